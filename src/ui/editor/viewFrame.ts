import type { Rect, Size } from '../../util/geometry';
import type { Matrix2D } from '../../util/Matrix2D';
import type { PictureFrame } from './status/PictureFrame';

/**
 * What the view shows of the picture. "Shown pixels" are the coordinates the viewer fits, zooms
 * and pans: the crop turned, or, while the crop tool is open, the whole picture turned, with the
 * crop frame over it.
 */
export interface ViewFrame {
  /** Picture pixels to shown pixels. */
  toShown: Matrix2D;
  /** The shown part's size, in shown pixels. */
  shownSize: Size;
  /** The frame the painter clips to; undefined while the whole picture is shown. */
  clip: PictureFrame | undefined;
  /** The crop frame drawn over the view while the crop tool is open, in shown pixels. */
  cropBox: Rect | undefined;
}

export function viewFrameOf(frame: PictureFrame, picture: Size, cropping: boolean): ViewFrame {
  if (cropping) {
    const whole = frame.uncropped();
    return {
      toShown: whole.toOutput(picture),
      shownSize: whole.outputSize(picture),
      clip: undefined,
      cropBox: frame.turnedCrop(picture),
    };
  }
  return {
    toShown: frame.toOutput(picture),
    shownSize: frame.outputSize(picture),
    clip: frame.isWhole ? undefined : frame,
    cropBox: undefined,
  };
}
