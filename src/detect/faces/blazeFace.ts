// BlazeFace full range, as MediaPipe's face detection runs it: a 192 × 192 input, one anchor of unit
// size in each cell of a 48 × 48 grid (stride 4), and 16 regression values per anchor (box centre
// offset and size, then six key points) in input pixels.
import type { FaceBox } from './FaceBox';

/** Side of the model's square input, in input pixels. */
export const FACE_INPUT_SIZE = 192;
const GRID = 48;
export const FACE_ANCHORS = GRID * GRID;
/** Values per anchor in the regression output. */
export const FACE_COORDS = 16;
/** MediaPipe clips raw scores to ±100 before the sigmoid. */
const SCORE_CLIP = 100;

/**
 * The faces the model scored at least `minScore`, boxes in input pixels (0…192), before any
 * suppression. Anchor i sits at the centre of grid cell (i mod 48, i div 48).
 */
export function decodeFaces(regressors: Float32Array, scores: Float32Array, minScore: number): FaceBox[] {
  if (regressors.length !== FACE_ANCHORS * FACE_COORDS || scores.length !== FACE_ANCHORS)
    throw new Error(
      `face model outputs ${regressors.length} and ${scores.length} values, not a 48 × 48 grid`,
    );
  // sigmoid(raw) ≥ minScore ⇔ raw ≥ logit(minScore): most anchors are rejected without exp().
  const minRaw = Math.log(minScore / (1 - minScore));
  const cell = FACE_INPUT_SIZE / GRID;
  const out: FaceBox[] = [];
  for (let i = 0; i < FACE_ANCHORS; i++) {
    const raw = Math.max(-SCORE_CLIP, Math.min(SCORE_CLIP, scores[i]));
    if (raw < minRaw) continue;
    const r = i * FACE_COORDS;
    const cx = ((i % GRID) + 0.5) * cell + regressors[r];
    const cy = (Math.floor(i / GRID) + 0.5) * cell + regressors[r + 1];
    const w = regressors[r + 2];
    const h = regressors[r + 3];
    if (!(w > 0 && h > 0)) continue;
    out.push({
      left: cx - w / 2,
      top: cy - h / 2,
      right: cx + w / 2,
      bottom: cy + h / 2,
      score: 1 / (1 + Math.exp(-raw)),
    });
  }
  return out;
}
