import type { Color } from '../../../../util/geometry';
import { DefaultColors } from '../DefaultColors';

export class TextConfig {
  withBackground = false;
  /** Font size in picture pixels (40–200). */
  fontSize = 80;
  /** Text colour, or the background colour when withBackground. */
  color: Color = DefaultColors.defaultColor;
}
