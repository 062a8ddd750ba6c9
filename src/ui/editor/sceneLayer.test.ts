/*
 * Checks that still frames painted through SceneLayer match the document painted whole onto an
 * empty canvas, byte for byte, and that they were reached in the expected way. One helper keeps a
 * canvas and its layer from frame to frame, another repaints from scratch, and a third counts the
 * differences. Two tables pair a change of the document with the StillPaint it should give: the
 * rows of the first each start from a new document, those of the second run in sequence on one
 * document, so their order matters. The last test covers emoji pictures that arrive late and a
 * second view.
 */
import { describe, expect, it } from 'vitest';
import { busyScene } from '../../testing/busyScene';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { codedPicture, nodeCanvas, nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import type { Canvas2D } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { ImageEditCanvas } from './ImageEditCanvas';
import type { EmojiPictures } from './kinds/ElementKind';
import { makeMosaicImage } from './mosaic';
import { SceneLayer, type StillPaint, sceneKey } from './sceneLayer';
import type { EditorStatus } from './status/EditorStatus';
import { EmojiElement, PaintElement, RectElement, TextElement } from './status/Element';
import type { DocumentView } from './status/ElementLists';

const W = 1080;
const H = 2400;
const VIEW = new Size(1082, 2402);
/**
 * Made once and shared, because scene keys compare pictures by identity: a new picture or mosaic
 * per frame would change the key's head and force a whole pass.
 */
const picture = codedPicture(W, H);
const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
const sticker = solidPicture(64, 64, '#f0a030');
const allEmoji: EmojiPictures = { get: () => sticker };
const noEmoji: EmojiPictures = { get: () => undefined };

/**
 * The picture becomes 756 × 1680 view pixels and ends near (919.4, 2041.8), so it lies wholly
 * inside the view, with its edges at fractions of a pixel.
 */
const FITTED = new Matrix2D(0.7, 0, 0, 0.7, 163.37, 361.81);
/**
 * The picture becomes 2484 × 5520 and overflows the view on all sides; only about x 183 to 653 and
 * y 522 to 1566 of it shows.
 */
const ZOOMED = new Matrix2D(2.3, 0, 0, 2.3, -420.6, -1200.25);

/**
 * SceneLayer may call this several times for one frame, with partial documents and without the
 * picture; the default of true serves the whole repaint.
 */
const painter =
  (emoji: EmojiPictures) =>
  (doc: DocumentView, ctx: Canvas2D, withPicture = true) =>
    new ImageEditCanvas(picture, mosaic, doc, {
      emojiImages: emoji,
      withPicture,
      createCanvas: nodeCanvasFactory,
    }).paint(ctx, new Size(W, H));

/** A view that paints its still frames through a scene layer, as the editor does. */
function stillView(device: Matrix2D) {
  const { ctx } = nodeCanvas(VIEW.width, VIEW.height);
  const layer = new SceneLayer(nodeCanvasFactory);
  const view = [device.a, device.b, device.c, device.d, device.e, device.f, VIEW.width, VIEW.height];
  return {
    ctx,
    frame(doc: EditorStatus, emoji = allEmoji): StillPaint {
      // Must equal the value set in fullRepaint, so that both ways paint the document at one
      // scale.
      doc.scale = device.a / 2.625;
      const key = sceneKey(doc, view, [picture, mosaic], emoji);
      return layer.paint(ctx, doc, key, painter(emoji), device, VIEW.width, VIEW.height);
    },
  };
}

/** The view as a whole repaint paints it: the document straight onto a cleared canvas. */
function fullRepaint(doc: EditorStatus, device: Matrix2D, emoji = allEmoji): Uint8ClampedArray {
  const { ctx } = nodeCanvas(VIEW.width, VIEW.height);
  doc.scale = device.a / 2.625;
  // The zeros lose nothing: both test transformations have no shear or rotation.
  ctx.setTransform(device.a, 0, 0, device.d, device.e, device.f);
  // The document goes in with its selection, so the decorations, which SceneLayer paints apart
  // from its layer, are compared too.
  painter(emoji)(doc, ctx);
  return ctx.getImageData(0, 0, VIEW.width, VIEW.height).data;
}

/**
 * Counts channel bytes, not pixels: one pixel differing in red, green and blue adds 3. Both arrays
 * must have the same length.
 */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

type Change = (doc: EditorStatus) => void;

/** A stroke of `points` points from (x, y), `dx` to the right each, rising by `dy` over `period`. */
function zigzag(
  x: number,
  y: number,
  color: number,
  width: number,
  alpha: number,
  points: number,
  dx: number,
  dy: number,
  period: number,
) {
  const s = PaintElement.start(x, y, color, width, alpha);
  // The offset falls back to 0 every `period` points: with dy 9 and period 7 it runs 0, 9, up to
  // 54, then 0 again.
  for (let i = 1; i < points; i++) s.path.lineTo(x + i * dx, y + (i % period) * dy);
  return s;
}
/**
 * Each row meets a view that has a layer but no lower canvas yet. That is why changes to emoji or
 * existing texts read 'painted' here, while similar ones in STEPS read 'upper'.
 */
const CHANGES: [string, StillPaint, Change][] = [
  ['another element selected', 'kept', (d) => d.selectElement(d.textList[2])],
  ['the selection cleared', 'kept', (d) => d.clearAllSelected()],
  [
    'a text added and selected (the last kind painted)',
    'added',
    (d) => {
      const t = new TextElement(200, 1100, 400, 40, 0xff000000, false, '新的文字', d.textList[0].layouter);
      d.textList.push(t);
      d.selectElement(t);
    },
  ],
  // Painted under the strokes, emoji and texts that follow it: its box is painted again.
  [
    'a mosaic rectangle added',
    'patched',
    (d) => d.rectList.push(new RectElement(300, 900, 260, 140, undefined)),
  ],
  ['a stroke added', 'patched', (d) => d.paintList.push(zigzag(500, 800, 0xff00aa00, 14, 0.6, 40, 5, 9, 7))],
  ['a stroke grown', 'painted', (d) => d.paintList[3].path.lineTo(700, 1200)],
  [
    'an emoji added',
    'painted',
    (d) => d.emojiList.push(new EmojiElement(600, 1000, 120, d.emojiList[0].emoji)),
  ],
  [
    'the selected rectangle moved',
    'patched',
    (d) => {
      // The patch must cover both the old and the new place, or the rectangle would remain visible
      // where it was.
      d.rectList[0].left += 37;
      d.rectList[0].top -= 12.5;
    },
  ],
  [
    'a text edited',
    'painted',
    (d) => {
      d.textList[1].text = '改过的文字\n两行';
    },
  ],
  ['an element deleted', 'patched', (d) => d.deleteElement(d.rectList[5])],
  [
    'two rectangles swapped',
    'painted',
    (d) => {
      // Both elements are kept but their order differs, so no changed box can be given and a whole
      // pass follows.
      [d.rectList[0], d.rectList[1]] = [d.rectList[1], d.rectList[0]];
    },
  ],
  [
    'the watermark removed',
    'painted',
    (d) => {
      // The watermark is part of the key's head, so its removal counts as a change of view and
      // rules out any patch.
      d.ccElement = undefined;
    },
  ],
];

/** Changes one after another in one view, once the lower canvas is kept. */
const STEPS: [string, StillPaint, Change][] = [
  ['an emoji moved', 'upper', (d) => (d.emojiList[2].left -= 40)],
  ['the selection moved to a text', 'kept', (d) => d.selectElement(d.textList[0])],
  ['a text edited', 'upper', (d) => (d.textList[0].text = '又改了')],
  [
    'a stroke added under the emoji and texts',
    'upper',
    (d) => d.paintList.push(zigzag(100, 300, 0xff2244ff, 20, 0.8, 60, 9, 13, 5)),
  ],
  ['an emoji deleted', 'upper', (d) => d.deleteElement(d.emojiList[0])],
  ['a rectangle moved', 'patched', (d) => (d.rectList[4].top += 25)],
  ['a text moved', 'upper', (d) => (d.textList[3].left += 18)],
  ['the last stroke taken away', 'patched', (d) => void d.paintList.pop()],
  ['an emoji added', 'upper', (d) => d.emojiList.push(new EmojiElement(40, 60, 90, d.emojiList[1].emoji))],
  [
    'a colour rectangle added under a stroke',
    'patched',
    (d) => d.rectList.push(new RectElement(420, 560, 300, 90, 0xff3366cc)),
  ],
  ['a stroke grown', 'painted', (d) => d.paintList[1].path.lineTo(900, 2000)],
  [
    'two rectangles swapped',
    'painted',
    (d) => {
      // With a lower canvas present, that canvas is painted afresh and the upper kinds go over it,
      // instead of one whole pass.
      [d.rectList[2], d.rectList[3]] = [d.rectList[3], d.rectList[2]];
    },
  ],
  ['a rectangle moved by a fraction of a pixel', 'patched', (d) => (d.rectList[8].left += 0.37)],
  [
    'a rectangle grown over the whole picture',
    'painted',
    (d) => {
      // Even fitted, the box covers at least 756 × 1680 = 1,270,080 view pixels, above the patch
      // limit of 0.4 · 1082 · 2402, about 1,039,586.
      Object.assign(d.rectList[9], { left: 0, top: 0, width: W, height: H });
    },
  ],
  ['an emoji moved again', 'upper', (d) => (d.emojiList[3].top += 11)],
];

describe('scene layer', () => {
  it.each(
    [FITTED, ZOOMED].flatMap((device) =>
      CHANGES.map(
        ([name, how, change]) =>
          [`${device === FITTED ? 'fitted' : 'zoomed in'}: ${name}`, how, device, change] as const,
      ),
    ),
  )('%s: a still frame from the layer equals a whole repaint, pixel for pixel', (_, how, device, change) => {
    // A new document for each case, since the changes modify it in place.
    const doc = busyScene(nodeTextLayouter(), W, H);
    const view = stillView(device);
    expect(view.frame(doc)).toBe('painted');
    // Nothing changed: painted as it is, without a layer.
    expect(view.frame(doc)).toBe('painted');
    // The first small change of the view makes the layer; the next frames use it.
    doc.selectElement(doc.emojiList[1]);
    expect(view.frame(doc)).toBe('painted');
    expect(
      differing(view.ctx.getImageData(0, 0, VIEW.width, VIEW.height).data, fullRepaint(doc, device)),
    ).toBe(0);
    // Leaves the first rectangle selected, which is the one that 'the selected rectangle moved'
    // then moves.
    doc.selectElement(doc.rectList[0]);
    expect(view.frame(doc)).toBe('kept');
    change(doc);
    // The way is checked besides the pixels, as a whole pass would also give the right pixels and
    // hide a shortcut that was not taken.
    expect(view.frame(doc)).toBe(how);
    expect(
      differing(view.ctx.getImageData(0, 0, VIEW.width, VIEW.height).data, fullRepaint(doc, device)),
    ).toBe(0);
  });

  it.each([
    ['fitted', FITTED],
    ['zoomed in', ZOOMED],
  ] as const)('%s: the upper kinds painted over the kept lower part equal a whole repaint', (_, device) => {
    const doc = busyScene(nodeTextLayouter(), W, H);
    const view = stillView(device);
    view.frame(doc);
    doc.selectElement(doc.emojiList[1]);
    view.frame(doc); // the layer is made
    doc.textList[1].top += 30;
    expect(view.frame(doc)).toBe('painted'); // and the lower canvas
    // Each step relies on what the earlier ones left: the stroke taken away, for instance, is the
    // one added four steps before.
    for (const [name, how, change] of STEPS) {
      change(doc);
      // The name is compared along with the result so that a failure tells which step it was.
      expect([name, view.frame(doc)]).toEqual([name, how]);
      expect([
        name,
        differing(view.ctx.getImageData(0, 0, VIEW.width, VIEW.height).data, fullRepaint(doc, device)),
      ]).toEqual([name, 0]);
    }
  });

  it('emoji whose pictures arrive are painted, and a new view paints its layer afresh', () => {
    const doc = busyScene(nodeTextLayouter(), W, H);
    const view = stillView(FITTED);
    view.frame(doc, noEmoji);
    doc.clearAllSelected();
    view.frame(doc, noEmoji);
    // The document is unchanged and only the emoji pictures differ, so the key has to reflect
    // them; otherwise a kept layer would go on showing the scene without them.
    expect(view.frame(doc)).toBe('painted');
    expect(
      differing(view.ctx.getImageData(0, 0, VIEW.width, VIEW.height).data, fullRepaint(doc, FITTED)),
    ).toBe(0);
    const zoomed = stillView(ZOOMED);
    zoomed.frame(doc);
    doc.selectElement(doc.emojiList[0]);
    expect(zoomed.frame(doc)).toBe('painted');
    doc.selectElement(doc.textList[0]);
    expect(zoomed.frame(doc)).toBe('kept');
    expect(
      differing(zoomed.ctx.getImageData(0, 0, VIEW.width, VIEW.height).data, fullRepaint(doc, ZOOMED)),
    ).toBe(0);
  });
});
