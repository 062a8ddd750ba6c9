import type { Color } from '../../../../util/geometry';
import { DefaultColors } from '../DefaultColors';

export class PaintConfig {
  /** Width of new strokes in screen pixels (2–30). */
  size = 10;
  /** Opacity of new strokes (0.2–1). */
  alpha = 1;
  color: Color = DefaultColors.defaultColor;
}
