/*
 * Drives whole drags through a test editor with a scaled picture, then checks which rectangles
 * remain and how many undo steps were counted. Points are given in screen pixels and expected
 * rectangles in picture pixels, so the scale links the two.
 */
import { describe, expect, it } from 'vitest';
import { TestEditor } from '../../../testing/TestEditor';
import { Size } from '../../../util/geometry';
import { Matrix2D } from '../../../util/Matrix2D';

/** A drag on a picture shown at `scale` screen pixels per picture pixel; the rectangles it leaves. */
function dragOn(picture: Size, scale: number, ...points: Array<[number, number]>) {
  const editor = new TestEditor({ imageSize: picture, transform: Matrix2D.scaling(scale) });
  editor.drag(...points);
  return {
    rects: editor.editorStatus.rectList.map((r) => [r.left, r.top, r.width, r.height]),
    steps: editor.counts.snapshot,
  };
}

describe('a new rectangle on a picture thinner than its smallest side', () => {
  it.each<[string, Size, Array<[number, number]>, number[]]>([
    // 0.04 screen px per picture px: the strip is a 25th of a screen pixel wide.
    [
      'a drag down a 1 × 20000 strip spans it',
      new Size(1, 20000),
      [
        [0.02, 100],
        [0.02, 200],
        [0.03, 300],
      ],
      [0, 2500, 1, 5000],
    ],
    [
      'a drag along a 20000 × 1 strip spans it',
      new Size(20000, 1),
      [
        [100, 0.02],
        [200, 0.02],
        [300, 0.01],
      ],
      [2500, 0, 5000, 1],
    ],
    [
      'a drag down a 2 × 900 strip spans it',
      new Size(2, 900),
      [
        [0.04, 10],
        [0.05, 40],
        [0.06, 80],
      ],
      [0, 250, 2, 1750],
    ],
  ])('%s', (_label, picture, points, rect) => {
    // Screen positions divide by 0.04 on the way to the picture: in the first case y 100 and 300
    // become 2500 and 7500, hence height 5000, while left 0 and width 1 come from spanning the
    // thin side.
    const { rects, steps } = dragOn(picture, 0.04, ...points);
    expect(rects).toHaveLength(1);
    expect(rects[0].map((v) => Math.round(v))).toEqual(rect);
    expect(steps).toBe(1);
  });

  it('still drops a rectangle too small on a picture of ordinary size', () => {
    // Width ends at 2, under the minimum of 3, so the height of 70 doesn't save it.
    expect(dragOn(new Size(400, 300), 1, [10, 10], [11, 40], [12, 80])).toEqual({ rects: [], steps: 0 });
  });
});
