import type { Point } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { Notifier } from '../../util/Notifier';

/**
 * The viewer's transformation from shown pixels to screen pixels, shared by the editor view
 * (which changes it when fitting and zooming) and the gesture delegate (which inverts it), and
 * the picture's frame from picture pixels to shown pixels (the crop and its turns). Without a
 * crop or turn the two kinds of pixels are the same.
 */
export class TransformationController {
  private _value: Matrix2D = Matrix2D.identity;
  /** Picture pixels to shown pixels; set with the viewer's value, which tells the change. */
  frame: Matrix2D = Matrix2D.identity;
  private readonly _changes = new Notifier();

  /** Picture pixels to screen pixels. */
  get pictureToScreen(): Matrix2D {
    return this._value.multiply(this.frame);
  }

  /** Shown pixels to screen pixels. */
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
    return this.pictureToScreen.invert().transformPoint(screenP);
  }
}
