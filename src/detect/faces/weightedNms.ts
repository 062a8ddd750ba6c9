import { type FaceBox, iou } from './FaceBox';

/**
 * MediaPipe's weighted suppression: the best remaining box gathers every box that overlaps it by
 * more than `threshold` (intersection over union), and the group becomes one box, the score-weighted
 * mean of its members, with the best member's score. Returns the boxes best first.
 */
export function weightedNms(boxes: readonly FaceBox[], threshold: number): FaceBox[] {
  let left = [...boxes].sort((a, b) => b.score - a.score);
  const out: FaceBox[] = [];
  while (left.length > 0) {
    const best = left[0];
    const group: FaceBox[] = [];
    const rest: FaceBox[] = [];
    for (const b of left) (b === best || iou(best, b) > threshold ? group : rest).push(b);
    let sum = 0;
    let l = 0;
    let t = 0;
    let r = 0;
    let bt = 0;
    for (const g of group) {
      sum += g.score;
      l += g.left * g.score;
      t += g.top * g.score;
      r += g.right * g.score;
      bt += g.bottom * g.score;
    }
    out.push({ left: l / sum, top: t / sum, right: r / sum, bottom: bt / sum, score: best.score });
    left = rest;
  }
  return out;
}
