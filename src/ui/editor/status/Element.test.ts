/*
 * Pins down the geometry that hit tests and icons rest on, and the rules for identity and copying.
 * Rectangles include their left and top edges and exclude the right and bottom ones, and element
 * bounds inherit that through `judgePointInElement`. Icon squares are fixed in screen pixels, so
 * their picture size is divided by the scale before they are pushed back into the visible area. A
 * copy is built through the constructor, which gives it a new id and no selection; what else it
 * carries depends on its kind.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../../testing/nodeCanvas';
import { Point, Rect } from '../../../util/geometry';
import { AIElement, EmojiElement, OCRElement, PaintElement, RectElement, TextElement } from './Element';

/**
 * Spans 10…110 × 20…70 by default. The anchor is set so that the copy test can see it carried
 * over.
 */
const rect = ({ left = 10, top = 20, width = 100, height = 50 } = {}) =>
  new RectElement(left, top, width, height, undefined, { editPoint: new Point(1, 2) });
/**
 * The height depends on how the layouter measures the font, so tests ask `computeHeight` for it
 * instead of naming a number.
 */
const text = ({ left = 100, top = 100, width = 300, fontSize = 40, value = 'hello' } = {}) =>
  new TextElement(left, top, width, fontSize, 0xff7ac926, false, value, nodeTextLayouter());

describe('Rect', () => {
  it.each([
    [new Point(0, 0), true],
    [new Point(9.99, 4.99), true],
    [new Point(10, 2), false], // right edge
    [new Point(2, 5), false], // bottom edge
    [new Point(-0.01, 2), false],
  ])('(0,0,10,5) contains %o: %s', (p, inside) => {
    expect(new Rect(0, 0, 10, 5).contains(p)).toBe(inside);
  });

  // With left equal to right, x = 3 would have to be at least 3 and also below 3.
  it('contains nothing when empty', () => {
    expect(new Rect(3, 3, 3, 10).contains(new Point(3, 5))).toBe(false);
  });

  // Each axis is sorted on its own: in the first case x is swapped to 5…10 while y keeps its
  // order, 10…40.
  it('spans two points from any corner', () => {
    expect(Rect.fromPoints(new Point(10, 10), new Point(5, 40))).toEqual(new Rect(5, 10, 10, 40));
    expect(Rect.fromPoints(new Point(12, 40), new Point(10, 10))).toEqual(new Rect(10, 10, 12, 40));
  });

  it('inflates, shrinks and translates', () => {
    expect(new Rect(0, 0, 10, 10).inflate(2)).toEqual(new Rect(-2, -2, 12, 12));
    expect(new Rect(0, 0, 10, 10).inflate(-2)).toEqual(new Rect(2, 2, 8, 8));
    expect(new Rect(0, 0, 10, 10).translate(3, -4)).toEqual(new Rect(3, -4, 13, 6));
    expect(Rect.fromCenter(new Point(5, 5), 4, 2)).toEqual(new Rect(3, 4, 7, 6));
  });
});

