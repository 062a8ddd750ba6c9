/*
 * Paints brush strokes and rectangles that cover part of a picture, then reads the result back to
 * see that what lies under them no longer shows. Elements go into a fresh editor status, which the
 * editor's own canvas painter draws in output mode on a Node canvas. The mosaic and blur checks
 * look at the raw pixels; the last group saves a PNG, loads it again and hands it to a text
 * recognizer.
 */
import { type Canvas, createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINE_TEXTS, lineScene, readBack } from '../../../tools/mosaic/measureMosaicBlocks';
import { createNodeTextRecognizer } from '../../../tools/textLines/nodeTextLineFinder';
import type { TextRecognizer } from '../../detect/textLines/TextRecognizer';
import { codedPicture, nodeCanvas, nodeCanvasFactory } from '../../testing/nodePainting';
import type { Picture } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { mosaicBlockFactor } from './coarseMosaic';
import { ImageEditCanvas } from './ImageEditCanvas';
import { makeMosaicImage } from './mosaic';
import { EditorStatus } from './status/EditorStatus';
import { type CoverEffect, CoverStrokeElement, RectElement } from './status/Element';

/** A brush stroke through the given points. */
function stroke(effect: CoverEffect, width: number, ...points: [number, number][]): CoverStrokeElement {
  // The first point starts the path, so at least one is required; the rest become straight
  // segments.
  const s = CoverStrokeElement.start(points[0][0], points[0][1], effect, width);
  for (const [x, y] of points.slice(1)) s.path.lineTo(x, y);
  return s;
}

/** The picture with the elements painted over it in output mode, as the output renderer paints. */
function painted(picture: Picture, fill: (status: EditorStatus) => void) {
  const status = new EditorStatus();
  fill(status);
  const { canvas, ctx } = nodeCanvas(picture.width, picture.height);
  new ImageEditCanvas(picture, makeMosaicImage(picture, nodeCanvasFactory), status, {
    output: true,
    createCanvas: nodeCanvasFactory,
  }).paint(ctx, new Size(picture.width, picture.height));
  // The encoder is attached to the context itself, so callers can either read pixels or take a PNG
  // of the same painting.
  return Object.assign(ctx, { png: () => (canvas as unknown as Canvas).toBuffer('image/png') });
}

describe('the mosaic brush', () => {
  it.each([
    // picture width (block side), stroke width
    [1080, 14],
    [1080, 60],
    [1081, 90],
  ])(
    'on a %i-wide picture, a %i-wide stroke shows one colour per block, none of them the pixels under it',
    (w, width) => {
      const h = 400;
      const picture = codedPicture(w, h);
      const original = picture.getContext('2d').getImageData(0, 0, w, h).data;
      const s = stroke('mosaic', width, [100, 120], [700, 180], [760, 330]);
      const out = painted(picture, (st) => st.coverStrokeList.push(s)).getImageData(0, 0, w, h).data;
      const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
      // Picture pixels per mosaic pixel, times the number of mosaic pixels merged for this stroke.
      // The side need not be whole, so the loop below finds blocks by division.
      const block = (w / mosaic.width) * mosaicBlockFactor(width, width, w / mosaic.width);
      // Blocks grow with the stroke: never more than two across it.
      expect(block).toBeGreaterThanOrEqual(width / 2);
      const colours = new Map<string, string>();
      let covered = 0;
      let kept = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Well inside the stroke and a pixel away from block edges (antialiasing aside).
          if (s.path.distanceTo(x + 0.5, y + 0.5) > width / 2 - 1.5) continue;
          // Where the pixel's centre lies within its block, as a fraction from 0 to 1.
          const fx = ((x + 0.5) / block) % 1;
          const fy = ((y + 0.5) / block) % 1;
          // Distance to the nearest block edge, in pixels. With blocks of 10, x = 20 gives 0.05 ×
          // 10 = 0.5 and is skipped, while x = 21 gives 1.5 and counts if y is as far from an
          // edge.
          if (Math.min(fx, 1 - fx, fy, 1 - fy) * block < 1) continue;
          const o = (y * w + x) * 4;
          const got = `${out[o]},${out[o + 1]},${out[o + 2]},${out[o + 3]}`;
          const key = `${Math.floor(x / block)},${Math.floor(y / block)}`;
          const known = colours.get(key);
          // The first pixel seen in a block sets its colour, and any later one that differs ends
          // the test at once.
          if (known !== undefined && known !== got) expect.fail(`block ${key} shows ${known} and ${got}`);
          colours.set(key, got);
          covered++;
          if (got === `${original[o]},${original[o + 1]},${original[o + 2]},255`) kept++;
        }
      }
      // Guards against an empty pass: had the filters skipped everything, the comparison below
      // would be 0 against 0.
      expect(covered).toBeGreaterThan(1000);
      // Each block shows one sample of the picture: at most one pixel per block keeps its own colour.
      expect(kept).toBeLessThanOrEqual(colours.size);
    },
  );
});

