/*
 * Runs the editor's renderer on Node canvases and holds its output to a plain repaint of the
 * document, on a picture that is zoomed and moved but neither cropped nor turned. Pointer calls on
 * the test editor change the document, a frame is painted, and its bytes are compared with
 * `wholeRepaint`, which reads the document as it stands at that moment. The last test builds a
 * renderer of its own over the same editor state, so that it can watch which canvases are created
 * and released.
 */
import { describe, expect, it } from 'vitest';
import { codedPicture, nodeCanvas, nodeCanvasFactory } from '../../testing/nodePainting';
import { TestEditor } from '../../testing/TestEditor';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { EditorRenderer } from './EditorRenderer';
import { ImageEditCanvas } from './ImageEditCanvas';
import { makeMosaicImage } from './mosaic';
import { RectElement } from './status/Element';

/**
 * The 400 × 300 picture at 0.75 is 300 × 225, shifted to x 10–310 and y 20–245. It runs past the
 * right and bottom of this 300 × 200 canvas and leaves bare strips at the left and top, so the
 * comparisons cover both.
 */
const W = 300;
const H = 200;

/** A test editor on a coded 400 × 300 picture, zoomed by 0.75 and moved by (10, 20). */
function shown() {
  const transform = Matrix2D.translation(10, 20).multiply(Matrix2D.scaling(0.75));
  const f = new TestEditor({ transform });
  const image = codedPicture(400, 300);
  Object.assign(f.session.pictures, { image, mosaicImage: makeMosaicImage(image, nodeCanvasFactory) });
  // Pushed straight into the list without a commit, before any frame has been painted from it.
  f.editorStatus.rectList.push(
    new RectElement(20, 20, 80, 60, undefined),
    new RectElement(200, 50, 60, 60, 0xffe02020),
  );
  return f;
}

/** The frame a whole repaint of the document paints. */
function wholeRepaint(f: TestEditor): Uint8ClampedArray {
  const { ctx } = nodeCanvas(W, H);
  const m = f.gestureDelegate.transController.value;
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  const { image, mosaicImage } = f.session.pictures;
  new ImageEditCanvas(image, mosaicImage, f.editorStatus, { createCanvas: nodeCanvasFactory }).paint(
    ctx,
    new Size(400, 300),
  );
  return ctx.getImageData(0, 0, W, H).data;
}

const pixels = (ctx: { getImageData(x: number, y: number, w: number, h: number): ImageData }) =>
  ctx.getImageData(0, 0, W, H).data;

describe('EditorRenderer in Node', () => {
  it('paints nothing before the picture is there', () => {
    const f = new TestEditor();
    const { ctx, strategy } = f.paintFrame(W, H);
    expect(strategy).toBe('empty');
    // A zero in all four channels is a transparent pixel, so nothing at all may have been drawn,
    // not even a background.
    expect(pixels(ctx).every((v) => v === 0)).toBe(true);
  });

  it('a still frame, a drag frame and a pinch frame each equal a whole repaint', () => {
    const f = shown();
    const still = f.paintFrame(W, H);
    expect(still.strategy).toBe('still');
    expect(pixels(still.ctx)).toEqual(wholeRepaint(f));

    // A new rectangle drawn across the picture, frame by frame.
    f.pointerDown(150, 150).pointerMove(151, 151);
    for (const [x, y] of [
      [180, 170],
      [220, 190],
    ]) {
      f.pointerMove(x, y);
      const drag = f.paintFrame(W, H);
      expect(drag.strategy).toBe('drag');
      expect(pixels(drag.ctx)).toEqual(wholeRepaint(f));
    }
    f.pointerUp();
    expect(pixels(f.paintFrame(W, H).ctx)).toEqual(wholeRepaint(f));

    // A pinch frame at the zoom the pinch started from: the document painted once, copied.
    const pinch = f.paintFrame(W, H, { pinching: true });
    expect(pinch.strategy).toBe('pinch');
    expect(pixels(pinch.ctx)).toEqual(wholeRepaint(f));
  });

  it('keeps the drag layers from drag to drag until released; each drag paints them afresh', () => {
    const f = shown();
    // Holds the canvas objects themselves rather than copies of their sizes, so a canvas shrunk
    // later shows up in `held()`.
    const made: { width: number; height: number }[] = [];
    let viewSized = 0;
    const renderer = new EditorRenderer({
      editorStatus: f.editorStatus,
      pictures: f.session.pictures,
      gestureDelegate: f.gestureDelegate,
      transController: f.gestureDelegate.transController,
      emojiImages: f.session.emojiImages,
      createCanvas: (w, h) => {
        const canvas = nodeCanvasFactory(w, h);
        made.push(canvas);
        // Counts creations and never goes down, unlike `held()`. Canvases made through
        // `createLayerCanvas` are not counted.
        if (w * h >= W * H) viewSized++;
        return canvas;
      },
      createLayerCanvas: nodeCanvasFactory,
    });
    const { ctx } = nodeCanvas(W, H);
    const frame = (dragging: boolean) =>
      renderer.paint(ctx, { width: W, height: H, ratio: 1, dragging, pinching: false });
    // Canvases of at least 300 × 200 = 60000 pixels that still have their size; smaller helpers
    // are left out.
    const held = () => made.filter((c) => c.width * c.height >= W * H).length;
    frame(false);
    for (let drag = 0; drag < 2; drag++) {
      f.pointerDown(150, 150)
        .pointerMove(151, 151)
        .pointerMove(200 + drag * 10, 180);
      // The second drag ends at x 210 instead of 200, so layers reused without repainting them
      // would show in the pixel comparison below.
      expect(frame(true)).toBe('drag');
      expect(held()).toBe(2);
      f.pointerUp();
      expect(frame(false)).toBe('still');
      expect(pixels(ctx)).toEqual(wholeRepaint(f));
    }
    // The two drags shared their layers.
    expect([held(), viewSized]).toEqual([2, 2]);
    renderer.releaseDragLayers();
    // `made` still lists both layers, so zero means that they were shrunk, not merely dropped by
    // the renderer. The drag that follows shows that releasing them leaves the renderer usable.
    expect(held()).toBe(0);
    f.pointerDown(150, 150).pointerMove(151, 151).pointerMove(240, 190);
    expect(frame(true)).toBe('drag');
    expect(pixels(ctx)).toEqual(wholeRepaint(f));
    f.pointerUp();
  });
});
