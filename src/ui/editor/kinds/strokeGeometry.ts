import type { Point } from '../../../util/geometry';
import type { StrokeElement } from '../status/Element';
import type { StrokePath } from '../status/StrokePath';
import { pathBox } from './boxes';
import type { Box } from './ElementKind';

/**
 * The geometry parts of the stroke kinds. Their still keys begin with `strokeKey`: the path, its
 * length and the width, which tell where the stroke painted.
 */
export const strokeGeometry = {
  bounds: (s: StrokeElement, pad = 0): Box => pathBox(s.path, s.path.length, s.strokeWidth / 2 + pad),
  // A moved stroke has a new path; the key keeps the one it painted.
  keyBox: (_s: StrokeElement, key: readonly unknown[]): Box =>
    pathBox(key[0] as StrokePath, key[1] as number, (key[2] as number) / 2),
  // A stroke changed in place may have started anew: where it was is not known then.
  keyTellsBox: false,
  stamp: (s: StrokeElement) => s.path.length,
  hitTest: (s: StrokeElement, pictureP: Point) => s.judgePointInElement(pictureP),
};

/** The start of a stroke kind's still key; `extra` are its own values. */
export function strokeKey(s: StrokeElement, ...extra: unknown[]): unknown[] {
  const p = s.path;
  const n = p.length;
  // A path only grows, or starts anew at one point: its length and its ends tell its state.
  const ends = n === 0 ? [] : [p.x(0), p.y(0), p.x(n - 1), p.y(n - 1)];
  return [p, n, s.strokeWidth, ...extra, ...ends];
}

/** Lays the stroke's path on the context as its current path. */
export function tracePath(ctx: CanvasPath, path: StrokePath): void {
  ctx.moveTo(path.x(0), path.y(0));
  for (let i = 1; i < path.length; i++) ctx.lineTo(path.x(i), path.y(i));
}
