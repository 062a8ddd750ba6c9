import { ImageProcessor } from '../detect/objects/ImageProcessor';
import { boxSides } from '../detect/objects/yoloClassifier';
import type { Rect } from '../util/geometry';
import type { RawImage } from '../util/RawImage';

// The detector's steps one at a time, as tests check the classifier against them.

/** The picture padded to a centred square and resized to 640 × 640. */
export function getProcessedImage(image: RawImage): RawImage {
  return new ImageProcessor(image.width, image.height).process(image);
}

/** Area shared by two boxes (0 when they do not overlap). */
export function boxIntersection(a: Rect, b: Rect): number {
  const p = boxSides(a);
  const q = boxSides(b);
  const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
  const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
  if (w < 0 || h < 0) return 0;
  return w * h;
}

export function boxUnion(a: Rect, b: Rect): number {
  const area = (r: Rect) => (r.right - r.left) * (r.bottom - r.top);
  return area(a) + area(b) - boxIntersection(a, b);
}
