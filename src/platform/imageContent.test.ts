/*
 * Checks that picture formats are recognised from leading bytes alone. The table feeds hand-built
 * headers straight to the synchronous matcher, while the last test goes through File objects, so
 * the slicing and reading of the head are covered too.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { imageTypeOf, sniffImageType } from './imageContent';

/**
 * Strings become one byte per character and number arrays pass through unchanged, so signatures
 * stay readable beside raw bytes.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/**
 * Big-endian, as ISO media box sizes are stored: 24 gives 0, 0, 0, 24.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

describe('imageTypeOf', () => {
  // The ftyp sizes must equal the bytes given, since brands are read only up to the box's end:
  // HEIC is 4 + 4 + 4 + 4 + 8 = 24. The BMW text has "re" at bytes 14 and 15, which reads as
  // 25970, no known BMP header size.
  it.each`
    label                                 | head                                                             | type
    ${'PNG'}                              | ${bytes([0x89], 'PNG', [13, 10, 26, 10], [0, 0, 0, 13], 'IHDR')} | ${'image/png'}
    ${'JPEG'}                             | ${bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF')}                | ${'image/jpeg'}
    ${'GIF'}                              | ${bytes('GIF89a', [1, 0, 1, 0])}                                 | ${'image/gif'}
    ${'WebP'}                             | ${bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')}                       | ${'image/webp'}
    ${'BMP'}                              | ${bytes('BM', new Array(12).fill(0), [40, 0, 0, 0])}             | ${'image/bmp'}
    ${'HEIC from a phone camera'}         | ${bytes(be32(24), 'ftypheic', [0, 0, 0, 0], 'mif1heic')}         | ${'image/heic'}
    ${'AVIF'}                             | ${bytes(be32(28), 'ftypavif', [0, 0, 0, 0], 'avifmif1miaf')}     | ${'image/avif'}
    ${'MP4 video'}                        | ${bytes(be32(24), 'ftypisom', [0, 0, 2, 0], 'isomiso2')}         | ${undefined}
    ${'a text beginning with BM'}         | ${bytes('BMW and Audi are cars, not pictures')}                  | ${undefined}
    ${'plain text'}                       | ${bytes('hello, this is not a picture')}                         | ${undefined}
    ${'a PNG cut short of its signature'} | ${bytes([0x89], 'PNG', [13, 10])}                                | ${undefined}
    ${'nothing'}                          | ${new Uint8Array(0)}                                             | ${undefined}
  `('$label → $type', ({ head, type }) => {
    expect(imageTypeOf(head)).toBe(type);
  });
});

describe('sniffImageType', () => {
  it('goes by the bytes, not by the name or the claimed type', async () => {
    const png = createCanvas(3, 2).toBuffer('image/png');
    const disguisedPicture = new File([new Uint8Array(png)], 'notes.txt', { type: 'text/plain' });
    // The text is longer than the 32 bytes sniffed, so the result does not hinge on a short head.
    const disguisedText = new File(['just some words, long enough to fill the head'], 'photo.png', {
      type: 'image/png',
    });
    expect(await sniffImageType(disguisedPicture)).toBe('image/png');
    expect(await sniffImageType(disguisedText)).toBeUndefined();
  });
});
