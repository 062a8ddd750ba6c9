import { Point, Rect, type Size } from '../../../../util/geometry';

/** Which edges a grip moves: −1 the left or top one, 1 the right or bottom one, 0 neither. */
export interface CropGrip {
  x: -1 | 0 | 1;
  y: -1 | 0 | 1;
}

/**
 * What a touch at p takes of the crop box r (both in turned pixels): the grip of the nearest
 * corner or edge within `reach`, the whole box inside it, or nothing.
 */
export function cropGripAt(r: Rect, p: Point, reach: number): CropGrip | 'move' | undefined {
  const inX = p.x >= r.left - reach && p.x <= r.right + reach;
  const inY = p.y >= r.top - reach && p.y <= r.bottom + reach;
  const x = inY ? nearEdge(p.x, r.left, r.right, reach) : 0;
  const y = inX ? nearEdge(p.y, r.top, r.bottom, reach) : 0;
  if (x !== 0 || y !== 0) return { x, y };
  return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom ? 'move' : undefined;
}

function nearEdge(v: number, low: number, high: number, reach: number): -1 | 0 | 1 {
  const dLow = Math.abs(v - low);
  const dHigh = Math.abs(v - high);
  if (dLow > reach && dHigh > reach) return 0;
  return dLow <= dHigh ? -1 : 1;
}

/** The box moved by (dx, dy), kept inside the picture. */
export function moveCrop(start: Rect, dx: number, dy: number, bounds: Size): Rect {
  const x = clamp(start.left + dx, 0, bounds.width - start.width);
  const y = clamp(start.top + dy, 0, bounds.height - start.height);
  return Rect.fromLTWH(x, y, start.width, start.height);
}

/**
 * The box with the edges of `grip` moved by (dx, dy), inside the picture and no side under
 * `minSide`. With a `ratio` (width over height) the box keeps it: a corner moves from the
 * opposite one, led by the axis the finger moved further along, an edge widens the box about its middle.
 */
export function resizeCrop(
  start: Rect,
  grip: CropGrip,
  dx: number,
  dy: number,
  bounds: Size,
  minSide: number,
  ratio?: number,
): Rect {
  const W = bounds.width;
  const H = bounds.height;
  const minW = Math.min(minSide, W);
  const minH = Math.min(minSide, H);
  if (!ratio) {
    const left = grip.x === -1 ? clamp(start.left + dx, 0, start.right - minW) : start.left;
    const right = grip.x === 1 ? clamp(start.right + dx, start.left + minW, W) : start.right;
    const top = grip.y === -1 ? clamp(start.top + dy, 0, start.bottom - minH) : start.top;
    const bottom = grip.y === 1 ? clamp(start.bottom + dy, start.top + minH, H) : start.bottom;
    return new Rect(left, top, right, bottom);
  }
  const k = ratio;
  const least = Math.max(minW, minH * k);
  if (grip.x !== 0 && grip.y !== 0) {
    const ax = grip.x === 1 ? start.left : start.right;
    const ay = grip.y === 1 ? start.top : start.bottom;
    const wPull = grip.x * ((grip.x === 1 ? start.right : start.left) + dx - ax);
    const hPull = grip.y * ((grip.y === 1 ? start.bottom : start.top) + dy - ay);
    const room = Math.min(grip.x === 1 ? W - ax : ax, (grip.y === 1 ? H - ay : ay) * k);
    // The axis the finger moved further along leads; the other follows the shape.
    const wide = Math.abs(wPull - start.width) >= Math.abs(hPull * k - start.width);
    const w = clamp(wide ? wPull : hPull * k, Math.min(least, room), room);
    const h = w / k;
    return Rect.fromPoints(new Point(ax, ay), new Point(ax + grip.x * w, ay + grip.y * h));
  }
  if (grip.x !== 0) {
    const ax = grip.x === 1 ? start.left : start.right;
    const cy = (start.top + start.bottom) / 2;
    const pull = grip.x * ((grip.x === 1 ? start.right : start.left) + dx - ax);
    const room = Math.min(grip.x === 1 ? W - ax : ax, 2 * Math.min(cy, H - cy) * k);
    const w = clamp(pull, Math.min(least, room), room);
    const h = w / k;
    return new Rect(Math.min(ax, ax + grip.x * w), cy - h / 2, Math.max(ax, ax + grip.x * w), cy + h / 2);
  }
  const ay = grip.y === 1 ? start.top : start.bottom;
  const cx = (start.left + start.right) / 2;
  const pull = grip.y * ((grip.y === 1 ? start.bottom : start.top) + dy - ay);
  const room = Math.min(grip.y === 1 ? H - ay : ay, (2 * Math.min(cx, W - cx)) / k);
  const h = clamp(pull, Math.min(least / k, room), room);
  const w = h * k;
  return new Rect(cx - w / 2, Math.min(ay, ay + grip.y * h), cx + w / 2, Math.max(ay, ay + grip.y * h));
}

/**
 * The largest box of this ratio (width over height) inside the picture, centred on `around`'s
 * centre as far as the picture allows.
 */
export function fitCropRatio(around: Rect, bounds: Size, ratio: number): Rect {
  const w = Math.min(bounds.width, bounds.height * ratio);
  const h = w / ratio;
  const c = around.center;
  const x = clamp(c.x - w / 2, 0, bounds.width - w);
  const y = clamp(c.y - h / 2, 0, bounds.height - h);
  return Rect.fromLTWH(x, y, w, h);
}

/** The box on whole pixels, inside the picture, never empty. */
export function wholeCrop(r: Rect, bounds: Size): Rect {
  const left = clamp(Math.round(r.left), 0, bounds.width - 1);
  const top = clamp(Math.round(r.top), 0, bounds.height - 1);
  const right = clamp(Math.round(r.right), left + 1, bounds.width);
  const bottom = clamp(Math.round(r.bottom), top + 1, bounds.height);
  return new Rect(left, top, right, bottom);
}

function clamp(v: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, v));
}
