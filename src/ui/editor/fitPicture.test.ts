/*
 * Checks how a picture is first placed in the view and how a two-finger zoom then changes that
 * placement. The fitting cases compute a fit, turn it into a matrix where screen positions matter,
 * and compare mapped corners with hand-worked numbers. The pinch cases start from the matrix of
 * one such fit and take its smallest zoom as their lower limit, so a change in the fitting rules
 * shifts their numbers too.
 */
import { describe, expect, it } from 'vitest';
import { Point, Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { fitPicture, fitTransform } from './fitPicture';
import { PinchZoom } from './PinchZoom';

describe('fitPicture', () => {
  // In the first row height is tighter (700/1920 against 400/1080), so the picture shows 490 high
  // and starts at (700 - 490) / 2 = 105. A null marks a value that row leaves unchecked.
  it.each([
    // view, picture, factor, scale, shown size, offset
    [[400, 700], [1080, 1920], 0.7, (700 / 1920) * 0.7, [null, 490], [null, 105]],
    [[400, 700], [1920, 1080], 0.7, (400 / 1920) * 0.7, [280, null], [60, null]],
    [[400, 700], [1000, 1000], 0.7, 0.28, [280, 280], [60, 210]],
    // Close to the view's shape: the tighter side decides, so nothing overflows.
    [[300, 700], [1000, 1050], 0.7, 0.21, [210, 220.5], [45, 239.75]],
    // An upright camera photo (3024 × 4032 after its EXIF rotation) on the phone's view.
    [[412, 915], [3024, 4032], 0.7, (412 / 3024) * 0.7, [288.4, 384.53], [61.8, 265.23]],
  ] as const)('view %j, picture %j, factor %d', (view, picture, factor, scale, shown, offset) => {
    const fit = fitPicture(new Size(picture[0], picture[1]), new Size(view[0], view[1]), factor);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.minScale).toBeCloseTo(scale / 2, 10);
    const m = fitTransform(Matrix2D.identity, fit);
    const topLeft = m.transformPoint(Point.zero);
    const bottomRight = m.transformPoint(new Point(picture[0], picture[1]));
    if (shown[0] !== null) expect(bottomRight.x - topLeft.x).toBeCloseTo(shown[0], 1);
    if (shown[1] !== null) expect(bottomRight.y - topLeft.y).toBeCloseTo(shown[1], 1);
    if (offset[0] !== null) expect(topLeft.x).toBeCloseTo(offset[0], 1);
    if (offset[1] !== null) expect(topLeft.y).toBeCloseTo(offset[1], 1);
    // Centred on both axes.
    expect((topLeft.x + bottomRight.x) / 2).toBeCloseTo(view[0] / 2, 6);
    expect((topLeft.y + bottomRight.y) / 2).toBeCloseTo(view[1] / 2, 6);
  });

  // The ratio holds only while neither factor makes the picture long, since a long one ignores the
  // factor: 1080 × 700/2400 × 0.7 is 220.5, above half the view's width, 206.
  it('shows the picture 8/7 as large at factor 0.8 as at 0.7', () => {
    const picture = new Size(1080, 2400);
    const view = new Size(412, 700);
    expect(fitPicture(picture, view, 0.8).scale / fitPicture(picture, view, 0.7).scale).toBeCloseTo(
      8 / 7,
      10,
    );
  });

  it('falls back to zoom 1 at the origin without a view size', () => {
    expect(fitPicture(new Size(100, 100), undefined, 0.7)).toEqual({
      scale: 1,
      offset: Point.zero,
      minScale: 0.5,
      maxScale: 2.5,
      long: false,
    });
  });

  const phone = new Size(412, 915);
  // The 100 wide picture would need 4.12 to fill the width, is held to 2.5, shows 250 wide and
  // starts at 81. For the 1 wide one the 44 pixel minimum overrides that limit. The 20000 × 1 one
  // overflows sideways, so it starts at x 0.
  it.each([
    // picture, long, scale, offset; a picture narrower than half the view when fitted by height
    // is fitted to the view's width at its top; its shorter side is never thinner than 44.
    [[1080, 8000], true, 412 / 1080, [0, 0]],
    [[1080, 20000], true, 412 / 1080, [0, 0]],
    [[100, 8000], true, 2.5, [81, 0]],
    [[1, 20000], true, 44, [184, 0]],
    [[20000, 1], false, 44, [0, 435.5]],
    [[1080, 2400], false, (915 / 2400) * 0.7, [null, null]],
  ] as const)('picture %j on the phone: long %s, scale %d', (picture, long, scale, offset) => {
    const fit = fitPicture(new Size(picture[0], picture[1]), phone, 0.7);
    expect(fit.long).toBe(long);
    expect(fit.scale).toBeCloseTo(scale, 10);
    if (offset[0] !== null) expect(fit.offset.x).toBeCloseTo(offset[0], 6);
    if (offset[1] !== null) expect(fit.offset.y).toBeCloseTo(offset[1], 6);
    // The viewer can zoom in from the fit and out to the whole picture.
    expect(fit.maxScale).toBeGreaterThanOrEqual(fit.scale);
    expect(fit.minScale).toBeLessThanOrEqual(fit.scale / 2);
    expect(Math.min(picture[0], picture[1]) * fit.scale).toBeGreaterThanOrEqual(44 - 1e-9);
  });

  it('fits into the band a panel leaves free, and keeps a long picture long when one opens', () => {
    const free = { top: 0, height: 520 };
    // Judged by the band, this picture would count as long (1080 × 520/2400 × 0.7 is about 164,
    // under 206). The whole view gives about 288, so it is still centred, 364 high from y 78.
    const fit = fitPicture(new Size(1080, 2400), phone, 0.7, { free });
    expect(fit.scale).toBeCloseTo((520 / 2400) * 0.7, 10);
    expect(fit.offset.y + (2400 * fit.scale) / 2).toBeCloseTo(260, 6);
    expect(fit.offset.y).toBeGreaterThan(0);
    const long = fitPicture(new Size(1080, 3900), phone, 0.7, { free });
    expect(long.long).toBe(fitPicture(new Size(1080, 3900), phone, 0.7).long);
  });
});

