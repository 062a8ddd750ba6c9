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

  /** An independent path with the same segments; shares the buffer until either side appends. */
  copy(): StrokePath {
    return new StrokePath(this._xs, this._ys, this._length);
  }
}
