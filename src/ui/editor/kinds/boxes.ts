import type { Rect } from '../../../util/geometry';
import type { StrokePath } from '../status/StrokePath';
import type { Box } from './ElementKind';

/** A rectangle's box, whichever way its sides run. */
export function rectBox(r: Rect): Box {
  return [
    Math.min(r.left, r.right),
    Math.min(r.top, r.bottom),
    Math.max(r.left, r.right),
    Math.max(r.top, r.bottom),
  ];
}

/** The box of a path's first `n` points, widened by `half` on every side. */
export function pathBox(path: StrokePath, n: number, half: number): Box {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = path.x(i);
    const y = path.y(i);
    if (x < l) l = x;
    if (x > r) r = x;
    if (y < t) t = y;
    if (y > b) b = y;
  }
  return [l - half, t - half, r + half, b + half];
}
