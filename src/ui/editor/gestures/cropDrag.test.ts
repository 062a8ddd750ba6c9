/*
 * Drives the crop tool by simulated drags, shape choices and quarter turns, and checks the crop,
 * the undo steps and the painted pixels. The first group works on the frame itself: it changes
 * with each pointer move, and the finished drag becomes one step. The second group sets a crop and
 * looks at what the editor then paints, or lets a finger hit. The view stays at zoom 1, so finger
 * positions can be read as picture pixels until a turn or a crop shifts them.
 */
import { describe, expect, it } from 'vitest';
import { nodeCanvasFactory, pixel } from '../../../testing/nodePainting';
import { TestEditor } from '../../../testing/TestEditor';
import { Rect, Size } from '../../../util/geometry';
import { CROP_DIM } from '../cropOverlay';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { RectElement } from '../status/Element';
import { PictureFrame } from '../status/PictureFrame';

/** A 400 × 300 picture at zoom 1 with the crop tool: screen pixels are picture pixels. */
const cropEditor = () => new TestEditor({ tool: EditorFunctionAreaType.crop, imageSize: new Size(400, 300) });
/**
 * The crop as left, top, right, bottom in the pixels of the unturned picture, even when the frame
 * has quarter turns.
 */
const cropOf = (t: TestEditor) => {
  const c = t.editorStatus.frame.cropIn(t.editorStatus.imageSize);
  return [c.left, c.top, c.right, c.bottom];
};

describe('the crop frame', () => {
  // In the last row the finger lands 15 px off the corner, within the grip's reach of 22. The
  // corner moves by the finger's way, -100 and -50, so it ends at 300, 250 and does not jump to
  // the finger at 315, 265.
  it.each`
    grip                                   | from          | to            | crop
    ${'bottom-right'}                      | ${[400, 300]} | ${[300, 250]} | ${[0, 0, 300, 250]}
    ${'top-left'}                          | ${[0, 0]}     | ${[40, 30]}   | ${[40, 30, 400, 300]}
    ${'right edge'}                        | ${[400, 150]} | ${[350, 120]} | ${[0, 0, 350, 300]}
    ${'bottom edge'}                       | ${[200, 300]} | ${[230, 200]} | ${[0, 0, 400, 200]}
    ${'corner, 15 px outside the picture'} | ${[415, 315]} | ${[315, 265]} | ${[0, 0, 300, 250]}
  `(
    'a drag by the $grip follows the finger: $crop, one undo step, undone and redone',
    ({ from, to, crop }) => {
      const t = cropEditor();
      t.resetCounts();
      t.drag(from, to);
      expect(cropOf(t)).toEqual(crop);
      expect(t.counts.snapshot).toBe(1);
      t.session.undo();
      expect(t.editorStatus.frame.isWhole).toBe(true);
      t.session.redo();
      expect(cropOf(t)).toEqual(crop);
    },
  );

  it('follows the finger from its first movement, not from where the recogniser saw a drag', () => {
    const t = cropEditor();
    t.pointerDown(400, 300).pointerMove(390, 300);
    expect(cropOf(t)).toEqual([0, 0, 390, 300]);
    // The way is measured from the point of the press, so 11 px left and 1 px up give 389 × 299,
    // whatever the moves in between.
    t.pointerMove(389, 299);
    expect(cropOf(t)).toEqual([0, 0, 389, 299]);
    t.pointerUp();
  });

  it('a drag inside moves the frame, kept inside the picture; outside it does nothing', () => {
    const t = cropEditor();
    t.drag([400, 300], [200, 200]);
    // The crop is 200 × 200 here. The finger asks for 400 px to the right, but the frame stops at
    // left 200, where its right edge meets the picture's.
    t.drag([100, 100], [500, 100]);
    expect(cropOf(t)).toEqual([200, 0, 400, 200]);
    t.resetCounts();
    // The finger goes down 100 px left of the crop and 50 px below it, beyond the reach of its
    // grips, so the drag has nothing to take and records no step.
    t.drag([100, 250], [50, 280]);
    expect(cropOf(t)).toEqual([200, 0, 400, 200]);
    expect(t.counts.snapshot).toBe(0);
  });

  it('keeps no side under 44 screen pixels', () => {
    const t = cropEditor();
    // The finger goes far past the opposite corner; the frame does not flip over but stops at its
    // smallest side.
    t.drag([400, 300], [-100, -100]);
    expect(cropOf(t)).toEqual([0, 0, 44, 44]);
  });

  it('1:1 fits the largest square about the crop and keeps it square by a corner or an edge', () => {
    const t = cropEditor();
    t.session.cropConfigDelegate.handleAspectChange('1:1');
    // The largest square in 400 × 300 has side 300; centred on x 200 it spans 50 to 350.
    expect(cropOf(t)).toEqual([50, 0, 350, 300]);
    // The finger asks for 250 × 200. The square takes side 200, and the opposite corner stays at
    // 50, 0.
    t.drag([350, 300], [300, 200]);
    expect(cropOf(t)).toEqual([50, 0, 250, 200]);
    // The bottom edge widens the square about its middle.
    t.drag([150, 200], [150, 260]);
    // The height grows from 200 to 260, so the width does too, about the middle at x 150: 150 -
    // 130 = 20 and 150 + 130 = 280.
    expect(cropOf(t)).toEqual([20, 0, 280, 260]);
    // The choice of shape and the two drags count as one step each.
    expect(t.historyDelegate.currentIndex).toBe(3);
  });

  it('a quarter turn is one undo step; the crop and its shape turn with the picture', () => {
    const t = cropEditor();
    t.session.cropConfigDelegate.handleAspectChange('4:3');
    const before = t.editorStatus.frame.crop;
    t.resetCounts();
    t.session.cropConfigDelegate.handleRotate();
    expect(t.counts.snapshot).toBe(1);
    expect(t.editorStatus.frame.quarterTurns).toBe(1);
    // The crop is stored in unturned picture pixels, so a turn changes the number of quarter turns
    // and leaves the very same object in place.
    expect(t.editorStatus.frame.crop).toBe(before);
    expect(t.session.cropConfigDelegate.config.aspect).toBe('3:4');
    expect(t.editorStatus.frame.outputSize(t.editorStatus.imageSize)).toEqual(new Size(300, 400));
    t.session.undo();
    expect(t.editorStatus.frame.quarterTurns).toBe(0);
  });

  it('after a turn the grips are where the turned picture shows them', () => {
    const t = cropEditor();
    t.session.cropConfigDelegate.handleRotate();
    // Turned, the picture is 300 × 400 on screen: its bottom-right corner is at (300, 400).
    t.drag([300, 400], [250, 300]);
    const frame = t.editorStatus.frame;
    expect(frame.turnedCrop(t.editorStatus.imageSize)).toEqual(new Rect(0, 0, 250, 300));
    // In picture pixels that is the picture's left 300 columns' lower 250 rows: x 0..300, y 50..300.
    expect(cropOf(t)).toEqual([0, 50, 300, 300]);
  });
});

