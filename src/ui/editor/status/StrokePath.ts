/**
 * A stroke's geometry in picture pixels: a move-to the first point, then line-tos.
 * Copies share the points already written and stay independent: appending to one never
 * shows in another, because a copy only ever reads its own prefix of the shared buffer.
 */
export class StrokePath {
  private _xs: number[];
  private _ys: number[];
  private _length: number;

  private constructor(xs: number[], ys: number[], length: number) {
    this._xs = xs;
    this._ys = ys;
    this._length = length;
  }

  static empty(): StrokePath {
    return new StrokePath([], [], 0);
  }

  /** Starts the path anew at a point. */
  moveTo(x: number, y: number): void {
    this._xs = [x];
    this._ys = [y];
    this._length = 1;
  }

  lineTo(x: number, y: number): void {
    if (this._length === 0) {
      this.moveTo(x, y);
      return;
    }
    if (this._xs.length !== this._length) {
      // Someone else appended to the shared buffer past our prefix: take our own copy.
      this._xs = this._xs.slice(0, this._length);
      this._ys = this._ys.slice(0, this._length);
    }
    this._xs.push(x);
    this._ys.push(y);
    this._length++;
  }

  /** Number of points, the first (move-to) included. */
  get length(): number {
    return this._length;
  }

  x(i: number): number {
    return this._xs[i];
  }

  y(i: number): number {
    return this._ys[i];
  }

  /** A new path with every point moved by `f`. */
  mapped(f: (x: number, y: number) => readonly [number, number]): StrokePath {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < this._length; i++) {
      const [x, y] = f(this._xs[i], this._ys[i]);
      xs.push(x);
      ys.push(y);
    }
    return new StrokePath(xs, ys, this._length);
  }

  /** Distance from a point to the nearest point of the path's line, in its units; infinite when empty. */
  distanceTo(px: number, py: number): number {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < this._length; i++) {
      const ax = this._xs[i];
      const ay = this._ys[i];
      const bx = i + 1 < this._length ? this._xs[i + 1] : ax;
      const by = i + 1 < this._length ? this._ys[i + 1] : ay;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
      best = Math.min(best, Math.hypot(px - ax - t * dx, py - ay - t * dy));
    }
    return best;
  }

  /** An independent path with the same segments; shares the buffer until either side appends. */
  copy(): StrokePath {
    return new StrokePath(this._xs, this._ys, this._length);
  }
}
