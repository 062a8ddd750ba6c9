import { Point, type Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';

export interface Fit {
  /** Screen pixels per picture pixel. */
  scale: number;
  /** Screen position of the picture's top-left corner. */
  offset: Point;
  minScale: number;
}

/**
 * Fits a picture into a view: a portrait picture by its height, a square or landscape one by its
 * width (the other side may overflow), times fitFactor, centred. No view size yet: zoom 1 at 0,0.
 */
export function fitPicture(pictureSize: Size, viewSize: Size | undefined, fitFactor: number): Fit {
  const { width: w, height: h } = pictureSize;
  if (!viewSize || viewSize.width <= 0 || viewSize.height <= 0) {
    return { scale: 1, offset: Point.zero, minScale: 0.5 };
  }
  const { width: W, height: H } = viewSize;
  const c = (w < h ? H / h : W / w) * fitFactor;
  return { scale: c, offset: new Point((W - w * c) / 2, (H - h * c) / 2), minScale: c * 0.5 };
}

/** The transformation after fitting: a scale of c, then a translation of offset / c. */
export function fitTransform(start: Matrix2D, fit: Fit): Matrix2D {
  return start
    .multiply(Matrix2D.scaling(fit.scale))
    .multiply(Matrix2D.translation(fit.offset.x / fit.scale, fit.offset.y / fit.scale));
}
