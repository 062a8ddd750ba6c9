import { iconFont } from '../../text/fonts';
import type { Canvas2D } from '../../util/canvas';
import { type Point, Rect } from '../../util/geometry';
import type { Paint } from './Paint';

/** Dashed outline: top, right, bottom, left side, each starting its pattern at its first corner. */
export function drawDashRect(ctx: Canvas2D, rect: Rect, dash: number, gap: number, paint: Paint): void {
  const { topLeft, bottomRight } = rect;
  const topRight = { x: rect.right, y: rect.top };
  const bottomLeft = { x: rect.left, y: rect.bottom };
  drawDashLine(ctx, topLeft, topRight, dash, gap, paint);
  drawDashLine(ctx, topRight, bottomRight, dash, gap, paint);
  drawDashLine(ctx, bottomRight, bottomLeft, dash, gap, paint);
  drawDashLine(ctx, bottomLeft, topLeft, dash, gap, paint);
}

/** Dashed straight line: the first dash starts at `from`, the last one is cut short at `to`. */
export function drawDashLine(
  ctx: Canvas2D,
  from: Pick<Point, 'x' | 'y'>,
  to: Pick<Point, 'x' | 'y'>,
  dash: number,
  gap: number,
  paint: Paint,
): void {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const angle = dx !== 0 ? Math.atan2(dy, dx) : dy > 0 ? Math.PI / 2 : -Math.PI / 2;
  // Length along the rotated x axis.
  const length = dx * Math.cos(angle) + dy * Math.sin(angle);
  // A dash of no length would never advance along the line.
  if (!(dash > 0) || !(gap >= 0) || !Number.isFinite(length)) return;
  ctx.save();
  ctx.translate(from.x, from.y);
  ctx.rotate(angle);
  let c = 0;
  while (c < length) {
    const d = c + dash >= length ? length - c : dash;
    ctx.beginPath();
    ctx.moveTo(c, 0);
    ctx.lineTo(c + d, 0);
    paint.drawPath(ctx);
    if (c + d >= length) break;
    c += dash + gap;
    if (c >= length) c = length;
  }
  ctx.restore();
}

/**
 * One icon-font glyph, white, centred in a square at 0.6 of its size. Material Symbols draw
 * each glyph inside an em square that sits on the baseline, so the baseline goes at its bottom.
 */
export function drawIcon(ctx: Canvas2D, icon: string, square: Rect): void {
  const inner = Rect.fromCenter(square.center, square.width * 0.6, square.height * 0.6);
  const size = inner.width;
  ctx.save();
  ctx.font = iconFont(size);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(icon, inner.left, inner.top + size);
  ctx.restore();
}
