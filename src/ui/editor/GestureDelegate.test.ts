/*
 * Plays simulated finger gestures on an editor fixture and checks what they leave behind: the
 * element lists, the selection, the undo history, and the numbers of repaints, snapshots and
 * selection notices. A test puts elements into `editorStatus`, picks the tool and perhaps a view
 * transform, plays a drag, tap or double tap in screen pixels, and reads the result in picture
 * pixels. With the default view the two units coincide, so the expected numbers follow directly
 * from the finger positions. The counts matter as much as the geometry, because a gesture step is
 * one commit and a completed edit should add one undo step, not several.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/en';
import { setLanguage } from '../../i18n/i18n';
import { zh } from '../../i18n/zh';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { TestEditor, type TestEditorOptions } from '../../testing/TestEditor';
import { Point, Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { textBoxWidth } from './config/text/textBoxWidth';
import { EditingType, textPlaceholder } from './GestureDelegate';
import { EditorFunctionAreaType as Tool } from './status/EditorFunctionAreaType';
import { AIElement, EmojiElement, OCRElement, RectElement, TextElement } from './status/Element';

/** The new text box's text, in the tests' language. */
const TEXT_PLACEHOLDER = textPlaceholder();

/**
 * A fresh editor, so counts start at zero and no selection leaks between tests. Its history
 * already holds one entry: a length of 1 means nothing was recorded, 2 means one edit was.
 */
const editorFixture = (options?: TestEditorOptions) => new TestEditor(options);

const rect = (left: number, top: number, width = 40, height = 40) =>
  new RectElement(left, top, width, height, 0xffe02020);
const emoji = (left: number, top: number, size = 40) =>
  new EmojiElement(left, top, size, 'femoji/ghost_3d.png');
/**
 * The 40 is the font size. `width` is the width the text wraps at, which is smaller than the frame
 * a user drags: the frame begins 30 pixels further left and is 60 wider in total.
 */
const text = (left: number, top: number, width = 200, value = TEXT_PLACEHOLDER) =>
  new TextElement(left, top, width, 40, 0xff7ac926, false, value, nodeTextLayouter());
/**
 * Reduces an element to plain numbers, so that `toEqual` compares geometry and ignores colour and
 * selection flags.
 */
const ltwh = (r: { left: number; top: number; width: number; height: number }) => [
  r.left,
  r.top,
  r.width,
  r.height,
];

