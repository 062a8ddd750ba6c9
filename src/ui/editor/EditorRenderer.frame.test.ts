/*
 * Compares the frames the editor paints for a still view, a drag and a pinch with a reference
 * painting of the same document, while the picture is cropped and turned. `shown` builds an editor
 * holding two rectangles and the given frame; the tests then send pointer events, paint a frame
 * and compare its bytes with `wholeRepaint`. The reference reads the editor's current rectangles
 * and transform, so it has to be taken after the gesture step it is compared with. The other tests
 * look at one marked pixel and at where a drawn rectangle lands.
 */
import { describe, expect, it } from 'vitest';
import { codedPicture, nodeCanvas, nodeCanvasFactory } from '../../testing/nodePainting';
import { TestEditor } from '../../testing/TestEditor';
import type { Picture } from '../../util/canvas';
import { Rect, Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { ImageEditCanvas } from './ImageEditCanvas';
import { makeMosaicImage } from './mosaic';
import { RectElement } from './status/Element';
import { PictureFrame } from './status/PictureFrame';

const W = 300;
const H = 260;
const PICTURE = new Size(400, 300);

/** A test editor on a coded 400 × 300 picture, cropped and turned, zoomed by 0.75 and moved. */
function shown(frame: PictureFrame) {
  // The scaling acts first and the shift second: shown pixel (80, 40) goes to (0.75 × 80 + 10,
  // 0.75 × 40 + 20) = screen (70, 50).
  const transform = Matrix2D.translation(10, 20).multiply(Matrix2D.scaling(0.75));
  const f = new TestEditor({ transform, imageSize: PICTURE });
  const image = codedPicture(PICTURE.width, PICTURE.height);
  Object.assign(f.session.pictures, { image, mosaicImage: makeMosaicImage(image, nodeCanvasFactory) });
  // The rectangles and the frame go in as one change, so the setup accounts for a single undo
  // step; the history index checked after the drag counts on that.
  f.session.commit(
    () => {
      f.editorStatus.rectList.push(
        new RectElement(20, 20, 80, 60, undefined),
        new RectElement(200, 50, 60, 60, 0xffe02020),
      );
      f.editorStatus.frame = frame;
    },
    { history: true },
  );
  return f;
}

/** The frame a whole repaint of the document paints: through the crop and turns, clipped to the crop. */
function wholeRepaint(f: TestEditor, frame: PictureFrame): Uint8ClampedArray {
  const { ctx } = nodeCanvas(W, H);
  // The right-hand matrix acts first: a picture point is cropped and turned into output pixels,
  // then zoomed and moved onto the screen. Swapped, the turn would act on points already shifted.
  const m = f.gestureDelegate.transController.value.multiply(frame.toOutput(PICTURE));
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  const { image, mosaicImage } = f.session.pictures;
  new ImageEditCanvas(image, mosaicImage, f.editorStatus, {
    createCanvas: nodeCanvasFactory,
    frame: frame.isWhole ? undefined : frame,
  }).paint(ctx, PICTURE);
  return ctx.getImageData(0, 0, W, H).data;
}

const pixels = (ctx: { getImageData(x: number, y: number, w: number, h: number): ImageData }) =>
  ctx.getImageData(0, 0, W, H).data;

describe('EditorRenderer on a cropped, turned picture', () => {
  it.each([0, 1, 2, 3])(
    '%i quarter turns: a still, a drag and a pinch frame each equal a whole repaint through the frame',
    (turns) => {
      const frame = PictureFrame.of(new Rect(10, 15, 330, 280), turns);
      const f = shown(frame);
      const still = f.paintFrame(W, H);
      // Equal pixels alone could also come from a full repaint, so the strategy is checked beside
      // them.
      expect(still.strategy).toBe('still');
      expect(pixels(still.ctx)).toEqual(wholeRepaint(f, frame));

      // A rectangle drawn (or moved) across the shown picture, frame by frame.
      f.pointerDown(150, 170).pointerMove(151, 171);
      for (const [x, y] of [
        [170, 180],
        [200, 200],
      ]) {
        f.pointerMove(x, y);
        const drag = f.paintFrame(W, H);
        expect(drag.strategy).toBe('drag');
        expect(pixels(drag.ctx)).toEqual(wholeRepaint(f, frame));
      }
      f.pointerUp();
      // The drag drew or moved a rectangle: one step after the setup's.
      expect(f.historyDelegate.currentIndex).toBe(2);
      expect(pixels(f.paintFrame(W, H).ctx)).toEqual(wholeRepaint(f, frame));

      const pinch = f.paintFrame(W, H, { pinching: true });
      expect(pinch.strategy).toBe('pinch');
      expect(pixels(pinch.ctx)).toEqual(wholeRepaint(f, frame));
    },
  );

  it.each([
    ['the whole picture', PictureFrame.whole],
    ['a crop turned twice', PictureFrame.of(new Rect(10, 15, 330, 280), 2)],
  ])('%s: the first pinch frame reuses the view as it was shown, without painting it again', (_, frame) => {
    const f = shown(frame);
    const { ctx } = f.paintFrame(W, H);
    // A mark only the shown view has: a repaint would not bring it back.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(100, 100, 2, 2);
    f.renderer.keepViewForPinch(ctx.canvas as unknown as Picture, 1);
    const pinch = f.paintFrame(W, H, { pinching: true });
    expect(pinch.strategy).toBe('pinch');
    expect([...pinch.ctx.getImageData(100, 100, 1, 1).data]).toEqual([0, 255, 0, 255]);
  });

  it('a rectangle drawn on the turned view lands under the finger in picture pixels', () => {
    const frame = PictureFrame.of(undefined, 1);
    const f = shown(frame);
    // Screen (70, 50) is shown pixel (80, 40), which a quarter turn took from picture (40, 300 − 80).
    f.drag([70, 50], [100, 80]);
    // The setup pushed two rectangles, so the one just dragged out is at index 2.
    const r = f.editorStatus.rectList[2];
    const toScreen = f.gestureDelegate.transController.pictureToScreen;
    const corners = [r.getOuterBound().topLeft, r.getOuterBound().bottomRight].map((p) =>
      toScreen.transformPoint(p),
    );
    // The turn swaps corners: picture (40, 180) lands at screen (100, 50) and (80, 220) at (70,
    // 80), giving x values 100, 70. The numeric comparator matters, as the default sort compares
    // strings and would put 100 before 70.
    const xs = corners.map((p) => Math.round(p.x)).sort((a, b) => a - b);
    const ys = corners.map((p) => Math.round(p.y)).sort((a, b) => a - b);
    expect([xs, ys]).toEqual([
      [70, 100],
      [50, 80],
    ]);
  });
});
