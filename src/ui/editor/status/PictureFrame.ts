import { Rect, Size } from '../../../util/geometry';
import { Matrix2D } from '../../../util/Matrix2D';

/**
 * The part of the picture that is shown and saved, and how it is turned: a crop rectangle in
 * picture pixels and a number of quarter turns clockwise. The elements stay in picture pixels;
 * the frame only maps them, so a widened crop shows again what a narrower one hid. Immutable.
 *
 * "Turned pixels" are the coordinates of the whole picture after the turns (origin top-left);
 * "output pixels" those of the cropped, turned picture, as it is saved.
 */
export class PictureFrame {
  private constructor(
    /** Picture pixels, whole numbers; undefined for the whole picture. */
    readonly crop: Rect | undefined,
    /** Quarter turns clockwise, 0 to 3. */
    readonly quarterTurns: number,
  ) {}

  static readonly whole = new PictureFrame(undefined, 0);

  static of(crop: Rect | undefined, quarterTurns = 0): PictureFrame {
    return new PictureFrame(crop, ((quarterTurns % 4) + 4) % 4);
  }

  /** The whole picture, cropped nowhere and turned nowhere. */
  get isWhole(): boolean {
    return !this.crop && this.quarterTurns === 0;
  }

  /** One more quarter turn clockwise; the crop turns with the picture. */
  turned(): PictureFrame {
    return PictureFrame.of(this.crop, this.quarterTurns + 1);
  }

  /** The same turns without a crop. */
  uncropped(): PictureFrame {
    return PictureFrame.of(undefined, this.quarterTurns);
  }

  /** The crop in picture pixels; the whole picture without one. */
  cropIn(picture: Size): Rect {
    return this.crop ?? new Rect(0, 0, picture.width, picture.height);
  }

  /** Picture pixels to turned pixels. */
  turn(picture: Size): Matrix2D {
    const { width: w, height: h } = picture;
    switch (this.quarterTurns) {
      case 1:
        return new Matrix2D(0, 1, -1, 0, h, 0);
      case 2:
        return new Matrix2D(-1, 0, 0, -1, w, h);
      case 3:
        return new Matrix2D(0, -1, 1, 0, 0, w);
      default:
        return Matrix2D.identity;
    }
  }

  /** The whole picture's size after the turns. */
  turnedSize(picture: Size): Size {
    return this.quarterTurns % 2 === 1 ? new Size(picture.height, picture.width) : picture;
  }

  /** The crop in turned pixels. */
  turnedCrop(picture: Size): Rect {
    return mapRect(this.turn(picture), this.cropIn(picture));
  }

  /** The same turns with a crop given in turned pixels; a crop of the whole picture is none. */
  withTurnedCrop(turnedCrop: Rect, picture: Size): PictureFrame {
    const c = mapRect(this.turn(picture).invert(), turnedCrop);
    const whole = c.left === 0 && c.top === 0 && c.right === picture.width && c.bottom === picture.height;
    return PictureFrame.of(whole ? undefined : c, this.quarterTurns);
  }

  /** Picture pixels to output pixels. */
  toOutput(picture: Size): Matrix2D {
    const c = this.turnedCrop(picture);
    return Matrix2D.translation(-c.left, -c.top).multiply(this.turn(picture));
  }

  /** The output's size, in output pixels. */
  outputSize(picture: Size): Size {
    const c = this.turnedCrop(picture);
    return new Size(c.width, c.height);
  }

  /** A rectangle in output pixels to picture pixels. */
  outputToPicture(r: Rect, picture: Size): Rect {
    return mapRect(this.toOutput(picture).invert(), r);
  }

  /** Compares by value: the same crop and turns. */
  equals(o: PictureFrame): boolean {
    const a = this.crop;
    const b = o.crop;
    const sameCrop =
      a === b ||
      (!!a && !!b && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);
    return sameCrop && this.quarterTurns === o.quarterTurns;
  }

  /** A text that differs exactly where frames differ. */
  get key(): string {
    const c = this.crop;
    return c
      ? `${c.left} ${c.top} ${c.right} ${c.bottom} ${this.quarterTurns}`
      : `whole ${this.quarterTurns}`;
  }
}

/** A rectangle through a transformation that keeps rectangles axis-aligned (quarter turns, scales). */
export function mapRect(m: Matrix2D, r: Rect): Rect {
  return Rect.fromPoints(m.transformPoint(r.topLeft), m.transformPoint(r.bottomRight));
}