// In `drag` the first point is where the finger goes down, the later points are moves, and then
// the finger lifts. Two points therefore give a start, an update and an end.
describe('GestureDelegate drags', () => {
  it('draws a rectangle from the anchor to the finger, flipping over it, and records it', () => {
    const f = editorFixture();
    f.drag([10, 10], [30, 20], [5, 40]);
    // The anchor is (10, 10) and the last finger position (5, 40), so the left edge becomes the
    // smaller x, 5, with width 10 − 5 = 5 and height 40 − 10 = 30. The middle point (30, 20)
    // leaves no trace, because an update replaces the previous shape.
    expect(f.editorStatus.rectList.map(ltwh)).toEqual([[5, 10, 5, 30]]);
    expect(f.editorStatus.rectList[0].color).toBe(f.rectConfigDelegate.config.color);
    expect(f.counts.snapshot).toBe(1);
    // `onMoveEnd` has to reset this, since later updates act on whatever type is still set.
    expect(f.gestureDelegate.editingType).toBe(EditingType.nothing);
  });

  // The ends give 2 × 30 and 30 × 2 pixels, so being too small in one direction is enough to
  // discard. `onMoveEnd` evaluates `recorded` before its change runs, so the answer must be no
  // while the rectangle is still in the list.
  it.each([
    ['narrower', [12, 40]],
    ['lower', [40, 12]],
  ])('discards a new rectangle %s than 3 picture pixels, without a snapshot', (_name, end) => {
    const f = editorFixture();
    f.drag([10, 10], end as [number, number]);
    expect(f.editorStatus.rectList).toEqual([]);
    expect(f.counts.snapshot).toBe(0);
  });

  // An undefined colour is what marks a rectangle as mosaic, so it has to be carried over from the
  // settings unchanged and not replaced by a default.
  it('makes a mosaic rectangle when the rectangle colour is absent', () => {
    const f = editorFixture();
    f.rectConfigDelegate.config.color = undefined;
    f.drag([10, 10], [50, 50]);
    expect(f.editorStatus.rectList[0].color).toBeUndefined();
  });

  it('resizes the selected rectangle from its icon outside the body, keeping the top-left corner', () => {
    const f = editorFixture();
    const r = rect(50, 50);
    f.editorStatus.rectList.push(r);
    f.editorStatus.selectElement(r);
    // The body ends at (90, 90), so (95, 95) is outside it and can only hit the resize icon. The
    // corner goes to the finger itself, without keeping the 5-pixel grab offset: 120 − 50 = 70 and
    // 110 − 50 = 60.
    f.drag([95, 95], [120, 110]);
    expect(ltwh(r)).toEqual([50, 50, 70, 60]);
    expect(f.editorStatus.rectList).toHaveLength(1);
    expect(f.counts.snapshot).toBe(1);
  });

  it.each([
    ['rectangle', Tool.rect],
    ['stroke', Tool.paint],
  ])('a new %s starts where the finger went down, not at the first 10-pixel step', (_name, tool) => {
    const f = editorFixture({ tool });
    // The drag is reported with the first movement, when the finger is already at (20, 20). The
    // start must still carry the position of the press, or the rectangle would measure 10 × 10 and
    // the stroke would lose its beginning.
    f.fingers.down(10, 10).move(20, 20).move(30, 30).up();
    if (tool === Tool.rect) expect(f.editorStatus.rectList.map(ltwh)).toEqual([[10, 10, 20, 20]]);
    else
      expect([f.editorStatus.paintList[0].path.x(0), f.editorStatus.paintList[0].path.y(0)]).toEqual([
        10, 10,
      ]);
  });

  it.each([
    // The icon's centre is 14 screen pixels right of and below the corner (90, 90).
    ['at scale 1', 1, [118, 104]],
    ['zoomed in 2 times', 2, [208, 194]],
    ['zoomed out to 0.5', 0.5, [49, 68]],
  ])('a drag starting 14 screen pixels from the resize icon works the icon, %s', (_name, scale, down) => {
    // The icon keeps its size on the screen while the rectangle scales, so the grab distance has
    // to be converted to picture pixels. At scale 2 the corner is at (180, 180) and the icon's
    // centre at (194, 194), 14 to the left of the press at (208, 194).
    const f = editorFixture({ transform: Matrix2D.scaling(scale) });
    const r = rect(50, 50);
    f.editorStatus.rectList.push(r);
    f.editorStatus.selectElement(r);
    const [x, y] = down as [number, number];
    // The last move is picture point (120, 110) times the scale, which is why one expected size
    // serves the three scales.
    f.fingers
      .down(x, y)
      .move(x + 10 * scale, y + 10 * scale)
      .move(120 * scale, 110 * scale)
      .up();
    // A press that missed the icon would start a new rectangle with this tool, and the list would
    // hold two.
    expect(f.editorStatus.rectList).toEqual([r]);
    expect(ltwh(r)).toEqual([50, 50, 70, 60]);
  });

  // At scale 3 the tap is at picture point (38.7, 52), left of the body that begins at x = 50, so
  // nothing but the icon can take it. A reach counted in picture pixels would be three times too
  // large on the screen.
  it('a tap 20 screen pixels beside the delete icon deletes, zoomed in 3 times', () => {
    const f = editorFixture({ transform: Matrix2D.scaling(3) });
    const r = rect(50, 50);
    f.editorStatus.rectList.push(r);
    f.editorStatus.selectElement(r);
    // The icon's centre is 14 screen pixels up and left of the corner (150, 150).
    f.tap(136 - 20, 136 + 20);
    expect(f.editorStatus.rectList).toEqual([]);
  });

  it('moves an unselected rectangle without selecting it', () => {
    const f = editorFixture();
    const r = rect(50, 50);
    f.editorStatus.rectList.push(r);
    // The finger travels (10, 20) in total, and the rectangle goes from (50, 50) to (60, 70).
    // Selecting is left to taps; a drag that moves an element does not touch the selection.
    f.drag([60, 60], [65, 70], [70, 80]);
    expect(ltwh(r)).toEqual([60, 70, 40, 40]);
    expect(r.selected).toBe(false);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    expect(f.counts.snapshot).toBe(1);
  });

  it('resizes an emoji as a square: 30 right and 10 down of the anchor gives 10', () => {
    const f = editorFixture({ tool: Tool.emoji });
    const e = emoji(50, 50);
    f.editorStatus.emojiList.push(e);
    f.editorStatus.selectElement(e);
    // The press is on the emoji's bottom-right corner and the anchor is its top-left one. The
    // smaller of the two distances wins, so the square stays within what the finger spans.
    f.drag([90, 90], [80, 60]);
    expect([e.left, e.top, e.size]).toEqual([50, 50, 10]);
    // This relies on the first drag having left the emoji selected, with its corner now at (60,
    // 60). The finger ends 30 left of and above the anchor, so the square covers 20 to 50. Had the
    // drag moved the emoji instead, it would sit at (10, 10) with size 10.
    f.drag([60, 60], [20, 20]); // dragged above-left of the anchor, the square flips over it
    expect([e.left, e.top, e.size]).toEqual([20, 20, 30]);
  });

  it('moves an emoji by the finger, size unchanged', () => {
    const f = editorFixture({ tool: Tool.emoji });
    const e = emoji(50, 50);
    f.editorStatus.emojiList.push(e);
    // The finger goes 30 right and 20 up overall, so (50, 50) becomes (80, 30).
    f.drag([60, 60], [70, 55], [90, 40]);
    expect([e.left, e.top, e.size]).toEqual([80, 30, 40]);
    expect(f.counts.snapshot).toBe(1);
  });

  it('a drag with the emoji or text tool on empty picture creates nothing', () => {
    // With these two tools a drag works on existing elements. With none under the finger the
    // editing type stays `nothing`, and the end then commits without history.
    for (const tool of [Tool.emoji, Tool.text]) {
      const f = editorFixture({ tool });
      f.drag([10, 10], [100, 100]);
      expect([f.editorStatus.emojiList, f.editorStatus.textList, f.editorStatus.rectList]).toEqual([
        [],
        [],
        [],
      ]);
      expect(f.counts.snapshot).toBe(0);
    }
  });

  it('resizes a text box: a 200-wide dragged rectangle gives wrap width 140', () => {
    const f = editorFixture({ tool: Tool.text });
    const t = text(100, 100);
    f.editorStatus.textList.push(t);
    f.editorStatus.selectElement(t);
    const corner = t.getOuterBound().bottomRight;
    // The press is 2 pixels inside the corner. The frame's left edge is at 100 − 30 = 70, so it
    // spans 270 − 70 = 200, and taking off 30 on each side leaves 140.
    f.drag([corner.x - 2, corner.y - 2], [270, 250]);
    expect([t.left, t.top, t.width]).toEqual([100, 100, 140]);
    expect(f.counts.snapshot).toBe(1);
  });

  it('a text box resized narrower than its margins gets a negative wrap width and stays usable', () => {
    const f = editorFixture({ tool: Tool.text });
    const t = text(100, 100);
    f.editorStatus.textList.push(t);
    f.editorStatus.selectElement(t);
    const corner = t.getOuterBound().bottomRight;
    f.drag([corner.x - 2, corner.y - 2], [90, 200]);
    // The frame is 90 − 70 = 20 wide, and 20 − 60 = −40. The width is not clamped, so laying out
    // the text has to cope with a negative wrap width and still give a finite height.
    expect(t.width).toBe(-40);
    expect(Number.isFinite(t.computeHeight())).toBe(true);
  });

  it('moves a text box by the finger', () => {
    const f = editorFixture({ tool: Tool.text });
    const t = text(100, 100);
    f.editorStatus.textList.push(t);
    // The press at (80, 90) is left of and above the text's own origin (100, 100), but within the
    // margin around it, which belongs to the box for grabbing too.
    f.drag([80, 90], [100, 80]);
    expect([t.left, t.top, t.width]).toEqual([120, 90, 200]);
  });

  it('draws a stroke in picture pixels, as wide as the size setting at scale 2', () => {
    const f = editorFixture({ tool: Tool.paint, transform: Matrix2D.scaling(2) });
    f.drag([20, 20], [40, 60], [60, 60]);
    const [stroke] = f.editorStatus.paintList;
    // The width is stored in picture pixels: 5 here shows as 10 screen pixels at scale 2. The
    // points are halved in the same way, (40, 60) becoming (20, 30).
    expect(stroke.strokeWidth).toBe(5);
    expect([stroke.startX, stroke.startY]).toEqual([10, 10]);
    expect(
      Array.from({ length: stroke.path.length }, (_, i) => [stroke.path.x(i), stroke.path.y(i)]),
    ).toEqual([
      [10, 10],
      [20, 30],
      [30, 30],
    ]);
    expect([stroke.color, stroke.alpha]).toEqual([
      f.paintConfigDelegate.config.color,
      f.paintConfigDelegate.config.alpha,
    ]);
  });

  it('converts through the inverse of a translated, zoomed view', () => {
    const f = editorFixture({ transform: Matrix2D.translation(100, 50).multiply(Matrix2D.scaling(0.5)) });
    // A screen point is half the picture point plus (100, 50). Going back, (110, 60) gives (20,
    // 20) and (130, 100) gives (60, 100), hence a size of 40 × 80.
    f.drag([110, 60], [130, 100]);
    expect(f.editorStatus.rectList.map(ltwh)).toEqual([[20, 20, 40, 80]]);
  });

  it.each([Tool.rect, Tool.paint, Tool.emoji, Tool.text, Tool.ai])(
    'tool %i: a drag starting at x = −1 does nothing, not even a repaint',
    (tool) => {
      // The elements lie on the path the finger takes after entering the picture. `onMoveStart`
      // returns before a tool is asked, so the type stays `nothing` and the later points find no
      // operation to continue.
      const f = editorFixture({ tool });
      f.editorStatus.emojiList.push(emoji(0, 0, 100));
      f.editorStatus.textList.push(text(30, 30, 100));
      f.editorStatus.ocrList.push(new OCRElement(0, 200, 300, 20));
      f.drag([-1, 10], [50, 50], [60, 220]);
      expect(
        f.editorStatus.rectList.length + f.editorStatus.paintList.length + f.editorStatus.ocrMarkList.length,
      ).toBe(0);
      expect([f.editorStatus.emojiList[0].left, f.editorStatus.textList[0].left]).toEqual([0, 30]);
      expect(f.counts).toMatchObject({ repaint: 3, snapshot: 0 }); // the updates and the end only repaint
    },
  );

  it('accepts a drag starting exactly on the right edge (x = width)', () => {
    const f = editorFixture();
    // The bounds check counts the edges as inside, so x = 400 on a picture 400 wide is a valid
    // anchor. The rectangle then flips to the left and covers 300 to 400.
    f.drag([400, 10], [300, 100]);
    expect(f.editorStatus.rectList.map(ltwh)).toEqual([[300, 10, 100, 90]]);
  });

  it('marks a recognised line from 100 to 60 at its top and height, without snapshots', () => {
    const f = editorFixture({ tool: Tool.ai });
    const line = new OCRElement(20, 100, 300, 24);
    f.editorStatus.ocrList.push(line);
    // Just the finger's x counts: y = 130 and y = 90 are outside the line's 100 to 124, yet the
    // mark keeps the line's top and height.
    f.drag([100, 110], [80, 130], [60, 90]);
    expect(f.editorStatus.ocrMarkList.map(ltwh)).toEqual([[60, 100, 40, 24]]);
    // Kept by reference, because the next drag is expected to change this same mark and not to add
    // a second one.
    const mark = f.editorStatus.ocrMarkList[0];

    f.drag([70, 105], [150, 105]); // re-spanned from its left edge
    expect(ltwh(mark)).toEqual([60, 100, 90, 24]);

    // The first tap hits the mark, which lies over the line, and removes it. The second one at the
    // same place reaches the line underneath and toggles it.
    f.tap(80, 110);
    expect(f.editorStatus.ocrMarkList).toEqual([]);
    f.tap(80, 110);
    expect(line.chosen).toBe(true);
    expect(f.counts.snapshot).toBe(0);
  });

  // After the grace period the drag gets neither an end nor a cancel. The stroke keeps its three
  // points, ignores the move to (40, 40), and the editing type stays as it was.
  it('a stroke cut short by a second finger after the pinch grace stays, without a snapshot', () => {
    const f = editorFixture({ tool: Tool.paint });
    f.fingers
      .down(10, 10)
      .move(20, 20)
      .move(30, 30)
      .wait(150)
      .down(200, 200, 2)
      .move(40, 40)
      .move(210, 210, 2);
    f.fingers.up(2).up(1);
    expect(f.editorStatus.paintList).toHaveLength(1);
    expect(f.editorStatus.paintList[0].path.length).toBe(3);
    expect(f.counts.snapshot).toBe(0);
    expect(f.gestureDelegate.editingType).toBe(EditingType.draw);
  });

  it('an operation cut short does not carry into the next drag that starts none', () => {
    const f = editorFixture();
    const r = rect(50, 50);
    f.editorStatus.rectList.push(r);
    f.fingers.down(60, 60).move(61, 61).move(70, 70).wait(150).down(200, 200, 2).up(2).up(1);
    expect(ltwh(r)).toEqual([60, 60, 40, 40]);
    f.actionStatus.areaType = Tool.emoji;
    // The emoji tool finds nothing here, so its start puts `nothing` over the type left by the
    // interrupted move. Otherwise the updates would go on shifting the rectangle.
    f.drag([10, 10], [100, 100]);
    f.drag([-5, 10], [150, 150]);
    expect(ltwh(r)).toEqual([60, 60, 40, 40]);
    expect(f.counts.snapshot).toBe(0);
  });
});

