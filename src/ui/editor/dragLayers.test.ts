/*
 * Checks that a drag painted in layers looks the same as the whole document painted at once. The
 * first group looks at how the document is split into views, the second at the boxes that tell
 * which region a frame must repaint. The last runs whole drags through the compositor and compares
 * the pixels after each step with a full painting. Scenes are built anew for each test, because
 * the tests change them.
 */
import { describe, expect, it } from 'vitest';
import { busyScene } from '../../testing/busyScene';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { codedPicture, nodeCanvas, nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import type { Canvas2D } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { DragCompositor, dragLayerViews, movingBoxes, type PaintPart, SELECTION } from './dragLayers';
import { EditingType } from './GestureDelegate';
import { ImageEditCanvas } from './ImageEditCanvas';
import { makeMosaicImage } from './mosaic';
import type { EditorStatus } from './status/EditorStatus';
import { PaintElement, RectElement } from './status/Element';
import type { DocumentView } from './status/ElementLists';

/**
 * In painting order, bottom first: the order checks below join the lists in this sequence.
 */
const LISTS = ['rectList', 'paintList', 'emojiList', 'textList', 'aiList', 'ocrList', 'ocrMarkList'] as const;

const scene = () => busyScene(nodeTextLayouter(), 1080, 2400);

describe('dragLayerViews', () => {
  // The crop frame's drags change no element: their frames are still frames.
  const cropping = [EditingType.moveCrop, EditingType.adjustCrop];
  // A numeric enum's values include its member names, hence the type check. A drag type added
  // later is picked up by itself and fails until some element kind claims it.
  const dragging = Object.values(EditingType).filter(
    (t): t is EditingType => typeof t === 'number' && t !== EditingType.nothing && !cropping.includes(t),
  );

  it.each(cropping)('drag type %i moves the crop frame, no element: no drag layers', (type) => {
    expect(dragLayerViews(scene(), type)).toBeUndefined();
  });

  it.each(dragging)(
    'drag type %i: below, moving and above together hold each list once, in order',
    (type) => {
      const status = scene();
      const views = dragLayerViews(status, type);
      if (!views) throw new Error('no views');
      const { below, moving, above, selection } = views;
      // Painted one over the other, the layers give the painter's order of kinds and elements.
      const order = (s: DocumentView) => LISTS.flatMap((name) => s[name] as readonly unknown[]);
      expect([...order(below), ...order(moving), ...order(above)]).toEqual(order(status));
      // Compared list by list as well, since the joined order above would not show an element
      // filed under the wrong list.
      for (const name of LISTS) {
        const parts = [below, moving, above].map((v) => v[name] as readonly unknown[]);
        expect(parts.flat()).toEqual(status[name]);
      }
      // The watermark belongs to the bottom layer alone; in a second view it would be painted
      // twice.
      expect(below.ccElement).toBe(status.ccElement);
      expect([moving, above, selection].map((v) => v.ccElement)).toEqual([undefined, undefined, undefined]);
      expect([below, moving, above].map((v) => v.selectedElement)).toEqual([undefined, undefined, undefined]);
      expect(selection.selectedElement).toBe(status.selectedElement);
      expect(order(selection)).toEqual([]);
      // The views follow the document's zoom.
      status.scale = 3;
      // The zoom is set after the split, so a value copied while splitting would fail here.
      expect([below, moving, above, selection].map((v) => v.scale)).toEqual([3, 3, 3, 3]);
    },
  );

  it.each([
    [EditingType.addRect, 'rectList'],
    [EditingType.draw, 'paintList'],
  ] as const)('a new element (%i) is the only moving one: the last of %s', (type, name) => {
    const status = scene();
    const views = dragLayerViews(status, type);
    expect(views?.moving[name]).toEqual([status[name].at(-1)]);
  });

  it('nothing to split when no drag is under way', () => {
    expect(dragLayerViews(scene(), EditingType.nothing)).toBeUndefined();
  });
});

describe('movingBoxes', () => {
  it('a stroke that doubles back inside its box changes its stamp, not its box', () => {
    const status = scene();
    const views = dragLayerViews(status, EditingType.draw);
    if (!views) throw new Error('no views');
    const stroke = status.paintList[status.paintList.length - 1];
    const before = movingBoxes(views, 1, 0).get(stroke);
    // Going back to the first point adds a segment without widening the bounds, so the stamp is
    // the sole sign that the stroke must be painted again.
    stroke.path.lineTo(stroke.path.x(0), stroke.path.y(0));
    const after = movingBoxes(views, 1, 0).get(stroke);
    expect(after?.box).toEqual(before?.box);
    expect(after?.stamp).toBe((before?.stamp ?? 0) + 1);
  });

  it('holds the decorations only when the selected element is among the moving ones', () => {
    const status = scene(); // the first rectangle is selected
    const moveRect = dragLayerViews(status, EditingType.moveRect);
    // Only the last rectangle moves while one is added, so the selected first one, and its
    // decorations, stay put.
    const addRect = dragLayerViews(status, EditingType.addRect);
    if (!moveRect || !addRect) throw new Error('no views');
    // With no slack there is no padding, so whatever reaches past the element's outer bound comes
    // from the icons.
    const decorations = movingBoxes(moveRect, 0.5, 0).get(SELECTION);
    const outer = status.rectList[0].getOuterBound();
    // The icons sit on the corners, so the box reaches past the element.
    expect(decorations?.box[0]).toBeLessThan(outer.left);
    expect(decorations?.box[3]).toBeGreaterThan(outer.bottom);
    expect(movingBoxes(addRect, 0.5, 0).has(SELECTION)).toBe(false);
  });
});

describe('DragCompositor', () => {
  const W = 540;
  const H = 1200;
  const picture = codedPicture(W, H);
  const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
  const sticker = solidPicture(64, 64, '#f0a030');
  // Used both for the layers and for the full painting, so a difference between them comes from
  // the layering and not from the painter.
  const paintPart: PaintPart = (c, part, withPicture) =>
    new ImageEditCanvas(picture, mosaic, part, {
      emojiImages: { get: () => sticker },
      withPicture,
      createCanvas: nodeCanvasFactory,
    }).paint(c, new Size(W, H));
  // A view of 300 × 640 screen pixels at 1.5 device pixels each, the picture fitted with sub-pixel offsets.
  const ratio = 1.5;
  const [width, height] = [450, 960];
  // The 540 × 1200 picture becomes 270 × 600 screen pixels and ends at 285.3 and 620.7, inside the
  // view with a margin all round.
  const matrix = new Matrix2D(0.5, 0, 0, 0.5, 15.3, 20.7);

  function fullPaint(status: EditorStatus): Uint8ClampedArray {
    const { ctx } = nodeCanvas(width, height);
    // The same mapping the compositor derives from ratio and matrix: scale 0.75, offsets 22.95 and
    // 31.05 device pixels.
    ctx.setTransform(ratio * 0.5, 0, 0, ratio * 0.5, ratio * 15.3, ratio * 20.7);
    paintPart(ctx, status, true);
    return ctx.getImageData(0, 0, width, height).data;
  }

  function compare(ctx: Canvas2D, status: EditorStatus) {
    const shown = ctx.getImageData(0, 0, width, height).data;
    const full = fullPaint(status);
    let differing = 0;
    let maxDiff = 0;
    // Runs over colour channels, four to a pixel, so the count is of bytes and not of pixels.
    for (let i = 0; i < shown.length; i++) {
      const d = Math.abs(shown[i] - full[i]);
      if (d > 0) differing++;
      if (d > maxDiff) maxDiff = d;
    }
    return { differing, maxDiff };
  }

  // Each drag goes out and partly back: a new rectangle also shrinks, a moved one leaves where it was.
  const steps = [
    [24, 36],
    [24, 36],
    [-30, -20],
  ];
  it.each<[string, EditingType, (status: EditorStatus, dx: number, dy: number, i: number) => void]>([
    [
      'drawing a new rectangle',
      EditingType.addRect,
      (status, dx, dy, i) => {
        // Added before the first frame's views are made, so it is the last of its list, which is
        // the one an adding drag moves. Its size then goes from 34 × 46 to 58 × 82 and back to 28
        // × 62, leaving an area the last frame has to clear.
        if (i === 0) status.rectList.push(new RectElement(100, 300, 10, 10, 0xff2060c0));
        const r = status.rectList[status.rectList.length - 1];
        r.width += dx;
        r.height += dy;
      },
    ],
    [
      'moving the selected rectangle',
      EditingType.moveRect,
      (status, dx, dy) => {
        // This rectangle is the selected one, so its decorations move along and must be repainted
        // too.
        const r = status.rectList[0];
        r.left += dx;
        r.top += dy;
      },
    ],
    [
      'drawing a stroke',
      EditingType.draw,
      (status, dx, dy, i) => {
        if (i === 0) status.paintList.push(PaintElement.start(200, 500, 0xffe02040, 12, 0.6));
        const path = status.paintList[status.paintList.length - 1].path;
        // Each step is relative to the last point: (224, 536), (248, 572), then (218, 552). The
        // third lies within the bounds of the others, so that frame depends on the stamp to be
        // repainted.
        path.lineTo(path.x(path.length - 1) + dx, path.y(path.length - 1) + dy);
      },
    ],
  ])(
    '%s: every frame, painted from the layers, looks like the whole document painted at once',
    (_, type, step) => {
      const status = busyScene(nodeTextLayouter(), W, H);
      status.scale = 0.5;
      const { ctx } = nodeCanvas(width, height);
      // Compositor and canvas are kept for the whole drag, as later frames repaint only what
      // changed and rely on the pixels already there.
      const compositor = new DragCompositor(nodeCanvasFactory, paintPart);
      steps.forEach(([dx, dy], i) => {
        step(status, dx, dy, i);
        const views = dragLayerViews(status, type);
        if (!views) throw new Error('no views');
        // The key stays the same, so the first frame paints the layers and the full canvas, and
        // the next two go through the partial repaint.
        compositor.paintFrame(ctx, views, { key: 'drag 1', width, height, ratio, matrix, scale: 0.5 });
        const { differing, maxDiff } = compare(ctx, status);
        // Layers composited at 8 bits round antialiased and translucent pixels a little differently;
        // a missing, misplaced or left-behind element would differ fully, over many pixels.
        expect(maxDiff).toBeLessThan(32);
        // Half a percent of the channel values: 450 × 960 × 4 / 200 = 8640.
        expect(differing).toBeLessThan((width * height * 4) / 200);
      });
      compositor.release();
    },
  );
});
