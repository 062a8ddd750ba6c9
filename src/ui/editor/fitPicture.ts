import { Point, type Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';

export interface Fit {
  /** Screen pixels per picture pixel. */
  scale: number;
  /** Screen position of the picture's top-left corner. */
  offset: Point;
  minScale: number;
  /** Largest zoom the viewer allows: the usual limit, or the fitted zoom where that is larger. */
  maxScale: number;
  /** A long picture, fitted to the view's width from its top; it scrolls. */
  long: boolean;
}

/** The band of the view the picture may use: from `top`, `height` high (screen pixels). */
export interface FreeBand {
  top: number;
  height: number;
}

export interface FitOptions {
  /** The part of the view no panel covers; the whole view when absent. */
  free?: FreeBand;
  /** The viewer's usual largest zoom, screen pixels per picture pixel. */
  maxScale?: number;
}

/** A picture's shorter side is never shown thinner than this (screen pixels): a touch target's size. */
const MIN_SHOWN_SIDE = 44;
const DEFAULT_MAX_SCALE = 2.5;

/**
 * Fits a picture into the free band of a view, whole and centred, at fitFactor of the room that
 * the tighter side leaves. A picture that fitting by height would show narrower than half the
 * view's width (a long screenshot) is fitted to the view's width instead, from its top, to be
 * scrolled. Either way its shorter side is shown at least MIN_SHOWN_SIDE; a side longer than the
 * band then starts at the band's left or top edge. No view size yet: zoom 1 at 0,0.
 */
export function fitPicture(
  pictureSize: Size,
  viewSize: Size | undefined,
  fitFactor: number,
  options: FitOptions = {},
): Fit {
  const { width: w, height: h } = pictureSize;
  const usualMax = options.maxScale ?? DEFAULT_MAX_SCALE;
  if (!viewSize || viewSize.width <= 0 || viewSize.height <= 0 || w <= 0 || h <= 0) {
    return { scale: 1, offset: Point.zero, minScale: 0.5, maxScale: usualMax, long: false };
  }
  const W = viewSize.width;
  const top = Math.max(0, Math.min(viewSize.height - 1, options.free?.top ?? 0));
  const H = Math.max(1, Math.min(viewSize.height - top, options.free?.height ?? viewSize.height));
  const whole = Math.min(W / w, H / h) * fitFactor;
  // Decided on the whole view, so that opening a panel never switches a picture between the two.
  const long = w * (viewSize.height / h) * fitFactor < W / 2;
  let c = long ? Math.min(W / w, usualMax) : whole;
  c = Math.max(c, MIN_SHOWN_SIDE / Math.min(w, h));
  const shownW = w * c;
  const shownH = h * c;
  const x = shownW > W ? 0 : (W - shownW) / 2;
  const y = long || shownH > H ? top : top + (H - shownH) / 2;
  return {
    scale: c,
    offset: new Point(x, y),
    // A long picture may still be zoomed out far enough to be seen whole.
    minScale: Math.min(c, whole) * 0.5,
    maxScale: Math.max(usualMax, c),
    long,
  };
}

/** The transformation after fitting: a scale of c, then a translation of offset / c. */
export function fitTransform(start: Matrix2D, fit: Fit): Matrix2D {
  return start
    .multiply(Matrix2D.scaling(fit.scale))
    .multiply(Matrix2D.translation(fit.offset.x / fit.scale, fit.offset.y / fit.scale));
}
