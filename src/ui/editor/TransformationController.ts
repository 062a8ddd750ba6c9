import type { Point } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';

/**
 * The viewer's transformation from picture pixels to screen pixels, shared by the editor
 * view (which changes it when fitting and zooming) and the gesture delegate (which inverts it).
 */
export class TransformationController {
  private _value: Matrix2D = Matrix2D.identity;
  private readonly _listeners: Array<() => void> = [];

  get value(): Matrix2D {
    return this._value;
  }

  set value(m: Matrix2D) {
    this._value = m;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** A screen point (view coordinates) to picture pixels. */
  toPicture(screenP: Point): Point {
    return this._value.invert().transformPoint(screenP);
  }
}
