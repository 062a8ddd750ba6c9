/*
 * Exercises the document's hit tests, selection and deletion on a few hand-placed elements. A
 * touch goes through the kinds belonging to the tool, by rank and then from the end of the list,
 * while the icon searches ignore the tool and look at the `selected` flag. Selection is held
 * twice, as `selectedElement` and as that flag, so `selectElement` has to run before an icon can
 * be found. Zoom and visible area feed the icon geometry, so one test changes both on a live
 * status.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../../testing/nodeCanvas';
import { Point, Rect } from '../../../util/geometry';
import { EditorFunctionAreaType as Tool } from './EditorFunctionAreaType';
import { EditorStatus } from './EditorStatus';
import {
  AIElement,
  CoverStrokeElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  TextElement,
} from './Element';

const rect = (left: number, top: number, size = 100) => new RectElement(left, top, size, size, undefined);

/**
 * The squares span 0…100 and 50…150 both ways, so they share 50…100; the one pushed last lies on
 * top.
 */
function twoRects() {
  const status = new EditorStatus();
  const earlier = rect(0, 0);
  const later = rect(50, 50);
  status.rectList.push(earlier, later);
  return { status, earlier, later };
}

describe('EditorStatus hit tests', () => {
  it('finds the later of two overlapping rectangles, unless the earlier is selected', () => {
    const { status, earlier, later } = twoRects();
    const overlap = new Point(75, 75);
    expect(status.findElementByTouchPoint(overlap, Tool.rect)).toBe(later);
    status.selectElement(earlier);
    expect(status.findElementByTouchPoint(overlap, Tool.rect)).toBe(earlier);
    // The selected element wins only where it is hit itself: (140, 140) lies outside 0…100, so the
    // search goes on to the list.
    expect(status.findElementByTouchPoint(new Point(140, 140), Tool.rect)).toBe(later);
  });

  it.each([Tool.emoji, Tool.text, Tool.paint, Tool.cc, Tool.none, Tool.ai])(
    'tool %s never finds a rectangle',
    (tool) => {
      // The point lies inside the earlier rectangle, so only the choice of kinds by tool can make
      // the result undefined.
      const { status } = twoRects();
      expect(status.findElementByTouchPoint(new Point(10, 10), tool)).toBeUndefined();
    },
  );

  // The three sit in separate lists, so the order comes from `hitRank` and not from the pushes. x
  // = 260 is inside both the line (0…300) and the proposal (250…330); x = 120 is inside the line
  // and the mark (100…150).
  it('prefers proposals over marks over text lines with tool ai', () => {
    const status = new EditorStatus();
    const line = new OCRElement(0, 0, 300, 40);
    const mark = new OCRMarkElement(100, 0, 50, 40);
    const ai = new AIElement(250, 0, 80, 80, true);
    status.ocrList.push(line);
    status.ocrMarkList.push(mark);
    status.aiList.push(ai);
    expect(status.findElementByTouchPoint(new Point(260, 10), Tool.ai)).toBe(ai);
    expect(status.findElementByTouchPoint(new Point(120, 10), Tool.ai)).toBe(mark);
    expect(status.findElementByTouchPoint(new Point(20, 10), Tool.ai)).toBe(line);
  });

  it('finds icons only on flagged elements, whatever the tool, within 44 screen pixels square', () => {
    const { status, earlier } = twoRects();
    expect(status.findElementDeleteByTouchPoint(new Point(0, 0))).toBeUndefined();
    status.selectElement(earlier);
    // The icons sit 14 screen pixels diagonally outside the corners (0, 0) and (100, 100).
    expect(status.findElementDeleteByTouchPoint(new Point(-14 + 21, -14 - 21))).toBe(earlier);
    // The touch square reaches 22 from its centre, so its right edge is at -14 + 22 = 8, and 8.5
    // misses.
    expect(status.findElementDeleteByTouchPoint(new Point(-14 + 22.5, -14))).toBeUndefined();
    expect(status.findElementEditByTouchPoint(new Point(100, 100))).toBe(earlier);
    expect(status.findElementEditByTouchPoint(new Point(128, 100))).toBe(earlier);
    // Sizes in picture pixels double at half zoom: the centre moves out by 14 / 0.5 = 28 to 128
    // and the reach becomes 44, so 171 hits and 173 misses.
    status.scale = 0.5;
    expect(status.findElementEditByTouchPoint(new Point(128 + 43, 128 + 43))).toBe(earlier);
    expect(status.findElementEditByTouchPoint(new Point(128 + 45, 128))).toBeUndefined();
    // Zoomed in 4 times, the area is 11 picture pixels a side.
    status.scale = 4;
    expect(status.findElementEditByTouchPoint(new Point(103.5 + 5.4, 103.5 + 5.4))).toBe(earlier);
    expect(status.findElementEditByTouchPoint(new Point(103.5 + 5.6, 103.5))).toBeUndefined();
    // Kept within the visible area, the icons and their touches move with it.
    status.scale = 1;
    // An icon centre keeps 12 + 4 = 16 from the area's edges, so -14 becomes 16 and 114 becomes
    // 84.
    status.handleArea = new Rect(0, 0, 100, 100);
    expect(status.findElementDeleteByTouchPoint(new Point(16, 16))).toBe(earlier);
    expect(status.findElementEditByTouchPoint(new Point(84, 84))).toBe(earlier);
  });
});

describe('EditorStatus selection and deletion', () => {
  it('flags exactly the selected element, across kinds', () => {
    const status = new EditorStatus();
    const r = rect(0, 0);
    const e = new EmojiElement(0, 0, 10, 'femoji/ghost_3d.png');
    const t = new TextElement(0, 0, 100, 40, 0xffffffff, false, 'x', nodeTextLayouter());
    status.rectList.push(r);
    status.emojiList.push(e);
    status.textList.push(t);
    status.selectElement(e);
    expect([r.selected, e.selected, t.selected, status.selectedElement]).toEqual([false, true, false, e]);
    status.selectElement(undefined);
    expect([e.selected, status.selectedElement]).toEqual([false, undefined]);
  });

  it('deletes by identity and always clears the selection', () => {
    const { status, earlier, later } = twoRects();
    status.selectElement(later);
    status.deleteElement(later);
    expect(status.rectList).toEqual([earlier]);
    expect(status.selectedElement).toBeUndefined();
    status.selectElement(earlier);
    // The search gives -1 here, which must not reach `splice`: it would count from the end and
    // remove the remaining rectangle.
    status.deleteElement(later); // already gone
    expect(status.rectList).toEqual([earlier]);
    expect(status.selectedElement).toBeUndefined();
  });

  it('removes a stroke of either kind from its list, and only that one', () => {
    const status = new EditorStatus();
    const p = PaintElement.start(0, 0, 0xff000000, 2, 1);
    const q = PaintElement.start(5, 5, 0xff000000, 2, 1);
    const c = CoverStrokeElement.start(0, 0, 'blur', 20);
    status.paintList.push(p, q);
    status.coverStrokeList.push(c);
    status.deleteElement(p);
    status.deleteElement(c);
    expect([status.paintList, status.coverStrokeList]).toEqual([[q], []]);
  });

  // Deletable does not depend on selectable: a mark is no `SelectableElement`, yet it leaves its
  // list.
  it('removes a mark from its list', () => {
    const status = new EditorStatus();
    const m = new OCRMarkElement(0, 0, 10, 10);
    status.ocrMarkList.push(m);
    status.deleteElement(m);
    expect(status.ocrMarkList).toEqual([]);
  });
});
