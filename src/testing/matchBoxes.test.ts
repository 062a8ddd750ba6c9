/*
 * Checks the box matcher on small hand-computed cases: the overlap measure first, then one-to-one
 * pairing, then ignored regions.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../util/geometry';
import { intersectionOverUnion, matchBoxes } from './matchBoxes';

const box = (left: number, top: number, right: number, bottom: number) => new Rect(left, top, right, bottom);

describe('matchBoxes', () => {
  // In the second case the boxes share 50 of a union of 150; in the third they only touch, which
  // counts as no overlap.
  it.each([
    [box(0, 0, 10, 10), box(0, 0, 10, 10), 1],
    [box(0, 0, 10, 10), box(5, 0, 15, 10), 1 / 3],
    [box(0, 0, 10, 10), box(10, 0, 20, 10), 0],
  ])('IoU of %o and %o is %d', (a, b, iou) => {
    expect(intersectionOverUnion(a, b)).toBeCloseTo(iou, 9);
  });

  it('pairs boxes one to one, best overlap first', () => {
    const expected = [box(0, 0, 100, 20), box(0, 30, 100, 50)];
    // Both found boxes overlap the first expected one; only one may count.
    const found = [box(0, 0, 100, 22), box(2, 0, 100, 20), box(300, 0, 400, 20)];
    // The second found box wins with 1960/2000 = 0.98 against 2000/2200 ≈ 0.91, although it comes
    // later in the list.
    const result = matchBoxes(found, expected, 0.5);
    expect(result.recall).toBe(0.5);
    expect(result.precision).toBeCloseTo(1 / 3, 9);
    expect(result.missed).toEqual([expected[1]]);
    expect(result.extra).toEqual([found[0], found[2]]);
  });

  it('leaves unmatched boxes in an ignored region out of the count', () => {
    const expected = [box(0, 0, 100, 20)];
    const avatar = box(200, 0, 240, 40);
    // Letters on the avatar, a box half on it, and one off it.
    const found = [box(0, 0, 100, 20), box(205, 10, 235, 30), box(190, 0, 210, 20), box(300, 0, 340, 20)];
    // The box half on the avatar overlaps it by 200 of its 400, exactly the threshold, so it is
    // ignored too.
    const result = matchBoxes(found, expected, 0.5, [avatar]);
    expect(result.extra).toEqual([found[3]]);
    expect([result.matched, result.counted, result.precision]).toEqual([1, 2, 0.5]);
  });
});
