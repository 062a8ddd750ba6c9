/*
 * Checks region finding and box decoding on small probability maps built by hand, so no model is
 * needed. The `findRegions` tests cover the threshold, how pixels connect, and the score. The
 * `decodeTextBoxes` tests then cover what is built on those regions: filtering, growing, scaling
 * and clipping.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DECODE_OPTIONS, decodeTextBoxes } from './decodeTextBoxes';
import { findRegions, type ProbabilityMap } from './findRegions';

/** A map of `width` × `height` with rectangles [left, top, right, bottom) set to a probability. */
function probabilityMap(width: number, height: number, ...blobs: [number, number, number, number, number][]) {
  const data = new Float32Array(width * height);
  // Later rectangles overwrite earlier ones. Each must lie inside the map, since a right edge past
  // the width would spill into the next row.
  for (const [l, t, r, b, p] of blobs) {
    for (let y = t; y < b; y++) data.fill(p, y * width + l, y * width + r);
  }
  return { data, width, height } satisfies ProbabilityMap;
}

/**
 * With growth off, a box is exactly its scaled region, so expected edges can be written as whole
 * numbers.
 */
const noGrowth = { ...DEFAULT_DECODE_OPTIONS, growFactor: 0 };
const ltrb = (r: { left: number; top: number; right: number; bottom: number }) => [
  r.left,
  r.top,
  r.right,
  r.bottom,
];

describe('findRegions', () => {
  it('finds separate regions with their bounds, size and mean probability', () => {
    const map = probabilityMap(20, 10, [1, 1, 6, 3, 0.9], [10, 5, 18, 9, 0.7]);
    // Lowers one of the first region's 5 × 2 pixels, still above the threshold, so the score must
    // be a true mean: (9 × 0.9 + 0.5) / 10 = 0.86.
    map.data[1 * 20 + 1] = 0.5;
    expect(findRegions(map, 0.3)).toEqual([
      { left: 1, top: 1, right: 6, bottom: 3, size: 10, score: expect.closeTo((9 * 0.9 + 0.5) / 10, 5) },
      { left: 10, top: 5, right: 18, bottom: 9, size: 32, score: expect.closeTo(0.7, 5) },
    ]);
  });

  it('joins pixels that touch only at a corner', () => {
    // The squares meet only where pixel (1, 1) touches (2, 2) diagonally.
    const map = probabilityMap(6, 6, [0, 0, 2, 2, 0.9], [2, 2, 4, 4, 0.9]);
    expect(findRegions(map, 0.3).map(ltrb)).toEqual([[0, 0, 4, 4]]);
  });

  it('counts only pixels above the threshold', () => {
    const map = probabilityMap(10, 3, [0, 0, 3, 3, 0.29], [5, 0, 8, 3, 0.31]);
    expect(findRegions(map, 0.3).map(ltrb)).toEqual([[5, 0, 8, 3]]);
  });
});

describe('decodeTextBoxes', () => {
  it.each([
    ['mean probability below 0.6', [2, 2, 20, 8, 0.59], 0],
    ['mean probability of 0.6', [2, 2, 20, 8, 0.6], 1],
    ['2 pixels high', [2, 2, 20, 4, 0.9], 0],
    ['3 pixels high', [2, 2, 20, 5, 0.9], 1],
    ['2 pixels wide', [2, 2, 4, 8, 0.9], 0],
  ] as const)('a region with %s gives %i boxes', (_, blob, count) => {
    // The first two regions are 18 × 6, so only their score decides. As a 32-bit float 0.6 is
    // stored slightly above 0.6, so it meets the limit. The others score 0.9 and are decided by
    // their shorter side.
    const map = probabilityMap(30, 10, [...blob]);
    expect(decodeTextBoxes(map, 30, 10, noGrowth)).toHaveLength(count);
  });

  it.each([
    [1.5, (20 * 4 * 1.5) / 48],
    [2.0, (20 * 4 * 2.0) / 48],
  ])('grows each side by area × %d / perimeter', (growFactor, d) => {
    // The region is 20 × 4, with area 80 and perimeter 48, so each side grows by 2.5 at factor 1.5
    // and by about 3.33 at 2.0.
    const map = probabilityMap(40, 20, [10, 8, 30, 12, 0.9]);
    const [box] = decodeTextBoxes(map, 40, 20, { ...DEFAULT_DECODE_OPTIONS, growFactor });
    expect(ltrb(box).map((v) => +v.toFixed(6))).toEqual(
      [10 - d, 8 - d, 30 + d, 12 + d].map((v) => +v.toFixed(6)),
    );
  });

  it('scales boxes from the map to the picture on each axis', () => {
    const map = probabilityMap(40, 20, [10, 8, 30, 12, 0.9]);
    // The scales differ, 1000 / 40 = 25 across and 200 / 20 = 10 down, so swapped axes would show.
    const [box] = decodeTextBoxes(map, 1000, 200, noGrowth);
    expect(ltrb(box)).toEqual([250, 80, 750, 120]);
  });

  it('clips grown boxes to the picture', () => {
    // At the default factor the first region grows by 100 × 2 / 50 = 4, past the left and top
    // edges. The second grows by about 2.86, past the right and bottom.
    const map = probabilityMap(40, 20, [0, 0, 20, 5, 0.9], [30, 16, 40, 20, 0.9]);
    const boxes = decodeTextBoxes(map, 400, 200);
    expect(boxes.map(ltrb)).toEqual([
      [0, 0, expect.any(Number), expect.any(Number)],
      [expect.any(Number), expect.any(Number), 400, 200],
    ]);
  });

  it('finds nothing in an empty map', () => {
    expect(decodeTextBoxes(probabilityMap(32, 32), 100, 100)).toEqual([]);
  });
});
