import type { FaceBox } from './FaceBox';

/**
 * Growth of a face box for covering it, as shares of its width (sides) and height (top, bottom):
 * the model's box runs from the brows to the chin, so the forehead and hairline are added above.
 */
const FACE_COVER_MARGIN = { side: 0.2, top: 0.4, bottom: 0.15 } as const;

/** The region to cover for a found face, in picture pixels (not clipped to the picture). */
export function coverFace(f: FaceBox): FaceBox {
  const w = f.right - f.left;
  const h = f.bottom - f.top;
  const m = FACE_COVER_MARGIN;
  return {
    left: f.left - m.side * w,
    top: f.top - m.top * h,
    right: f.right + m.side * w,
    bottom: f.bottom + m.bottom * h,
    score: f.score,
  };
}
