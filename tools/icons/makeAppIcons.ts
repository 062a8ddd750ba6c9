// Draws the installed app's icons from icons/logo.png: a 192-pixel copy, a maskable icon whose
// artwork sits inside the safe circle on the logo's own red, so launchers may crop it to any shape,
// and /favicon.ico (which browsers ask for by themselves) holding 16, 32 and 48 pixel PNGs.
// Run: npx tsx tools/icons/makeAppIcons.ts
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { quantizePng } from '../pngquant';

const dir = new URL('../../public/icons/', import.meta.url);
const logo = await loadImage(new URL('logo.png', dir).pathname);

function draw(size: number, inset: number, background?: string): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size, size);
  }
  ctx.drawImage(logo, inset, inset, size - 2 * inset, size - 2 * inset);
  return canvas.toBuffer('image/png');
}

writeFileSync(new URL('icon-192.png', dir), draw(192, 0));
// The safe zone of a maskable icon is the centred circle of 80 % of its width.
writeFileSync(new URL('icon-maskable-512.png', dir), draw(512, 56, '#e41f4b'));
for (const name of ['icon-192.png', 'icon-maskable-512.png']) quantizePng(new URL(name, dir).pathname);

/** An ICO file whose images are PNGs (understood by every current browser). */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

writeFileSync(
  new URL('../favicon.ico', dir),
  ico([16, 32, 48].map((size) => ({ size, png: draw(size, 0) }))),
);
