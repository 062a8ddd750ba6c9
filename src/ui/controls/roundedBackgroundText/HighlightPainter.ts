import type { Canvas2D } from '../../../util/canvas';
import { type Color, cssColor, type Point } from '../../../util/geometry';
import type { LineMetricsHelper } from './LineMetricsHelper';
import type { TextPainter } from './TextPainter';

/** What a background outline is traced into: a 2D context, or a recorder in tests. */
export interface OutlineSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  closePath(): void;
}

/** Text on rounded backgrounds that hug its lines, one background per group of lines. */
export class HighlightPainter {
  constructor(
    readonly lineInfos: LineMetricsHelper[][],
    readonly backgroundColor: Color,
    readonly textPainter: TextPainter,
  ) {}

  /** Backgrounds (when asked for), then the text, with the layout's origin at offset. */
  paint(ctx: Canvas2D, offset: Pick<Point, 'x' | 'y'>, withBackground: boolean): void {
    ctx.save();
    ctx.translate(offset.x, offset.y);
    if (withBackground) for (const group of this.lineInfos) this.paintBackground(ctx, group);
    this.textPainter.paint(ctx, { x: 0, y: 0 });
    ctx.restore();
  }

  paintBackground(ctx: Canvas2D, group: LineMetricsHelper[]): void {
    ctx.beginPath();
    if (!traceBackground(group, ctx)) return;
    ctx.fillStyle = cssColor(this.backgroundColor);
    ctx.fill();
  }
}

/**
 * Traces the background of one group of lines; false when there is nothing to draw.
 * Several lines make one outline, counter-clockwise: down the left side, along the bottom,
 * up the right side, back along the top. Each corner is a line to its start and a quadratic
 * curve whose control point is the corner's sharp point. Writes the lines' box overrides.
 */
export function traceBackground(group: LineMetricsHelper[], path: OutlineSink): boolean {
  const n = group.length;
  if (n === 0) return false;
  const first = group[0];
  if (n === 1) {
    if (first.isEmpty) return false;
    path.roundRect(
      first.x,
      first.y,
      first.fullWidth - first.x,
      first.fullHeight - first.y,
      first.outerFactor,
    );
    return true;
  }
  const last = group[n - 1];
  const corner = (sx: number, sy: number, cx: number, cy: number, ex: number, ey: number) => {
    path.lineTo(sx, sy);
    path.quadraticCurveTo(cx, cy, ex, ey);
  };
  const topLeft = (l: LineMetricsHelper, prev: LineMetricsHelper, o: number) => {
    const r = prev === l ? o : clamp(prev.x - l.x, o);
    corner(l.x + r, l.y, l.x, l.y, l.x, l.y + r);
  };
  const bottomLeft = (l: LineMetricsHelper, o: number) =>
    corner(l.x, l.fullHeight - o, l.x, l.fullHeight, l.x + o, l.fullHeight);
  const bottomRight = (l: LineMetricsHelper, o: number) =>
    corner(l.fullWidth - o, l.fullHeight, l.fullWidth, l.fullHeight, l.fullWidth, l.fullHeight - o);
  const topRight = (l: LineMetricsHelper, r: number) =>
    corner(l.fullWidth, l.y + r, l.fullWidth, l.y, l.fullWidth - r, l.y);
  const bottomInset = (l: LineMetricsHelper) => l.innerLinePadding.bottom;

  path.moveTo(first.x + 8, first.y);

  // Left side, top to bottom.
  for (let k = 0; k < n; k++) {
    const l = group[k];
    const next = group[k + 1] as LineMetricsHelper | undefined;
    const prev = k === 0 ? first : group[k - 1];
    const o = l.outerFactor;
    const i = l.innerFactor;
    if (next && Math.trunc(Math.abs(l.width - next.width)) <= o + 1) {
      // Nearly the same width: the next line takes this box, so the edge runs straight down.
      next.xOverride = l.x;
      next.fullWidthOverride = l.fullWidth;
    }
    if (!next) {
      topLeft(l, prev, o);
      bottomLeft(l, o);
      continue;
    }
    if (l === first || l.x < prev.x) topLeft(l, prev, o);
    if (l.x > next.x) {
      // The next line sticks out to the left.
      const r = clamp(l.x - next.x, i);
      const y = l.fullHeight - bottomInset(l);
      corner(l.x, l.fullHeight - r, l.x, y, l.x - r, y);
    }
    if (l.x < next.x) {
      // The next line is indented.
      bottomLeft(l, o);
      const r = clamp(next.x - l.x, i);
      const y = next.y + bottomInset(l);
      corner(next.x - r, y, next.x, y, next.x, y + r);
    }
  }

  path.lineTo(last.fullWidth / 2, last.fullHeight);

  // Right side, bottom to top.
  for (let k = n - 1; k >= 0; k--) {
    const l = group[k];
    const above = k > 0 ? group[k - 1] : undefined;
    const prev = k === n - 1 ? last : group[k + 1];
    const o = l.outerFactor;
    const i = l.innerFactor;
    if (!above) {
      if (prev.fullWidth < l.fullWidth) bottomRight(l, o);
      topRight(l, o);
      continue;
    }
    const s = l === prev || l.fullWidth - prev.fullWidth >= o;
    if (s && (l === last || l.fullWidth > prev.fullWidth)) bottomRight(l, o);
    if (l.fullWidth > above.fullWidth) {
      const g = l.fullWidth - above.fullWidth;
      if (g >= o) {
        topRight(l, o);
        // Lower right inner corner, under the line above.
        const y = above.fullHeight - bottomInset(above);
        corner(above.fullWidth + i, y, above.fullWidth, y, above.fullWidth, y - i);
      } else {
        topRight(l, g);
      }
    }
    if (l.fullWidth < above.fullWidth) {
      // Upper right inner corner, then the wider line's bottom-right corner.
      const y = l.y + bottomInset(l);
      corner(l.fullWidth, y + i, l.fullWidth, y, l.fullWidth + i, y);
      bottomRight(above, o);
    }
  }

  path.lineTo(first.fullWidth / 2, first.y);
  path.closePath();
  return true;
}

function clamp(v: number, max: number): number {
  return Math.min(Math.max(v, 0), max);
}
