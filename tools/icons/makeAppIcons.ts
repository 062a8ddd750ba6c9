// Draws the installed app's icons from icons/logo.png: a 192-pixel copy, and a maskable icon whose
// artwork sits inside the safe circle on the logo's own red, so launchers may crop it to any shape.
// Run: npx tsx tools/icons/makeAppIcons.ts
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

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
