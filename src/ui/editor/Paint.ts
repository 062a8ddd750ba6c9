import type { Canvas2D } from '../../util/canvas';
import { type Color, cssColor } from '../../util/geometry';

export type PaintStyle = 'fill' | 'stroke';

/** A set of drawing attributes, applied to a context right before a shape is filled or stroked. */
export class Paint {
  color: Color = 0xff000000;
  style: PaintStyle = 'fill';
  /** In canvas units (picture pixels). */
  strokeWidth = 0;
  strokeCap: CanvasLineCap = 'butt';
  strokeJoin: CanvasLineJoin = 'miter';
  /** Fills with this pattern instead of the colour. */
  shader: CanvasPattern | undefined = undefined;

  constructor(init: Partial<Pick<Paint, 'color' | 'style' | 'strokeWidth'>> = {}) {
    Object.assign(this, init);
  }

  /** Back to opaque black without a shader; the other attributes keep their values. */
  reset(): void {
    this.color = 0xff000000;
    this.shader = undefined;
  }

  /** Fills or strokes the context's current path. */
  drawPath(ctx: Canvas2D): void {
    const style = this.shader ?? cssColor(this.color);
    if (this.style === 'fill') {
      ctx.fillStyle = style;
      ctx.fill();
      return;
    }
    if (this.strokeWidth <= 0) return;
    ctx.strokeStyle = style;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = this.strokeCap;
    ctx.lineJoin = this.strokeJoin;
    ctx.stroke();
  }
}
