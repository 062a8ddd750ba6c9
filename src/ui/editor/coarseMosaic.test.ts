/*
 * Checks how large mosaic rectangles get coarser blocks, from the arithmetic up to the saved file.
 * The first part feeds sizes straight to `mosaicBlockFactor`; the rest goes through `painted`,
 * which runs the whole painter on a test picture. One test compares pixels painted with and
 * without a canvas factory, and the last reads a line of text with a recogniser before and after
 * covering it. That last part encodes to PNG and decodes again, so it judges the pixels a saved
 * picture holds.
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
import { makeMosaicImage, mosaicSize } from './mosaic';
import { EditorStatus } from './status/EditorStatus';
import { RectElement } from './status/Element';

describe('mosaicBlockFactor', () => {
  // Blocks of 10 with at most two across allow a shorter side of 20: 20 / 20 gives 1, while 21 /
  // 20 = 1.05 rounds up to 2. The order of the sides does not matter, and neither does their sign:
  // -220 counts as 220, and 220 / 20 = 11. An empty rectangle and a NaN side both fall back to 1.
  it.each([
    [200, 20, 10, 1],
    [200, 21, 10, 2],
    [20, 200, 10, 1],
    [1000, 60, 10, 3],
    [-300, -220, 10, 11],
    [400, 400, 12, 17],
    [0, 0, 10, 1],
    [100, Number.NaN, 10, 1],
  ])('%d × %d with blocks of %d: factor %d', (w, h, block, factor) => {
    expect(mosaicBlockFactor(w, h, block)).toBe(factor);
  });
});

/** The picture with mosaic rectangles painted by the painter, with or without a canvas factory. */
function painted(picture: Picture, rects: RectElement[], withFactory: boolean) {
  // The rectangles go into a fresh document, so nothing carries over from one painting to the
  // next.
  const status = new EditorStatus();
  status.rectList.push(...rects);
  const { canvas, ctx } = nodeCanvas(picture.width, picture.height);
  // The mosaic itself is made with the factory in both cases; only the painter's own
  // `createCanvas` option is switched.
  const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
  new ImageEditCanvas(picture, mosaic, status, {
    output: true,
    createCanvas: withFactory ? nodeCanvasFactory : undefined,
  }).paint(ctx, new Size(picture.width, picture.height));
  // The context is returned with a `png` function added, so one caller can read pixels and another
  // can encode the same canvas.
  return Object.assign(ctx, { png: () => (canvas as unknown as Canvas).toBuffer('image/png') });
}

describe('large mosaic rectangles', () => {
  it('show larger blocks of one colour each, the same with or without a canvas factory', () => {
    const picture = codedPicture(1081, 700);
    // A function rather than one shared element, so each painting gets its own rectangle. The
    // absent colour makes it a mosaic.
    const rect = () => new RectElement(95, 133, 600, 300, undefined);
    const a = painted(picture, [rect()], true).getImageData(0, 0, 1081, 700).data;
    const b = painted(picture, [rect()], false).getImageData(0, 0, 1081, 700).data;
    const s = 1081 / mosaicSize(1081, 700).width;
    // The side of one enlarged block in picture pixels: `s` is picture pixels per mosaic pixel,
    // and the factor says how many of those a block spans.
    const side = mosaicBlockFactor(600, 300, s) * s;
    const colours = new Set<string>();
    // Away from block edges (by a pixel) and the rounded corners, both paths agree.
    for (let y = 136; y < 430; y++) {
      // The rectangle covers x from 95 to 695 and y from 133 to 433; both loops stay three pixels
      // inside it.
      for (let x = 98; x < 692; x++) {
        // The position within the block, from 0 to 1. Times `side` it is the distance in pixels
        // from the block's left or top edge, and `1 - fx` gives the distance to the opposite edge.
        // Blocks are counted from the picture's origin, not from the rectangle's corner.
        const fx = (x / side) % 1;
        const fy = (y / side) % 1;
        if (fx * side < 1 || (1 - fx) * side < 1 || fy * side < 1 || (1 - fy) * side < 1) continue;
        const o = (y * 1081 + x) * 4;
        const got = [a[o], a[o + 1], a[o + 2], a[o + 3]].join();
        if (got !== [b[o], b[o + 1], b[o + 2], b[o + 3]].join()) expect.fail(`(${x}, ${y}) differs`);
        // Each entry pairs a block's column and row with a colour, so a block showing two colours
        // adds two entries and makes `colours` larger than `blocks` below.
        colours.add(`${Math.floor(x / side)},${Math.floor(y / side)}:${got}`);
      }
    }
    // One colour per block: as many colours as blocks.
    const blocks = new Set([...colours].map((c) => c.split(':')[0]));
    expect(colours.size).toBe(blocks.size);
    // At most two blocks across the shorter side, so the picture's text cannot be made out.
    expect(side).toBeGreaterThanOrEqual(300 / 2);
  });
});

describe('text under a mosaic rectangle, in the saved PNG', () => {
  // One recogniser serves all the sizes, so it is released only after the last of them.
  let recognizer: TextRecognizer;
  beforeAll(async () => {
    recognizer = await createNodeTextRecognizer();
  });
  afterAll(() => recognizer.release());

  it.each([12, 20, 32, 48, 64, 100, 130, 160, 200])(
    'at %d pixels: readable before covering, no character of it read after',
    async (size) => {
      for (const [k, text] of LINE_TEXTS.entries()) {
        // The third argument alternates with the index, so neighbouring texts are drawn with
        // different settings.
        const { canvas, cover } = lineScene(text, size, k % 2 === 1);
        const picture = canvas as unknown as Picture;
        const rect = new RectElement(cover.left, cover.top, cover.width, cover.height, undefined);
        const saved = await loadImage(painted(picture, [rect], true).png());
        // The recogniser takes image data, so the decoded PNG is drawn onto a canvas to get its
        // pixels back.
        const read = createCanvas(saved.width, saved.height).getContext('2d');
        read.drawImage(saved, 0, 0);
        // The same box, a fifth of the text size larger on each side (20 pixels for text of 100),
        // is used for both readings, so they differ only in the covering.
        const box = cover.inflate(size * 0.2);
        const [before] = await recognizer.recognize(
          canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height),
          [box],
        );
        // Without this check the last one would prove nothing: a recogniser that read no text at
        // all would pass it too. Spaces are dropped on both sides, so only the characters count.
        expect(before.text.replace(/ /g, ''), 'uncovered').toBe(text.replace(/ /g, ''));
        const [after] = await recognizer.recognize(read.getImageData(0, 0, saved.width, saved.height), [box]);
        expect(readBack(text, after.text), `${text}: ${after.text}`).toBe(0);
      }
    },
  );
});
