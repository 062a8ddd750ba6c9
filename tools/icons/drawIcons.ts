// Draws the app's four pictures into public/icons/ (run: npx tsx tools/icons/drawIcons.ts).
// logo.png: app logo (home screen, app icon); cc.png: the logo badge drawn into output pictures
// at its own pixel size; pixel.png: the mosaic swatch (shown 20 x 20); magic.png: the "auto"
// button (shown 32 x 32). Pictures shown small are drawn at 3x for sharp phone screens.
import { writeFileSync } from 'node:fs';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { registerNodeFonts } from '../../src/testing/nodeCanvas';
import { TEXT_FONT_FAMILY } from '../../src/text/fonts';
import { quantizePng } from '../pngquant';

const ACCENT = '#fe2d56';
const ACCENT_DARK = '#c8103a';
const outDir = new URL('../../public/icons/', import.meta.url).pathname;

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Rounded accent square with a 3 x 3 mosaic of white blocks, the lower-right ones fainter. */
function drawMark(ctx: SKRSContext2D, x: number, y: number, size: number) {
  const gradient = ctx.createLinearGradient(x, y, x + size, y + size);
  gradient.addColorStop(0, ACCENT);
  gradient.addColorStop(1, ACCENT_DARK);
  ctx.fillStyle = gradient;
  roundRect(ctx, x, y, size, size, size * 0.22);
  ctx.fill();
  const alphas = [
    [1, 0.85, 0.6],
    [0.85, 0.6, 0.4],
    [0.6, 0.4, 0.25],
  ];
  const inset = size * 0.2;
  const gap = size * 0.05;
  const cell = (size - 2 * inset - 2 * gap) / 3;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      ctx.fillStyle = `rgba(255, 255, 255, ${alphas[row][col]})`;
      roundRect(ctx, x + inset + col * (cell + gap), y + inset + row * (cell + gap), cell, cell, cell * 0.18);
      ctx.fill();
    }
  }
}

function save(name: string, canvas: Canvas) {
  writeFileSync(`${outDir}${name}`, canvas.toBuffer('image/png'));
  console.log(`${name}: ${canvas.width} x ${canvas.height}`);
}

function drawLogo() {
  const size = 512;
  const canvas = createCanvas(size, size);
  drawMark(canvas.getContext('2d'), 0, 0, size);
  save('logo.png', canvas);
  // The home screen shows it before anything else loads: 17 KB on a palette instead of 85 KB.
  quantizePng(`${outDir}logo.png`);
}

/** The badge for output pictures: mark and name on a translucent dark pill, readable anywhere. */
function drawCC() {
  const h = 64;
  const font = `bold 28px "${TEXT_FONT_FAMILY}"`;
  const measure = createCanvas(1, 1).getContext('2d');
  measure.font = font;
  const w = Math.ceil(62 + measure.measureText('Velmo').width + 22);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  roundRect(ctx, 8, 8, w - 16, h - 16, (h - 16) / 2);
  ctx.fill();
  drawMark(ctx, 16, 14, 36);
  ctx.fillStyle = '#ffffff';
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.fillText('Velmo', 62, h / 2 + 1);
  save('cc.png', canvas);
}

/** A disc of grey mosaic blocks. */
function drawPixel() {
  const size = 60;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  ctx.clip();
  const greys = ['#5a5a5a', '#8c8c8c', '#b4b4b4', '#737373'];
  const n = 4;
  const cell = size / n;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      ctx.fillStyle = greys[(row * 3 + col * 2 + ((row * col) % 3)) % greys.length];
      ctx.fillRect(col * cell, row * cell, cell, cell);
    }
  }
  save('pixel.png', canvas);
}

function sparkle(ctx: SKRSContext2D, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.fill();
}

/** A magic wand with an accent tip and three sparkles, in white. */
function drawMagic() {
  const size = 96;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.save();
  ctx.translate(40, 56);
  ctx.rotate(-Math.PI / 4);
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, -40, -8, 72, 16, 8);
  ctx.fill();
  ctx.fillStyle = ACCENT;
  roundRect(ctx, 16, -8, 16, 16, 5);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#ffffff';
  sparkle(ctx, 70, 22, 16);
  sparkle(ctx, 84, 52, 9);
  sparkle(ctx, 44, 12, 8);
  save('magic.png', canvas);
}

registerNodeFonts();
drawLogo();
drawCC();
drawPixel();
drawMagic();
