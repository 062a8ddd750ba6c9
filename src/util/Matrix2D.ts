import { Point } from './geometry';

/**
 * A 2D affine transformation [a c e; b d f; 0 0 1], as in canvas setTransform.
 * Kept 2D on purpose: it is all the viewer needs and its inverse is exact.
 */
export class Matrix2D {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly e = 0,
    readonly f = 0,
  ) {}

  static readonly identity = new Matrix2D();

  static translation(dx: number, dy: number): Matrix2D {
    return new Matrix2D(1, 0, 0, 1, dx, dy);
  }

  static scaling(s: number): Matrix2D {
    return new Matrix2D(s, 0, 0, s, 0, 0);
  }

  /** this × other: applies other first, then this. */
  multiply(o: Matrix2D): Matrix2D {
    return new Matrix2D(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.e + this.c * o.f + this.e,
      this.b * o.e + this.d * o.f + this.f,
    );
  }

  invert(): Matrix2D {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return Matrix2D.identity;
    return new Matrix2D(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  transformPoint(p: Point): Point {
    return new Point(this.a * p.x + this.c * p.y + this.e, this.b * p.x + this.d * p.y + this.f);
  }

  /** The uniform scale factor (the viewer never rotates or skews). */
  get scale(): number {
    return Math.hypot(this.a, this.b);
  }
}
