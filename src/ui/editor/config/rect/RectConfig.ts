import type { Color } from '../../../../util/geometry';
import { DefaultColors } from '../DefaultColors';

export class RectConfig {
  /** Colour of new rectangles; absent means mosaic. */
  color: Color | undefined;

  constructor({ color = DefaultColors.defaultColor }: { color?: Color | undefined } = {}) {
    this.color = color;
  }
}
