import type { Color } from '../../../../util/geometry';
import type { CoverEffect } from '../../status/Element';
import { DefaultColors } from '../DefaultColors';

export class RectConfig {
  /** Colour of new rectangles; absent means a covering by `effect`. */
  color: Color | undefined;
  /** What new rectangles without a colour show. */
  effect: CoverEffect = 'mosaic';

  /** An explicit `color: undefined` asks for mosaic; leaving `color` out gives the default colour. */
  constructor(options: { color?: Color | undefined } = {}) {
    this.color = 'color' in options ? options.color : DefaultColors.defaultColor;
  }
}
