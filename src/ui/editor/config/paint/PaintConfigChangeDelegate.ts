import type { Color } from '../../../../util/geometry';
import { PaintConfig } from './PaintConfig';

/** The paint panel's changes: they apply to the next strokes only. */
export class PaintConfigChangeDelegate {
  readonly config = new PaintConfig();
  /** Rebuilds the editor screen. */
  onChange: (() => void) | undefined;

  handleWithColorChange(color: Color): void {
    this.config.color = color;
    this.onChange?.();
  }

  handleWithAlphaChange(alpha: number): void {
    this.config.alpha = alpha;
    this.onChange?.();
  }

  /** In screen pixels. */
  handleWithSizeChange(size: number): void {
    this.config.size = size;
    this.onChange?.();
  }
}