describe('GestureDelegate drags that start a pinch', () => {
  // A row's function prepares the document before the gesture and returns a reader, which is
  // called after the pinch and again after the undo. The prepared elements cover (60, 60), so the
  // press takes hold of them.
  it.each<[string, Tool, (f: TestEditor) => () => unknown, unknown]>([
    ['a new stroke is dropped', Tool.paint, (f) => () => f.editorStatus.paintList.length, 0],
    ['a new rectangle is dropped', Tool.rect, (f) => () => f.editorStatus.rectList.length, 0],
    [
      'a moved rectangle goes back',
      Tool.rect,
      (f) => {
        const r = rect(50, 50);
        f.editorStatus.rectList.push(r);
        return () => ltwh(r);
      },
      [50, 50, 40, 40],
    ],
    [
      'a moved emoji goes back',
      Tool.emoji,
      (f) => {
        const e = emoji(50, 50);
        f.editorStatus.emojiList.push(e);
        return () => [e.left, e.top, e.size];
      },
      [50, 50, 40],
    ],
  ])('second finger within 100 ms: %s, and no undo step is left', (_name, tool, setUp, expected) => {
    const f = editorFixture({ tool });
    const read = setUp(f);
    // The second finger comes down 50 + 50 = 100 ms after the drag began, so the limit itself
    // still counts as a pinch. By then the drag has already changed the document, and cancelling
    // has to take that back.
    f.fingers.down(60, 60).move(70, 75).wait(50).move(80, 90).wait(50).down(200, 200, 2);
    f.fingers.move(220, 220, 2).up(2).up(1).wait(1000);
    expect(read()).toEqual(expected);
    expect(f.counts.snapshot).toBe(0);
    expect(f.historyDelegate.historyList).toHaveLength(1);
    // The next edit records only itself.
    f.actionStatus.areaType = Tool.rect;
    f.drag([300, 10], [340, 60]);
    // The rectangle drawn after the pinch is one step. For the row with a new rectangle the count
    // goes from 0 to 1 and back to 0; anything left over from the pinch would show up here.
    f.session.undo();
    expect(read()).toEqual(expected);
  });
});

