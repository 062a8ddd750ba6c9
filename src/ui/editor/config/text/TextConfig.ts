import type { Color } from '../../../../util/geometry';
import { DefaultColors } from '../DefaultColors';

/** Most UTF-16 units a text box takes: pages of text, far beyond any label on a picture. */
export const TEXT_MAX_LENGTH = 2000;

export class TextConfig {
  withBackground = false;
  /** Font size in picture pixels (40–200). */
  fontSize = 80;
  /** Text colour, or the background colour when withBackground. */
  color: Color = DefaultColors.defaultColor;
}