describe('PinchZoom', () => {
  const picture = new Size(1080, 2400);
  const view = new Size(412, 800);
  const fit = fitPicture(picture, view, 0.7);
  const start = fitTransform(Matrix2D.identity, fit);
  // Each call makes a new tracker, so no finger put down in one test carries over into another.
  const zoom = () =>
    new PinchZoom(
      () => ({ minScale: fit.minScale, maxScale: 2.5, boundaryMargin: 5000 }),
      () => ({ picture, view }),
    );

  it('keeps the picture point under the midpoint of the fingers', () => {
    const z = zoom();
    let m = start;
    z.down(1, new Point(150, 400));
    z.down(2, new Point(250, 400));
    // Taken before either finger moves: this picture point has to follow the midpoint from (200,
    // 400) to (200, 420).
    const pictureP = m.invert().transformPoint(new Point(200, 400));
    // A move may return undefined, in which case the matrix so far stays in force.
    m = z.move(1, new Point(100, 420), m) ?? m;
    m = z.move(2, new Point(300, 420), m) ?? m;
    expect(m.scale).toBeGreaterThan(start.scale);
    const under = m.transformPoint(pictureP);
    expect(under.x).toBeCloseTo(200, 6);
    expect(under.y).toBeCloseTo(420, 6);
  });

  // The fit's scale is about 0.233, so the factors ask for about 23 and 0.0002, well outside both
  // limits.
  it.each([
    [100, 2.5],
    [0.001, fit.minScale],
  ])('clamps a pinch by %d to scale %d', (k, expected) => {
    const m = zoom().zoomAbout(start, new Point(200, 400), new Point(200, 400), k);
    expect(m.scale).toBeCloseTo(expected, 10);
  });

  it('ignores one finger', () => {
    const z = zoom();
    z.down(1, new Point(10, 10));
    expect(z.move(1, new Point(50, 50), start)).toBeUndefined();
  });

  it('keeps the view within the boundary margin', () => {
    // At scale 1 this shift puts the view's top-left at picture point (-100000, 100000), far past
    // the left and bottom margins, so those two sides are checked.
    const m = zoom().clamp(new Matrix2D(1, 0, 0, 1, 100_000, -100_000));
    const viewTopLeft = m.invert().transformPoint(Point.zero);
    const viewBottomRight = m.invert().transformPoint(new Point(view.width, view.height));
    expect(viewTopLeft.x).toBeGreaterThanOrEqual(-5000 - 1e-9);
    expect(viewBottomRight.y).toBeLessThanOrEqual(2400 + 5000 + 1e-9);
  });
});