describe('GestureDelegate taps', () => {
  it('deletes through the delete icon first, even over another element, and records it', () => {
    const f = editorFixture();
    const below = rect(10, 10, 100, 100);
    const selected = rect(50, 50);
    f.editorStatus.rectList.push(below, selected);
    f.editorStatus.selectElement(selected);
    // The point is over the larger rectangle and just above the selected one, whose delete icon is
    // centred at (36, 36). Icons are looked up before elements, so the rectangle below is neither
    // selected nor removed.
    f.tap(52, 48);
    expect(f.editorStatus.rectList).toEqual([below]);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    // A deletion through the icon returns early, before the selection notice is sent, hence 0.
    expect(f.counts).toEqual({ repaint: 1, snapshot: 1, select: 0 });
  });

  it('selects the element under the tap for the current tool only', () => {
    const f = editorFixture({ tool: Tool.emoji });
    const r = rect(0, 0, 100, 100);
    const e = emoji(20, 20);
    f.editorStatus.rectList.push(r);
    f.editorStatus.emojiList.push(e);
    // Both elements cover this point. The lookup is given the current tool, so the emoji is found
    // and the rectangle is ignored.
    f.tap(30, 30);
    expect(f.editorStatus.selectedElement).toBe(e);
    // This is close to the centre (74, 74) of the emoji's resize icon, but taps look for the
    // delete icon alone. What remains is the rectangle, which this tool does not find, so the
    // selection is cleared.
    f.tap(80, 80);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    expect([r.selected, e.selected]).toEqual([false, false]);
  });

  it.each([Tool.rect, Tool.paint, Tool.emoji, Tool.text, Tool.cc])(
    'tool %i: a tap on empty picture clears the selection and notifies',
    (tool) => {
      const f = editorFixture({ tool });
      const r = rect(50, 50);
      f.editorStatus.rectList.push(r);
      // The selected element is a rectangle whatever the tool, so clearing must not depend on the
      // tool matching the selection.
      f.editorStatus.selectElement(r);
      f.tap(300, 250);
      expect(f.editorStatus.selectedElement).toBeUndefined();
      expect(r.selected).toBe(false);
      expect(f.counts).toEqual({ repaint: 1, snapshot: 0, select: 1 });
    },
  );

  it('toggles a proposed region on each tap, without snapshots', () => {
    const f = editorFixture({ tool: Tool.ai });
    const region = new AIElement(10, 10, 50, 50, true);
    f.editorStatus.aiList.push(region);
    f.tap(20, 20);
    expect(region.chosen).toBe(false);
    f.tap(20, 20);
    expect(region.chosen).toBe(true);
    // Toggling does not select the region, yet the notice goes out on both taps, because
    // `onTapEvent` sends it for everything but the delete icon.
    expect(f.counts).toEqual({ repaint: 2, snapshot: 0, select: 2 });
  });

  it('a discarded tiny rectangle leaves no element flagged behind a live delete icon', () => {
    const f = editorFixture();
    const r = rect(50, 50);
    f.editorStatus.rectList.push(r);
    f.editorStatus.selectElement(r);
    // One pixel wide, so the new rectangle is deleted at the end of the drag. Deleting clears the
    // selection as a whole, including the flag on the other rectangle.
    f.drag([200, 200], [201, 240]);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    expect(r.selected).toBe(false);
    f.tap(50, 50); // where its delete icon was: selects it instead of deleting it
    expect(f.editorStatus.rectList).toEqual([r]);
  });
});

