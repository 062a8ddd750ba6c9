import type { Point } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { Notifier } from '../../util/Notifier';

/**
 * The viewer's transformation from picture pixels to screen pixels, shared by the editor
 * view (which changes it when fitting and zooming) and the gesture delegate (which inverts it).
 */
export class TransformationController {
  private _value: Matrix2D = Matrix2D.identity;
  private readonly _changes = new Notifier();

  get value(): Matrix2D {
    return this._value;
  }

  set value(m: Matrix2D) {
    this._value = m;
    this._changes.notify();
  }

  /** Called after every change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /** A screen point (view coordinates) to picture pixels. */
  toPicture(screenP: Point): Point {
    return this._value.invert().transformPoint(screenP);
  }
}
