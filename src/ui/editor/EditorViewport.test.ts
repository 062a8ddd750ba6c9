/*
 * Tests where a double tap takes the view. The helper shows a picture, which starts out fitted.
 * doubleTapTarget only proposes a transformation and setView puts it into effect, so a test can
 * check the target before moving to it.
 */
import { describe, expect, it } from 'vitest';
import { Point, Size } from '../../util/geometry';
import { EditorViewport } from './EditorViewport';
import { EditorStatus } from './status/EditorStatus';
import { TransformationController } from './TransformationController';

/** A viewport over a 412 × 915 view whose lower 300 pixels a panel covers. */
function viewport(picture = new Size(1080, 2400)) {
  const view = new Size(412, 915);
  const v = new EditorViewport(new EditorStatus(), new TransformationController(), 0.7, {
    viewSize: () => view,
    freeBand: () => ({ top: 0, height: 615 }),
  });
  v.show(picture);
  return v;
}

describe('double-tap zoom', () => {
  it.each([[new Point(150, 260)], [new Point(5, 5)], [new Point(400, 600)]])(
    'from the fit goes to twice its zoom, keeping the picture point under %s there, and back',
    (screenP) => {
      const v = viewport();
      const fitted = v.transController.value;
      // The picture point under the finger; the zoomed transformation must map it back to the same
      // screen point.
      const under = fitted.invert().transformPoint(screenP);
      const zoomIn = v.doubleTapTarget(screenP);
      expect(zoomIn?.zoomIn).toBe(true);
      const to = zoomIn!.to;
      expect(to.scale).toBeCloseTo(2 * fitted.scale, 9);
      const at = to.transformPoint(under);
      expect(at.x).toBeCloseTo(screenP.x, 6);
      expect(at.y).toBeCloseTo(screenP.y, 6);
      v.setView(to);
      // A different point from the first tap, as the way back does not depend on where the tap
      // lands.
      const back = v.doubleTapTarget(new Point(10, 10));
      expect(back?.zoomIn).toBe(false);
      expect(back?.to).toEqual(fitted);
      v.setView(back!.to, true);
      // Fitted again, it follows the panel once more.
      expect(v.refit()).toBe(true);
    },
  );

  it('zooms in no further than the largest zoom', () => {
    const v = viewport(new Size(100, 80));
    const to = v.doubleTapTarget(new Point(200, 300))!.to;
    // Should the small picture already be fitted above 2.5, its fitted scale is the bound instead,
    // so the tap must not enlarge it.
    expect(to.scale).toBeLessThanOrEqual(Math.max(2.5, v.transController.value.scale));
  });
});
