/*
 * Checks how line boxes are grouped into blocks, using hand-placed rectangles and no picture or
 * model. Each case builds its boxes, runs the grouping and compares either the number of blocks or
 * the nested edge coordinates, where the order of blocks and of lines counts too.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import { groupLinesIntoBlocks } from './groupLinesIntoBlocks';

/** A line `height` pixels tall whose top is at `top`. */
const line = (left: number, top: number, right: number, height = 20) =>
  new Rect(left, top, right, top + height);
const ltrb = (r: Rect) => [r.left, r.top, r.right, r.bottom];
const blocksOf = (lines: Rect[]) =>
  groupLinesIntoBlocks(lines).map((b) => b.lines.map((l) => ltrb(l.boundingBox)));

describe('groupLinesIntoBlocks', () => {
  it('makes one block per bubble: three bubbles of two, one and four lines give seven lines in order', () => {
    const bubbles = [
      [line(60, 100, 400), line(60, 122, 250)],
      [line(500, 200, 700)],
      [line(60, 300, 420), line(60, 321, 420), line(60, 343, 410), line(60, 364, 120)],
    ];
    // Given shuffled, as the map's scan order may differ from reading order.
    const shuffled = [
      bubbles[2][3],
      bubbles[1][0],
      bubbles[0][1],
      bubbles[2][0],
      bubbles[0][0],
      bubbles[2][2],
      bubbles[2][1],
    ];
    expect(blocksOf(shuffled)).toEqual(bubbles.map((b) => b.map(ltrb)));
  });

  it('keeps lines apart that are far apart vertically', () => {
    expect(blocksOf([line(60, 100, 400), line(60, 131, 400)])).toHaveLength(2);
    expect(blocksOf([line(60, 100, 400), line(60, 130, 400)])).toHaveLength(1);
  });

  // Alignment tolerance is 10 pixels here. The name, 12 tall and 60 wide, is too wide for a short
  // line (under 36), so 20 > 1.5 × 12 splits it; the digits, 20 wide, are under 33 and get the
  // looser 2.5 × 11 = 27.5.
  it.each([
    ['left-aligned', line(60, 122, 200), 1],
    ['centred', line(180, 122, 280), 1],
    ['right-aligned', line(250, 122, 400), 1],
    ['neither aligned', line(100, 122, 250), 2],
    ['in another column', line(420, 122, 600), 2],
    ['much smaller (a name over a bubble)', line(60, 122, 120, 12), 2],
    ['a digit or two, the end of a wrapped message', line(60, 124, 80, 11), 1],
  ])('a line under another that is %s', (_, second, blocks) => {
    expect(blocksOf([line(60, 100, 400), second])).toHaveLength(blocks);
  });

  it('keeps a short name above a bubble apart', () => {
    // The looser height ratio needs the small box below; here it is above, so 20 > 1.5 × 11 splits
    // them despite the 3-pixel gap.
    expect(blocksOf([line(60, 86, 80, 11), line(60, 100, 400)])).toHaveLength(2);
  });

  it('keeps lines side by side on one row apart', () => {
    expect(blocksOf([line(60, 100, 200), line(205, 102, 400)])).toHaveLength(2);
  });

  it('orders blocks by their first line and lines from top to bottom', () => {
    // The right-hand block starts at 90, above the left one's 100, so it comes first.
    const right = [line(500, 90, 700), line(500, 111, 600)];
    const left = [line(60, 100, 300), line(60, 121, 300)];
    expect(blocksOf([...left, ...right].reverse())).toEqual([right.map(ltrb), left.map(ltrb)]);
  });

  it('gives no blocks for no lines', () => {
    expect(groupLinesIntoBlocks([])).toEqual([]);
  });
});
