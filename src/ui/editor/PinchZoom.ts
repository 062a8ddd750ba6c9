import { Point, type Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';

export interface PinchLimits {
  minScale: number;
  maxScale: number;
  /** How far the visible region may extend beyond each edge of the picture, in picture pixels. */
  boundaryMargin: number;
}

/**
 * Two-finger pinch zoom over a picture→screen transformation. The picture point under the
 * midpoint of the fingers stays under it, so moving both fingers also pans. One finger does nothing.
 */
export class PinchZoom {
  private readonly _pointers = new Map<number, Point>();
  /** Midpoint and finger distance at the previous update of the current pinch. */
  private _last: { mid: Point; dist: number } | undefined;

  constructor(
    private readonly _limits: () => PinchLimits,
    private readonly _sizes: () => { picture: Size; view: Size },
  ) {}

  get pinching(): boolean {
    return this._last !== undefined;
  }

  down(id: number, screenP: Point): void {
    this._pointers.set(id, screenP);
    this._restart();
  }

  /** Returns the new transformation, or undefined when this move changes nothing. */
  move(id: number, screenP: Point, current: Matrix2D): Matrix2D | undefined {
    if (!this._pointers.has(id)) return undefined;
    this._pointers.set(id, screenP);
    if (!this._last || this._pointers.size !== 2) return undefined;
    const next = this._measure();
    const prev = this._last;
    this._last = next;
    if (prev.dist <= 0) return undefined;
    return this.zoomAbout(current, prev.mid, next.mid, next.dist / prev.dist);
  }

  up(id: number): void {
    this._pointers.delete(id);
    this._restart();
  }

  /** Scales by k about a screen point, moving it to `to`, within the limits. */
  zoomAbout(current: Matrix2D, from: Point, to: Point, k: number): Matrix2D {
    const { minScale, maxScale } = this._limits();
    const s = current.scale;
    const target = Math.min(maxScale, Math.max(minScale, s * k));
    const factor = s > 0 ? target / s : 1;
    const pictureP = current.invert().transformPoint(from);
    const scaled = new Matrix2D(target, 0, 0, target, 0, 0);
    const placed = scaled.transformPoint(pictureP);
    const m = new Matrix2D(target, 0, 0, target, to.x - placed.x, to.y - placed.y);
    return factor === 1 && k === 1 && from === to ? current : this.clamp(m);
  }

  /** Keeps the visible region within the boundary margin around the picture. */
  clamp(m: Matrix2D): Matrix2D {
    const { boundaryMargin: margin } = this._limits();
    const { picture, view } = this._sizes();
    const s = m.scale;
    const axis = (offset: number, viewLen: number, picLen: number) => {
      const hi = margin * s; // visible left edge at −margin
      const lo = viewLen - (picLen + margin) * s; // visible right edge at picLen + margin
      if (lo > hi) return (lo + hi) / 2;
      return Math.min(hi, Math.max(lo, offset));
    };
    return new Matrix2D(
      s,
      0,
      0,
      s,
      axis(m.e, view.width, picture.width),
      axis(m.f, view.height, picture.height),
    );
  }

  private _restart(): void {
    this._last = this._pointers.size === 2 ? this._measure() : undefined;
  }

  private _measure(): { mid: Point; dist: number } {
    const [a, b] = [...this._pointers.values()];
    return { mid: new Point((a.x + b.x) / 2, (a.y + b.y) / 2), dist: Math.hypot(a.x - b.x, a.y - b.y) };
  }
}
