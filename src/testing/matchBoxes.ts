import type { Rect } from '../util/geometry';

/** Intersection over union of two boxes; 0 when either is empty. */
export function intersectionOverUnion(a: Rect, b: Rect): number {
  const inter = intersectionArea(a, b);
  return inter === 0 ? 0 : inter / (a.width * a.height + b.width * b.height - inter);
}

function intersectionArea(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

export interface MatchResult {
  /** Share of the expected boxes matched by a found box. */
  readonly recall: number;
  /** Share of the found boxes, apart from ignored ones, that match an expected box. */
  readonly precision: number;
  /** Pairs of a found and an expected box. */
  readonly matched: number;
  /** Found boxes counted: all of them but the unmatched ones in an ignored region. */
  readonly counted: number;
  /** Expected boxes no found box matched. */
  readonly missed: Rect[];
  /** Found boxes that matched nothing and are counted. */
  readonly extra: Rect[];
}

/**
 * Matches found boxes to expected ones one to one, best overlap first, counting a pair when its IoU is at
 * least `minIoU`. An unmatched found box lying mostly inside one of the `ignore` regions (say, letters on an
 * avatar, which are not lines of the chat) counts neither way.
 */
export function matchBoxes(
  found: readonly Rect[],
  expected: readonly Rect[],
  minIoU = 0.5,
  ignore: readonly Rect[] = [],
): MatchResult {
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
  const ignored = (box: Rect) =>
    ignore.some((region) => intersectionArea(box, region) >= 0.5 * box.width * box.height);
  const extra = found.filter((box, f) => !usedF.has(f) && !ignored(box));
  const counted = usedF.size + extra.length;
  return {
    recall: expected.length === 0 ? 1 : usedE.size / expected.length,
    precision: counted === 0 ? 1 : usedF.size / counted,
    matched: usedF.size,
    counted,
    missed: expected.filter((_, e) => !usedE.has(e)),
    extra,
  };
}