describe('GestureDelegate double taps', () => {
  it.each([Tool.rect, Tool.paint, Tool.emoji, Tool.cc, Tool.ai])(
    'tool %i: a double tap on a text box does nothing at all',
    async (tool) => {
      const f = editorFixture({ tool });
      f.editorStatus.textList.push(text(50, 50));
      await f.doubleTap(100, 60);
      expect(f.editorStatus.selectedElement).toBeUndefined();
      expect(f.prompt.asked).toEqual([]);
      // `onDoubleEvent` returns on the tool check before it commits anything, so there is not even
      // a repaint.
      expect(f.counts).toEqual({ repaint: 0, snapshot: 0, select: 0 });
    },
  );

  // Selecting the box is the first commit, done before the dialog opens; taking the new text is
  // the second and the one that is recorded. A dismissed dialog stops after the first, hence 1 and
  // 0.
  it.each<[string, string, string | undefined, string, { repaint: number; snapshot: number }]>([
    [
      'the placeholder opens the dialog empty; a new text is taken',
      TEXT_PLACEHOLDER,
      '你好',
      '你好',
      { repaint: 2, snapshot: 1 },
    ],
    ['a dismissed dialog keeps the text', 'old', undefined, 'old', { repaint: 1, snapshot: 0 }],
    ['another text is offered for editing', 'old', 'new\nlines', 'new\nlines', { repaint: 2, snapshot: 1 }],
  ])('tool text: %s', async (_name, initial, answer, result, counts) => {
    const f = editorFixture({ tool: Tool.text });
    const t = text(50, 50, 300, initial);
    f.editorStatus.textList.push(t);
    f.prompt.answer = () => answer;
    await f.doubleTap(100, 60);
    expect(f.prompt.asked).toEqual([initial === TEXT_PLACEHOLDER ? '' : initial]);
    expect(t.text).toBe(result);
    // A new text takes the width it needs; a kept one keeps the box's.
    expect(t.width).toBe(counts.snapshot ? textBoxWidth(nodeTextLayouter(), result, 40, 400) : 300);
    expect(f.editorStatus.selectedElement).toBe(t);
    expect(f.counts).toEqual({ ...counts, select: 1 });
  });

  it.each([
    ['Chinese', 'English', 'en'],
    ['English', 'Chinese', 'zh'],
  ] as const)(
    'tool text: a placeholder made in %s opens the dialog empty with %s in force',
    async (_made, _now, now) => {
      const f = editorFixture({ tool: Tool.text });
      f.editorStatus.textList.push(
        text(50, 50, 300, now === 'en' ? zh.canvas.textPlaceholder : en.canvas.textPlaceholder),
      );
      f.prompt.answer = () => undefined;
      // The box keeps the text it was made with, so the placeholder has to be recognised in either
      // language, not just in the one now in force.
      await setLanguage(now);
      try {
        await f.doubleTap(100, 60);
      } finally {
        // The language is shared state. It is put back even when the double tap throws, because
        // the placeholder constant was read once at loading and does not follow a change.
        await setLanguage('zh');
      }
      expect(f.prompt.asked).toEqual(['']);
    },
  );

  it.each([TEXT_PLACEHOLDER, 'old'])(
    'tool text: emptying %s and confirming removes the box, one undo step',
    async (initial) => {
      const f = editorFixture({ tool: Tool.text });
      const kept = text(50, 300, 200, 'kept');
      const t = text(50, 50, 300, initial);
      f.editorStatus.textList.push(kept, t);
      // The boxes were pushed without a commit, so this empty one records them. Without it the
      // undo below would go back to a document that has neither box. The counts are then reset to
      // leave this step out.
      f.session.commit(() => {}, { history: true });
      f.resetCounts();
      f.prompt.answer = () => '';
      await f.doubleTap(100, 60);
      expect(f.editorStatus.textList).toEqual([kept]);
      expect(f.editorStatus.selectedElement).toBeUndefined();
      expect(f.counts).toEqual({ repaint: 2, snapshot: 1, select: 1 });
      f.session.undo();
      expect(f.editorStatus.textList.map((e) => e.text)).toEqual(['kept', initial]);
    },
  );

  it.each([
    ['a short one shrinks the box to its width', '你好', [80, 80]],
    [
      'a long one wraps at the picture width less 30 on each side',
      '这是一段很长很长的文字，放不进一行',
      [30, 340],
    ],
    ['a wider one moves left to stay inside the right margin', '八个字八个字八个', [50, 320]],
  ])('tool text: an edited text box takes the width its text needs: %s', async (_name, answer, leftWidth) => {
    // Picture 400 wide; the box starts at 80, 300 wide, font size 40.
    const f = editorFixture({ tool: Tool.text });
    const t = text(80, 50, 300, 'old');
    f.editorStatus.textList.push(t);
    f.prompt.answer = () => answer;
    await f.doubleTap(130, 60);
    // At font size 40 a character is 40 wide. Two need 80, and the left edge stays. Eight need
    // 320, and 80 + 320 passes the margin at 370, so the left edge becomes 50. Seventeen need 680
    // and are held to 400 − 60 = 340.
    expect([t.left, t.width]).toEqual(leftWidth);
    expect(t.computeWidth()).toBeLessThanOrEqual(t.width);
    // Texts that fit on one line must not wrap because of the tighter box. The long one needs 680
    // and is exempt.
    if (answer.length * 40 <= 340) expect(t.computeHeight()).toBeLessThanOrEqual(60);
  });

  it('tool text: a double tap on empty picture clears the selection and asks nothing', async () => {
    const f = editorFixture({ tool: Tool.text });
    const t = text(50, 50);
    f.editorStatus.textList.push(t);
    f.editorStatus.selectElement(t);
    await f.doubleTap(300, 280);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    expect(f.prompt.asked).toEqual([]);
    expect(f.counts).toEqual({ repaint: 1, snapshot: 0, select: 1 });
  });
});

