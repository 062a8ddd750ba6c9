// How many mosaic blocks across a covered line of text leave it unreadable: renders lines of text
// 12 to 200 pixels high on a 1080-wide picture, covers each with a mosaic rectangle (its ink box and
// a small margin) at block factors from mosaicBlockFactor for several most-blocks-across values,
// and counts the characters of the line the text recogniser still reads through the mosaic.
// Usage: npx tsx tools/mosaic/measureMosaicBlocks.ts

import { createCanvas } from '@napi-rs/canvas';
import { registerNodeFonts } from '../../src/testing/nodeCanvas';
import { nodeCanvasFactory } from '../../src/testing/nodePainting';
import { TEXT_FONT_FAMILY } from '../../src/text/fonts';
import { fillCoarseMosaic, mosaicBlockFactor } from '../../src/ui/editor/coarseMosaic';
import { makeMosaicImage } from '../../src/ui/editor/mosaic';
import type { Canvas2D, Picture } from '../../src/util/canvas';
import { Rect } from '../../src/util/geometry';
import { createNodeTextRecognizer } from '../textLines/nodeTextLineFinder';

export const LINE_TEXTS = ['138 0013 8000', 'PIN 4711', '王小明 电话', 'wang@qq.com'];
export const TEXT_HEIGHTS = [12, 16, 24, 32, 48, 64, 100, 130, 160, 200];
const ACROSS = [2, 3, 4, 5, 6, 8, 12];
const WIDTH = 1080;

/** A picture holding one line of `text` at `size` pixels, with the covering rectangle of its ink. */
export function lineScene(text: string, size: number, dark = false) {
  registerNodeFonts();
  const height = Math.ceil(size * 2.2);
  const canvas = createCanvas(WIDTH, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = dark ? '#1f1f1f' : '#ffffff';
  ctx.fillRect(0, 0, WIDTH, height);
  ctx.fillStyle = dark ? '#eeeeee' : '#111111';
  ctx.font = `${size}px "${TEXT_FONT_FAMILY}"`;
  ctx.textBaseline = 'middle';
  const x = 24;
  ctx.fillText(text, x, height / 2, WIDTH - 2 * x);
  const m = ctx.measureText(text);
  const w = Math.min(m.width, WIDTH - 2 * x);
  const margin = Math.max(2, size * 0.1);
  const cover = new Rect(
    x - margin,
    height / 2 - m.actualBoundingBoxAscent - margin,
    x + w + margin,
    height / 2 + m.actualBoundingBoxDescent + margin,
  );
  return { canvas, cover };
}

/** The scene with its cover drawn as mosaic at the factor `maxAcross` gives. */
export function coverWithMosaic(picture: Picture, cover: Rect, maxAcross?: number): Canvas2D {
  const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
  const out = nodeCanvasFactory(picture.width, picture.height);
  const ctx = out.getContext('2d') as Canvas2D;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(picture, 0, 0);
  const scale = picture.width / mosaic.width;
  const factor = mosaicBlockFactor(cover.width, cover.height, scale, maxAcross);
  ctx.save();
  ctx.beginPath();
  ctx.rect(cover.left, cover.top, cover.width, cover.height);
  ctx.clip();
  fillCoarseMosaic(ctx, mosaic, scale, factor, cover);
  ctx.restore();
  return ctx;
}

/** Characters of `text` (letters, digits, CJK) among what was read. */
export const readBack = (text: string, read: string) =>
  [...read].filter((c) => /[\p{L}\p{N}]/u.test(c) && text.includes(c)).length;

if (import.meta.url === `file://${process.argv[1]}`) {
  const recognizer = await createNodeTextRecognizer();
  console.log(`characters read back through the mosaic, of ${LINE_TEXTS.join(' / ')}, per text height`);
  console.log(`across  ${TEXT_HEIGHTS.map((h) => `${h}`.padStart(4)).join('')}   total`);
  for (const across of [0, ...ACROSS]) {
    const row: number[] = [];
    for (const size of TEXT_HEIGHTS) {
      let n = 0;
      for (const [k, text] of LINE_TEXTS.entries()) {
        const { canvas, cover } = lineScene(text, size, k % 2 === 1);
        const ctx =
          across === 0
            ? (canvas.getContext('2d') as unknown as Canvas2D)
            : coverWithMosaic(canvas as unknown as Picture, cover, across);
        const picture = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const [read] = await recognizer.recognize(picture, [cover.inflate(size * 0.2)]);
        n += readBack(text, read.text);
      }
      row.push(n);
    }
    const label = across === 0 ? 'none' : `${across}`;
    console.log(
      `${label.padEnd(6)}  ${row.map((n) => `${n}`.padStart(4)).join('')}   ${row.reduce((a, b) => a + b, 0)}`,
    );
  }
  await recognizer.release();
}
