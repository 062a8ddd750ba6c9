// Draws the text-line finder's lines over a picture, one colour per block, to look at what it found.
// Usage: npx tsx tools/textLines/drawTextLines.ts IN.png OUT.png
import { readFile, writeFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createNodeTextLineFinder, readPicture } from './nodeTextLineFinder';

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: drawTextLines IN.png OUT.png');
  process.exit(2);
}
const finder = await createNodeTextLineFinder();
const blocks = await finder.find(await readPicture(input));
await finder.release();
const image = await loadImage(await readFile(input));
const canvas = createCanvas(image.width, image.height);
const ctx = canvas.getContext('2d');
ctx.drawImage(image, 0, 0);
const colours = ['#e53935', '#43a047', '#1e88e5', '#d81b60', '#fb8c00'];
ctx.lineWidth = Math.max(2, image.width / 400);
blocks.forEach((block, i) => {
  ctx.strokeStyle = colours[i % colours.length];
  for (const { boundingBox: b } of block.lines) ctx.strokeRect(b.left, b.top, b.width, b.height);
});
await writeFile(output, canvas.toBuffer('image/png'));
console.log(`${blocks.reduce((n, b) => n + b.lines.length, 0)} lines in ${blocks.length} blocks → ${output}`);
