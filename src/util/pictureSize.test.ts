/*
 * Checks the header size reader, the completeness check and the pixel budget on byte arrays made
 * in memory. Two kinds of input feed them: real pictures from the canvas encoder, and hand-built
 * headers for sizes too large to draw or for malformed files. In the size tables the bytes first
 * go through imageTypeOf, whose answer selects the header parser. The table rows call the builders
 * while the suites are being collected, so those constants must stay defined above the describe
 * blocks.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from '../platform/imageContent';
import { declaredPictureSize, pictureIsComplete, pixelBudget } from './pictureSize';

/**
 * Strings give one byte per character and so must stay within codes 0 to 255; number arrays are
 * flattened one level.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
/**
 * Negative values come out in two's complement: -480 becomes 20 FE FF FF in hex, which the BMP
 * reader turns back into -480 before taking the absolute value.
 */
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

/** A real picture of 301 × 203 pixels, encoded by Skia. */
function encoded(format: 'png' | 'jpeg' | 'webp' | 'avif'): Uint8Array {
  // Unequal sides expose swapped width and height, and 301 (1 × 256 + 45) needs two bytes, so a
  // wrong byte order shows too.
  const canvas = createCanvas(301, 203);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, 301, 203);
  ctx.fillStyle = '#000';
  ctx.fillText('hello', 10, 50);
  // The cast only satisfies the type checker; at run time the requested format reaches the
  // encoder.
  return new Uint8Array(canvas.encodeSync(format as 'png'));
}

/** A 1 × 1 GIF with its logical screen set to w × h. */
const gif = (w: number, h: number) =>
  bytes('GIF89a', le16(w), le16(h), [0x80, 0, 0, 0, 0, 0, 255, 255, 255], ',', [0, 0, 0, 0, 1, 0, 1, 0, 0]);
/** A BMP of w × h with the 40-byte info header; no pixels follow. */
const bmp = (w: number, h: number) =>
  bytes(
    'BM',
    le32(54),
    [0, 0, 0, 0],
    le32(54),
    le32(40),
    le32(w),
    le32(h),
    le16(1),
    le16(24),
    new Array(24).fill(0),
  );
/** A lossless WebP header: 14 bits of width − 1, then 14 of height − 1. */
const vp8l = (w: number, h: number) =>
  bytes('RIFF', le32(20), 'WEBPVP8L', le32(8), [0x2f], le32((w - 1) | ((h - 1) << 14)), [0, 0, 0, 0, 0]);
/** A lossy WebP header: frame tag, start code, 14-bit sizes. */
const vp8 = (w: number, h: number) =>
  bytes('RIFF', le32(22), 'WEBPVP8 ', le32(10), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(w), le16(h), [0, 0]);

describe('declaredPictureSize', () => {
  it.each(['png', 'jpeg', 'webp', 'avif'] as const)('reads %s as encoded by Skia', (format) => {
    const file = encoded(format);
    const type = imageTypeOf(file)!;
    expect(declaredPictureSize(type, file)).toEqual({ width: 301, height: 203 });
  });

  // The WebP rows sit at the 14-bit limit: lossless stores width − 1, so 16383 means 16384, while
  // lossy stores 16383 itself. The PNG cut at 20 bytes still holds the width but not the height,
  // which ends at byte 24. Index 24 of the lossy header is the middle byte of its start code.
  it.each`
    label                                       | file                                                 | size
    ${'GIF logical screen'}                     | ${gif(65535, 3)}                                     | ${{ width: 65535, height: 3 }}
    ${'BMP'}                                    | ${bmp(30000, 20000)}                                 | ${{ width: 30000, height: 20000 }}
    ${'BMP stored top-down (negative height)'}  | ${bmp(640, -480)}                                    | ${{ width: 640, height: 480 }}
    ${'lossless WebP'}                          | ${vp8l(16384, 9)}                                    | ${{ width: 16384, height: 9 }}
    ${'lossy WebP'}                             | ${vp8(16383, 16383)}                                 | ${{ width: 16383, height: 16383 }}
    ${'PNG cut inside IHDR'}                    | ${encoded('png').subarray(0, 20)}                    | ${undefined}
    ${'JPEG cut before its frame header'}       | ${encoded('jpeg').subarray(0, 200)}                  | ${undefined}
    ${'JPEG whose scan comes before any frame'} | ${bytes([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])} | ${undefined}
    ${'lossy WebP without its start code'}      | ${vp8(5, 5).map((v, i) => (i === 24 ? 0 : v))}       | ${undefined}
  `('$label → $size', ({ file, size }) => {
    expect(declaredPictureSize(imageTypeOf(file)!, file)).toEqual(size);
  });

  it('reads a JPEG frame header behind large metadata segments', () => {
    const jpeg = encoded('jpeg');
    // Two 60 kB APP1 segments between the start marker and the rest.
    const app1 = bytes([0xff, 0xe1], [0xea, 0x62], new Array(60_000).fill(7));
    // The length field 0xea62 is 60002, the payload plus its own two bytes. Each segment thus
    // moves the reader on by 60004, and it meets the original segments at offset 120010.
    const file = new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...app1, ...jpeg.subarray(2)]);
    expect(declaredPictureSize('image/jpeg', file)).toEqual({ width: 301, height: 203 });
  });
});

describe('pictureIsComplete', () => {
  it.each(['png', 'jpeg'] as const)('%s: whole file yes, any cut no', (format) => {
    const file = encoded(format);
    const type = imageTypeOf(file)!;
    expect(pictureIsComplete(type, file)).toBe(true);
    // The last cut removes just the tail: a JPEG loses its end marker, and a PNG's 12-byte IEND
    // chunk is no longer whole.
    for (const keep of [0.3, 0.6, 0.9, (file.length - 2) / file.length]) {
      expect(pictureIsComplete(type, file.subarray(0, Math.floor(file.length * keep)))).toBe(false);
    }
  });

  it('a JPEG with data after its end marker (a motion photo) is complete', () => {
    // The filler leaves 0xff 0xff as the last bytes, so looking for the end marker only at the
    // very end would fail here.
    const file = new Uint8Array([...encoded('jpeg'), ...new Array(5000).fill(0xff)]);
    expect(pictureIsComplete('image/jpeg', file)).toBe(true);
  });
});

describe('pixelBudget', () => {
  // Above 8 GiB the budget stays flat; undefined, zero and NaN count as 4 GiB.
  it.each`
    memory        | pixels
    ${0.5}        | ${8_388_608}
    ${4}          | ${67_108_864}
    ${8}          | ${134_217_728}
    ${64}         | ${134_217_728}
    ${undefined}  | ${67_108_864}
    ${0}          | ${67_108_864}
    ${Number.NaN} | ${67_108_864}
  `('$memory GiB → $pixels pixels', ({ memory, pixels }) => {
    expect(pixelBudget(memory)).toBe(pixels);
  });

  it('takes a 50-megapixel camera photo on a 4 GiB phone, not a 12000² picture', () => {
    // 50,135,040 pixels fit in 67,108,864, while 144,000,000 exceed even the 134,217,728 cap.
    expect(8160 * 6144).toBeLessThanOrEqual(pixelBudget(4));
    expect(12000 * 12000).toBeGreaterThan(pixelBudget(8));
  });
});
