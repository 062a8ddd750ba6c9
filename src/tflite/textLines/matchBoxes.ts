import type { Rect } from '../../util/geometry';

/** Intersection over union of two boxes; 0 when either is empty. */
export function intersectionOverUnion(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  return inter / (a.width * a.height + b.width * b.height - inter);
}

export interface MatchResult {
  /** Share of the expected boxes matched by a found box. */
  readonly recall: number;
  /** Share of the found boxes that match an expected box. */
  readonly precision: number;
  /** Expected boxes no found box matched. */
  readonly missed: Rect[];
  /** Found boxes that matched nothing. */
  readonly extra: Rect[];
}

/**
 * Matches found boxes to expected ones one to one, best overlap first, counting a pair when its IoU is at
 * least `minIoU`.
 */
export function matchBoxes(found: readonly Rect[], expected: readonly Rect[], minIoU = 0.5): MatchResult {
  const pairs: { f: number; e: number; iou: number }[] = [];
  for (let f = 0; f < found.length; f++) {
    for (let e = 0; e < expected.length; e++) {
      const iou = intersectionOverUnion(found[f], expected[e]);
      if (iou >= minIoU) pairs.push({ f, e, iou });
    }
  }
  pairs.sort((a, b) => b.iou - a.iou);
  const usedF = new Set<number>();
  const usedE = new Set<number>();
  for (const { f, e } of pairs) {
    if (usedF.has(f) || usedE.has(e)) continue;
    usedF.add(f);
    usedE.add(e);
  }
  return {
    recall: expected.length === 0 ? 1 : usedE.size / expected.length,
    precision: found.length === 0 ? 1 : usedF.size / found.length,
    missed: expected.filter((_, e) => !usedE.has(e)),
    extra: found.filter((_, f) => !usedF.has(f)),
  };
}