describe('the view of a cropped picture', () => {
  const red = [255, 0, 0, 255];

  it('clips an element outside the crop and shows it again once the crop is widened', () => {
    const t = new TestEditor({ tool: EditorFunctionAreaType.rect, imageSize: new Size(400, 300) });
    t.session.pictures.image = solid(400, 300);
    t.session.pictures.mosaicImage = solid(40, 30);
    // The rectangle covers x 300 to 350 and y 100 to 150, so the point 325, 125 probed below is
    // its middle.
    t.session.commit(() => t.editorStatus.rectList.push(new RectElement(300, 100, 50, 50, 0xffff0000)), {
      history: true,
    });
    t.session.commit(
      () => {
        t.editorStatus.frame = PictureFrame.of(new Rect(0, 0, 200, 300));
      },
      { history: true },
    );
    // Shown pixels are the crop's: at zoom 1 the crop's left edge is the view's.
    expect(pixel(t.paintFrame(400, 300).ctx, 325, 125)).not.toEqual(red);
    // Cropping hides the element only in the painting; it stays in the list, which is why undoing
    // the crop brings it back.
    expect(t.editorStatus.rectList).toHaveLength(1);
    t.session.undo();
    expect(pixel(t.paintFrame(400, 300).ctx, 325, 125)).toEqual(red);
  });

  it('a tap or a drag where the crop hides a rectangle neither selects nor moves it', () => {
    const t = new TestEditor({ tool: EditorFunctionAreaType.rect, imageSize: new Size(400, 300) });
    const hidden = new RectElement(300, 100, 50, 50, 0xffff0000);
    t.session.commit(
      () => {
        t.editorStatus.rectList.push(hidden);
        t.editorStatus.frame = PictureFrame.of(new Rect(0, 0, 200, 300));
      },
      { history: true },
    );
    // At zoom 1 the shown crop starts at the view's left: picture x 325 is screen x 325.
    t.tap(325, 125);
    expect(t.editorStatus.selectedElement).toBeUndefined();
    t.drag([325, 125], [100, 125]);
    // The length shows that the drag did not draw a new rectangle either.
    expect([hidden.left, t.editorStatus.rectList.length]).toEqual([300, 1]);
  });

  it('with the crop tool shows the whole picture, dimmed outside the crop', () => {
    const t = cropEditor();
    t.session.pictures.image = solid(400, 300);
    t.session.pictures.mosaicImage = solid(40, 30);
    // Only x changes, so the crop becomes the left 200 columns: x 100 lies inside it and x 300
    // outside.
    t.drag([400, 300], [200, 300]);
    const { ctx } = t.paintFrame(400, 300);
    const inside = pixel(ctx, 100, 150);
    const outside = pixel(ctx, 300, 150);
    expect(inside).toEqual([255, 255, 255, 255]);
    expect(outside[0]).toBeLessThan(128);
    expect(CROP_DIM).toContain('0.6');
  });
});

function solid(width: number, height: number) {
  const c = nodeCanvasFactory(width, height);
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  return c;
}
