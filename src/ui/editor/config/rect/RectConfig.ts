import type { Color } from '../../../../util/geometry';
import { DefaultColors } from '../DefaultColors';

export class RectConfig {
  /** Colour of new rectangles; absent means mosaic. */
  color: Color | undefined;

  /** An explicit `color: undefined` asks for mosaic; leaving `color` out gives the default colour. */
  constructor(options: { color?: Color | undefined } = {}) {
    this.color = 'color' in options ? options.color : DefaultColors.defaultColor;
  }
}
