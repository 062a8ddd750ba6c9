// What the avatar verifier sees of a candidate: a square around the box with its surroundings,
// scaled to a small fixed size by area averaging, and a few numbers about the box itself.
import type { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';

/** The crop's side, in verifier pixels. */
export const CROP_SIZE = 48;
/** The crop's side as a multiple of the candidate's longer side: the box and as much around it. */
const CROP_CONTEXT = 2;
/** Numbers given beside the crop (see `candidateFeatures`). */
export const FEATURE_COUNT = 6;

/** The crop's square in picture pixels: centred on the box, `CROP_CONTEXT` times its longer side. */
export function cropSquare(box: Rect): { left: number; top: number; side: number } {
  const side = CROP_CONTEXT * Math.max(box.right - box.left, box.bottom - box.top, 1);
  return { left: (box.left + box.right - side) / 2, top: (box.top + box.bottom - side) / 2, side };
}

/**
 * The crop as RGB bytes, row by row (`CROP_SIZE`² × 3): each crop pixel the mean of the picture
 * pixels under it; what lies outside the picture is black, as the detector's padding.
 */
export function cropCandidate(image: RawImage, box: Rect, out = new Uint8Array(CROP_SIZE * CROP_SIZE * 3)) {
  const { width, height, pixels } = image;
  const { left, top, side } = cropSquare(box);
  const step = side / CROP_SIZE;
  // Sample at most 4 × 4 points a crop pixel: enough for a mean, and cheap for large boxes.
  const n = Math.max(1, Math.min(4, Math.ceil(step)));
  const xs = new Int32Array(CROP_SIZE * n);
  for (let i = 0; i < xs.length; i++) xs[i] = Math.floor(left + ((i + 0.5) * step) / n);
  for (let cy = 0; cy < CROP_SIZE; cy++) {
    for (let cx = 0; cx < CROP_SIZE; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < n; sy++) {
        const y = Math.floor(top + ((cy * n + sy + 0.5) * step) / n);
        if (y < 0 || y >= height) continue;
        const row = y * width;
        for (let sx = 0; sx < n; sx++) {
          const x = xs[cx * n + sx];
          if (x < 0 || x >= width) continue;
          const w = pixels[row + x];
          r += w & 0xff;
          g += (w >>> 8) & 0xff;
          b += (w >>> 16) & 0xff;
        }
      }
      const o = (cy * CROP_SIZE + cx) * 3;
      const k = n * n;
      out[o] = Math.round(r / k);
      out[o + 1] = Math.round(g / k);
      out[o + 2] = Math.round(b / k);
    }
  }
  return out;
}

/**
 * The numbers beside the crop: the detector's confidence, objectness and class probability, the
 * box's width against the picture's, its height against its width, and its centre across the picture.
 */
export function candidateFeatures(
  box: Rect,
  score: number,
  objScore: number,
  pictureWidth: number,
): Float32Array {
  const w = Math.max(1, box.right - box.left);
  const h = Math.max(1, box.bottom - box.top);
  return Float32Array.of(
    score * objScore,
    objScore,
    score,
    (4 * w) / pictureWidth,
    h / w,
    (box.left + box.right) / 2 / pictureWidth,
  );
}
