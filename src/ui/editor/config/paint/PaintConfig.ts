import type { Color } from '../../../../util/geometry';
import type { CoverEffect } from '../../status/Element';
import { DefaultColors } from '../DefaultColors';

/** What the paint tool draws: colour strokes, or strokes that cover the picture. */
export type PaintBrush = 'color' | CoverEffect;

export class PaintConfig {
  brush: PaintBrush = 'color';
  /** Width of new strokes in screen pixels (2–30). */
  size = 10;
  /** Opacity of new strokes (0.2–1). */
  alpha = 1;
  color: Color = DefaultColors.defaultColor;
}