describe('GestureDelegate notifications', () => {
  // The start, an update and the end are one repaint apiece, and pressing the finger down alone
  // gives none. Undo steps come with the end of a drag that changed something.
  it.each<[string, (f: TestEditor) => void, { repaint: number; snapshot: number; select: number }]>([
    [
      'drag start inside the picture, with its first movement',
      (f) => f.fingers.down(10, 10).move(11, 11),
      { repaint: 2, snapshot: 0, select: 0 },
    ],
    [
      'each drag update',
      (f) => f.fingers.down(10, 10).move(11, 11).move(20, 20).move(30, 30),
      { repaint: 4, snapshot: 0, select: 0 },
    ],
    ['a drag end that records', (f) => f.drag([10, 10], [30, 30]), { repaint: 3, snapshot: 1, select: 0 }],
    ['a drag end that discards', (f) => f.drag([10, 10], [11, 30]), { repaint: 3, snapshot: 0, select: 0 }],
    [
      'a move of an element, also without real movement',
      (f) => {
        f.editorStatus.rectList.push(rect(0, 0, 100, 100));
        // The finger returns to where it began, so the rectangle does not move in the end, but the
        // drag still counts as an edit and leaves an undo step.
        f.drag([10, 10], [11, 10], [10, 10]);
      },
      { repaint: 4, snapshot: 1, select: 0 },
    ],
    ['a tap', (f) => f.tap(10, 10), { repaint: 1, snapshot: 0, select: 1 }],
  ])('%s', (_name, gesture, counts) => {
    const f = editorFixture();
    gesture(f);
    expect(f.counts).toEqual(counts);
  });

  it('listeners are optional: edits still happen with none subscribed', () => {
    const f = editorFixture();
    // With both events disposed nobody is told of changes. The edit and its history entry must
    // come from the commit itself and not from a listener.
    f.session.documentChangeEvent.dispose();
    f.session.historyUpdateEvent.dispose();
    f.drag([10, 10], [50, 50]);
    expect(f.editorStatus.rectList).toHaveLength(1);
    expect(f.historyDelegate.historyList).toHaveLength(2);
  });
});

describe('findCenterOffset', () => {
  it('is 100 screen pixels above the view centre, in picture pixels', () => {
    const f = editorFixture({
      viewSize: new Size(400, 800),
      transform: Matrix2D.translation(10, 20).multiply(Matrix2D.scaling(2)),
    });
    // The view's centre is (200, 400), and 100 higher is (200, 300). Undoing the transform gives
    // (200 − 10) / 2 = 95 and (300 − 20) / 2 = 140.
    expect(f.gestureDelegate.findCenterOffset()).toEqual(new Point(95, 140));
  });
});
