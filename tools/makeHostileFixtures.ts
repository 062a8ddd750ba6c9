// npx tsx tools/makeHostileFixtures.ts
// Writes tests/fixtures/hostile/: one small file for each kind of bad input the app and the batch
// command must refuse with a clear message. Bombs declare a huge size in a header of a few bytes.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { makeRng } from './seededRandom';

const OUT = 'tests/fixtures/hostile';

const be32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const le = (n: number, bytes: number) => {
  const b = Buffer.alloc(bytes);
  b.writeUIntLE(n, 0, bytes);
  return b;
};
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([be32(data.length), body, be32(crc32(body))]);
}

/** A PNG declaring width × height whose data holds its first few rows only. */
function pngBomb(width: number, height: number): Buffer {
  const ihdr = Buffer.concat([be32(width), be32(height), Buffer.from([8, 0, 0, 0, 0])]);
  const rows = Buffer.alloc((width + 1) * 4);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Start of image, a baseline frame header of width × height and one component, end of image. */
function jpegBomb(width: number, height: number): Buffer {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, Buffer.from([0xff, 0xd9])]);
}

/** A GIF whose logical screen is width × height, holding one 1 × 1 image. */
function gifBomb(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    le(width, 2),
    le(height, 2),
    Buffer.from([0x80, 0, 0, 0, 0, 0, 255, 255, 255]),
    Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0, 0x3b]),
  ]);
}

/** An extended WebP whose canvas is width × height, with no image data. */
function webpBomb(width: number, height: number): Buffer {
  const vp8x = Buffer.concat([
    Buffer.from('VP8X', 'latin1'),
    le(10, 4),
    Buffer.alloc(4),
    le(width - 1, 3),
    le(height - 1, 3),
  ]);
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    le(4 + vp8x.length, 4),
    Buffer.from('WEBP', 'latin1'),
    vp8x,
  ]);
}

const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  return Buffer.concat([be32(8 + body.length), Buffer.from(type, 'latin1'), body]);
};

/** An AVIF whose image spatial extent is width × height, with no image data. */
function avifBomb(width: number, height: number): Buffer {
  const ftyp = box(
    'ftyp',
    Buffer.from('avif', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('avifmif1miaf', 'latin1'),
  );
  const hdlr = box('hdlr', Buffer.alloc(8), Buffer.from('pict', 'latin1'), Buffer.alloc(13));
  const ispe = box('ispe', Buffer.alloc(4), be32(width), be32(height));
  const meta = box('meta', Buffer.alloc(4), hdlr, box('iprp', box('ipco', ispe)));
  return Buffer.concat([ftyp, meta]);
}

/** A 24-bit BMP header of width × height without its pixels. */
function bmpBomb(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from('BM', 'latin1'),
    le(54, 4),
    Buffer.alloc(4),
    le(54, 4),
    le(40, 4),
    le(width, 4),
    le(height, 4),
    le(1, 2),
    le(24, 2),
    Buffer.alloc(24),
  ]);
}

/** A noisy 160 × 120 picture, so that its encoding is long enough to cut. */
function noisy(format: 'png' | 'jpeg'): Buffer {
  const canvas = createCanvas(160, 120);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(160, 120);
  const random = makeRng(20);
  for (let i = 0; i < data.data.length; i++) data.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
  ctx.putImageData(data, 0, 0);
  return canvas.encodeSync(format as 'png');
}

const half = (b: Buffer) => b.subarray(0, Math.floor(b.length / 2));

const files: Record<string, Buffer> = {
  'empty.png': Buffer.alloc(0),
  'text-named.png': Buffer.from('这不是图片，只是一段文字。\n'),
  'svg-named.png': Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100"/></svg>\n',
  ),
  'header-cut.png': noisy('png').subarray(0, 20),
  'truncated.png': half(noisy('png')),
  'truncated.jpg': half(noisy('jpeg')),
  'bomb-12000.png': pngBomb(12000, 12000),
  'bomb-30000.png': pngBomb(30000, 30000),
  'bomb-60000.jpg': jpegBomb(60000, 60000),
  'bomb-65535.gif': gifBomb(65535, 65535),
  'bomb-20000.webp': webpBomb(20000, 20000),
  'bomb-20000.avif': avifBomb(20000, 20000),
  'bomb-30000.bmp': bmpBomb(30000, 30000),
};

await mkdir(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(files)) await writeFile(join(OUT, name), bytes);
console.log(`${Object.keys(files).length} files written to ${OUT}`);
