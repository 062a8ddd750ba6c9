import { describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import { joinLineFragments } from './joinLineFragments';

const box = (left: number, top: number, right: number, bottom: number) => new Rect(left, top, right, bottom);
const ltrb = (r: Rect) => [r.left, r.top, r.right, r.bottom];

describe('joinLineFragments', () => {
  it.each([
    ['a small gap on one line', box(0, 0, 100, 20), box(110, 2, 200, 22), [[0, 0, 200, 22]]],
    ['touching pieces', box(0, 0, 100, 20), box(100, 0, 150, 20), [[0, 0, 150, 20]]],
    [
      'a gap of 0.6 heights',
      box(0, 0, 100, 20),
      box(112, 0, 200, 20),
      [
        [0, 0, 100, 20],
        [112, 0, 200, 20],
      ],
    ],
    // Overlap 12 of the smaller height 20 is exactly 60 %: not enough.
    [
      'pieces 8 pixels apart vertically',
      box(0, 0, 100, 20),
      box(105, 8, 200, 28),
      [
        [0, 0, 100, 20],
        [105, 8, 200, 28],
      ],
    ],
    [
      'lines one under the other',
      box(0, 0, 100, 20),
      box(0, 22, 100, 42),
      [
        [0, 0, 100, 20],
        [0, 22, 100, 42],
      ],
    ],
    ['a small piece inside a tall one', box(0, 0, 100, 40), box(40, 10, 60, 30), [[0, 0, 100, 40]]],
    // Less than half as tall: not a piece of the line. Reaching into the line's box within its rows, it is a
    // mark beside the text (a piece of an icon) and goes; apart from it, or sticking out, it stays.
    ['a small box reaching into a line', box(0, 0, 100, 40), box(98, 15, 112, 34), [[0, 0, 100, 40]]],
    [
      'a small box beside a line',
      box(0, 0, 100, 40),
      box(102, 15, 116, 34),
      [
        [0, 0, 100, 40],
        [102, 15, 116, 34],
      ],
    ],
    [
      'a small line overlapping the bottom of a tall one',
      box(0, 0, 100, 40),
      box(60, 35, 120, 50),
      [
        [0, 0, 100, 40],
        [60, 35, 120, 50],
      ],
    ],
    ['a piece half as tall', box(0, 0, 100, 40), box(105, 10, 150, 30), [[0, 0, 150, 40]]],
  ])('%s', (_, a, b, expected) => {
    expect(joinLineFragments([a, b]).map(ltrb)).toEqual(expected);
    expect(joinLineFragments([b, a]).map(ltrb)).toEqual(expected);
  });

  it('joins a chain of pieces, even when a join brings two earlier pieces together', () => {
    // The outer pieces are too far apart until the middle one joins one of them.
    const pieces = [box(0, 0, 50, 20), box(120, 0, 170, 20), box(60, 0, 110, 20), box(300, 0, 350, 20)];
    expect(joinLineFragments(pieces).map(ltrb)).toEqual([
      [0, 0, 170, 20],
      [300, 0, 350, 20],
    ]);
  });

  it('orders lines by top, then left', () => {
    const lines = [box(0, 50, 10, 60), box(200, 0, 300, 20), box(0, 0, 100, 20)];
    expect(joinLineFragments(lines).map(ltrb)).toEqual([
      [0, 0, 100, 20],
      [200, 0, 300, 20],
      [0, 50, 10, 60],
    ]);
  });
});