describe('element geometry', () => {
  // The bound uses the wrap width, not the width of the word: 100 - 30 = 70 on the left and 100 +
  // 300 + 30 = 430 on the right. Testing at half height keeps the top and bottom edges out of it.
  it('hits a text box within its 30-pixel margin, the left edge included', () => {
    const t = text();
    const y = 100 + t.computeHeight() / 2;
    expect(t.judgePointInElement(new Point(75, y))).toBe(true);
    expect(t.judgePointInElement(new Point(70, y))).toBe(true);
    expect(t.judgePointInElement(new Point(69.5, y))).toBe(false);
    expect(t.judgePointInElement(new Point(100 + 300 + 29.9, y))).toBe(true);
    expect(t.judgePointInElement(new Point(100 + 300 + 30, y))).toBe(false);
  });

  it('excludes the right and bottom edges of an outer bound', () => {
    const r = rect();
    expect(r.judgePointInElement(new Point(110, 30))).toBe(false);
    expect(r.judgePointInElement(new Point(50, 70))).toBe(false);
    expect(r.judgePointInElement(new Point(109.9, 69.9))).toBe(true);
  });

  it.each([
    [2, 12],
    [1, 24],
    [0.5, 48],
  ])('icon squares at scale %d are %d picture pixels wide, diagonally outside the corners', (scale, side) => {
    const r = rect();
    // 2 screen pixels off the corner.
    const out = side / 2 + 2 / scale;
    // At scale 2 the offset is 6 + 1 = 7, so the delete icon centres on (3, 13) and the resize
    // handle on (117, 77). The larger touch squares must share these centres, or touches would be
    // off from what is drawn.
    expect(r.getDeleteIconBound(scale)).toEqual(Rect.fromCenter(new Point(10 - out, 20 - out), side, side));
    expect(r.getEditIconBound(scale)).toEqual(Rect.fromCenter(new Point(110 + out, 70 + out), side, side));
    expect(r.getDeleteTouchBound(scale).center).toEqual(r.getDeleteIconBound(scale).center);
    expect(r.getEditTouchBound(scale).center).toEqual(r.getEditIconBound(scale).center);
  });

  // The rectangle spans 10…110 × 20…70; the areas are the visible part of the view.
  it.each([
    ['room all round', new Rect(-100, -100, 300, 300), [true, true]],
    ['the box at the area’s top-left corner', new Rect(10, 20, 300, 300), [false, true]],
    ['the box at the area’s bottom-right corner', new Rect(-100, -100, 110, 70), [true, false]],
    ['the box filling the area', new Rect(10, 20, 110, 70), [false, false]],
  ])('icons stay within the visible area: %s', (_name, area, outsideBox) => {
    const r = rect();
    // Strict comparisons, so squares that merely share an edge do not count as overlapping.
    const overlaps = (a: Rect, b: Rect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Scale 0.5 is the tight case: in the area filled by the box, an icon needs 32 on either side
    // but the height is only 50. The limits cross at 52 and 38, so the centre falls midway at 45
    // and the icon spans 21…69, still inside 20…70.
    for (const scale of [0.5, 1, 3]) {
      [r.getDeleteIconBound(scale, area), r.getEditIconBound(scale, area)].forEach((icon, i) => {
        const inside = icon.left >= area.left && icon.right <= area.right;
        expect(inside && icon.top >= area.top && icon.bottom <= area.bottom).toBe(true);
        // Index 0 is the delete icon and 1 the resize handle, matching the pairs in the table. A
        // false entry means that the icon had to be moved onto the box to stay visible.
        expect(overlaps(icon, r.getOuterBound())).toBe(!outsideBox[i]);
      });
    }
  });

  it('bounds an emoji by its square', () => {
    expect(new EmojiElement(5, 6, 40, 'femoji/ghost_3d.png').getOuterBound()).toEqual(new Rect(5, 6, 45, 46));
  });

  // Rounding up could pass the wrap width, so the result is capped by it; a short text stays below
  // the cap and is a whole number.
  it('measures a short text by its own width rounded up and a wrapped one by the wrap width', () => {
    const short = text({ value: 'Hi', width: 500 });
    expect(short.computeWidth()).toBeLessThan(500);
    expect(Number.isInteger(short.computeWidth())).toBe(true);
    const long = text({ value: '双击修改文案双击修改文案双击修改文案', width: 200 });
    expect(long.computeWidth()).toBe(200);
    expect(long.computeHeight()).toBeGreaterThan(short.computeHeight());
  });

  // The width is capped by the wrap width, so -20 gives a negative result; only a finite number is
  // asked for, while the height must stay positive.
  it('measures a text of zero or negative width without failing', () => {
    for (const width of [0, -20]) {
      const t = text({ width, value: 'abc' });
      expect(t.computeHeight()).toBeGreaterThan(0);
      expect(Number.isFinite(t.computeWidth())).toBe(true);
    }
  });
});

describe('identity and copies', () => {
  it('ids are distinct version-4 UUIDs', () => {
    const a = rect();
    const b = rect();
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });

  it('equality needs the same kind and id', () => {
    const ocr = new OCRElement(0, 0, 10, 10);
    const ai = new AIElement(0, 0, 10, 10, false);
    // Forcing equal ids past `readonly` leaves the concrete class as the only difference, so this
    // checks the constructor comparison.
    (ai as { id: string }).id = ocr.id;
    expect(ai.equals(ocr)).toBe(false);
    expect(ocr.equals(ocr)).toBe(true);
    expect(ocr.equals(undefined)).toBe(false);
    expect(ocr.equals({ id: ocr.id })).toBe(false);
  });

  it('copies carry their fields with a fresh id and no selection', () => {
    const r = rect();
    r.selected = true;
    const c = r.copy();
    expect(c.equals(r)).toBe(false);
    expect(c.selected).toBe(false);
    expect([c.left, c.top, c.width, c.height, c.color, c.editPoint]).toEqual([
      10,
      20,
      100,
      50,
      undefined,
      new Point(1, 2),
    ]);
    // Emoji and text copies drop the drag anchor, unlike rectangle copies, because their `copy`
    // does not pass it on.
    const e = new EmojiElement(1, 2, 3, 'femoji/ghost_3d.png');
    e.editPoint = new Point(4, 4);
    expect(e.copy().editPoint).toBeUndefined();
    const t = text();
    t.editPoint = new Point(4, 4);
    expect(t.copy().editPoint).toBeUndefined();
    expect(t.copy().text).toBe('hello');
  });

  // Both strokes have two points when copied and then each writes its own third, 2 and 9. With
  // shared storage one would overwrite the other or change its length.
  it('a stroke copy and its original extend independently', () => {
    const p = PaintElement.start(0, 0, 0xffe02020, 4, 0.5);
    p.path.lineTo(1, 1);
    const c = p.copy();
    p.path.lineTo(2, 2);
    expect(c.path.length).toBe(2);
    c.path.lineTo(9, 9);
    expect(p.path.length).toBe(3);
    expect([p.path.x(2), c.path.x(2)]).toEqual([2, 9]);
    expect([c.startX, c.startY, c.color, c.strokeWidth, c.alpha]).toEqual([0, 0, 0xffe02020, 4, 0.5]);
  });

  // Transparent is the number 0, which is falsy, so a check for mosaic has to compare with
  // undefined and not test for truth.
  it('a rectangle with an absent colour is mosaic, a transparent one is not', () => {
    expect(new RectElement(0, 0, 1, 1, undefined).color).toBeUndefined();
    expect(new RectElement(0, 0, 1, 1, 0x00000000).color).toBe(0);
  });
});
