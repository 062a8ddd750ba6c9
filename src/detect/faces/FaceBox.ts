/**
 * One face found in a picture: its box in picture pixels (not clipped to the picture) and the model's
 * confidence 0…1. Plain data, so it crosses from the worker by structured clone.
 */
export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  score: number;
}

export const faceArea = (f: FaceBox) => Math.max(0, f.right - f.left) * Math.max(0, f.bottom - f.top);

/** The area two boxes share, in square picture pixels. */
export function overlapArea(a: FaceBox, b: FaceBox): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Intersection over union; 0 for two empty boxes. */
export function iou(a: FaceBox, b: FaceBox): number {
  const i = overlapArea(a, b);
  const u = faceArea(a) + faceArea(b) - i;
  return u > 0 ? i / u : 0;
}