describe('the blur brush and blur rectangles', () => {
  it('show only averages: a picture of fine detail comes out nearly flat, opaque and the same run after run', () => {
    const w = 600;
    const h = 300;
    // Black and white stripes one pixel wide: a blur of any real radius leaves mid grey.
    const { canvas: picture, ctx } = nodeCanvas(w, h);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#000000';
    // Even columns turn black and odd ones stay white, so the mean is 127.5, which the check below
    // allows for with 128 ± 3.
    for (let x = 0; x < w; x += 2) ctx.fillRect(x, 0, 1, h);
    // A function, so that the second run builds its own status and elements and shares nothing but
    // the picture with the first.
    const paint = () =>
      painted(picture, (st) => {
        // The stroke covers y from 60 to 100 and the rectangle y from 160 to 260. Several of the
        // points probed below lie near their borders, where a blur that faded out would lose
        // opacity.
        st.coverStrokeList.push(stroke('blur', 40, [50, 80], [500, 80]));
        st.rectList.push(new RectElement(50, 160, 400, 100, undefined, { effect: 'blur' }));
      }).getImageData(0, 0, w, h).data;
    const out = paint();
    for (const [x, y] of [
      [60, 80],
      [300, 70],
      [490, 95],
      [60, 170],
      [250, 210],
      [440, 250],
    ]) {
      const o = (y * w + x) * 4;
      expect([Math.abs(out[o] - 128) <= 3, out[o + 3]], `(${x}, ${y})`).toEqual([true, 255]);
    }
    expect(paint()).toEqual(out);
  });
});

describe('text under a brush stroke, in the saved PNG', () => {
  let recognizer: TextRecognizer;
  beforeAll(async () => {
    // One recognizer serves all the cases and is released after the last.
    recognizer = await createNodeTextRecognizer();
  });
  afterAll(() => recognizer.release());

  it.each([
    ['mosaic', 12],
    ['mosaic', 24],
    ['mosaic', 48],
    ['mosaic', 100],
    ['blur', 12],
    ['blur', 24],
    ['blur', 48],
    ['blur', 100],
  ] as const)(
    '%s brush over text %d pixels high: readable before, no character read after',
    async (effect, size) => {
      for (const [k, text] of LINE_TEXTS.entries()) {
        const { canvas, cover } = lineScene(text, size, k % 2 === 1);
        const picture = canvas as unknown as Picture;
        // One stroke along the line, as wide as the line is high, from end to end.
        const y = (cover.top + cover.bottom) / 2;
        // The stroke's ends are drawn in by half its width, so that ends reaching half a width
        // further stop at the cover's edges: with a left edge at 100 and a height of 20, the path
        // starts at 110.
        const half = cover.height / 2;
        const s = stroke(effect, cover.height, [cover.left + half, y], [cover.right - half, y]);
        // Encoding and decoding again makes the recognizer read what the saved file holds, not the
        // canvas it came from.
        const saved = await loadImage(painted(picture, (st) => st.coverStrokeList.push(s)).png());
        const read = createCanvas(saved.width, saved.height).getContext('2d');
        read.drawImage(saved, 0, 0);
        // The same box, a fifth of the text size larger on each side, is used for both readings,
        // so they differ only in the cover.
        const box = cover.inflate(size * 0.2);
        const [before] = await recognizer.recognize(
          canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height),
          [box],
        );
        // Proves that the recognizer can read this line at this size; without it, finding nothing
        // afterwards would mean little. Spaces are dropped, since only the characters matter here.
        expect(before.text.replace(/ /g, ''), 'uncovered').toBe(text.replace(/ /g, ''));
        const [after] = await recognizer.recognize(read.getImageData(0, 0, saved.width, saved.height), [box]);
        expect(readBack(text, after.text), `${text}: ${after.text}`).toBe(0);
      }
    },
  );
});
