import type { FaceBox } from '../../src/detect/faces/FaceBox';
import { iou } from '../../src/detect/faces/FaceBox';

export type Box = readonly [number, number, number, number];

const asFace = ([left, top, right, bottom]: Box): FaceBox => ({ left, top, right, bottom, score: 1 });

/** Found boxes matched one to one to labelled ones, best overlap first, a pair at IoU ≥ `minIoU`. */
export function matchFaces(found: readonly FaceBox[], labels: readonly Box[], minIoU = 0.5) {
  const pairs: { f: number; l: number; v: number }[] = [];
  found.forEach((f, i) => {
    labels.forEach((l, j) => {
      const v = iou(f, asFace(l));
      if (v >= minIoU) pairs.push({ f: i, l: j, v });
    });
  });
  pairs.sort((a, b) => b.v - a.v);
  const usedF = new Set<number>();
  const usedL = new Set<number>();
  for (const { f, l } of pairs)
    if (!usedF.has(f) && !usedL.has(l)) {
      usedF.add(f);
      usedL.add(l);
    }
  return {
    matched: usedF.size,
    missed: labels.filter((_, j) => !usedL.has(j)),
    extra: found.filter((_, i) => !usedF.has(i)),
  };
}

/** The share of `box` covered by the union of `cover` (exact, over the boxes' own edges). */
export function coveredShare(box: Box, cover: readonly FaceBox[]): number {
  const [l, t, r, b] = box;
  const parts = cover
    .map((c) => [Math.max(l, c.left), Math.max(t, c.top), Math.min(r, c.right), Math.min(b, c.bottom)])
    .filter(([a, c, d, e]) => d > a && e > c);
  const xs = [...new Set([l, r, ...parts.flatMap((p) => [p[0], p[2]])])].sort((a, c) => a - c);
  const ys = [...new Set([t, b, ...parts.flatMap((p) => [p[1], p[3]])])].sort((a, c) => a - c);
  let covered = 0;
  for (let i = 0; i + 1 < xs.length; i++)
    for (let j = 0; j + 1 < ys.length; j++) {
      const cx = (xs[i] + xs[i + 1]) / 2;
      const cy = (ys[j] + ys[j + 1]) / 2;
      if (parts.some(([a, c, d, e]) => cx >= a && cx < d && cy >= c && cy < e))
        covered += (xs[i + 1] - xs[i]) * (ys[j + 1] - ys[j]);
    }
  return covered / ((r - l) * (b - t));
}

/** A face counts as hidden when the cover boxes take this share of its box. */
export const HIDDEN_SHARE = 0.98;
