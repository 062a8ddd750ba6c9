import type { Color } from '../../../../util/geometry';
import type { RectConfig } from './RectConfig';

/** The rectangle panel's changes: they apply to the next rectangles only. */
export class RectConfigChangeDelegate {
  /** Rebuilds the editor screen. */
  onChange: (() => void) | undefined;

  constructor(readonly config: RectConfig) {}

  /** Absent means mosaic. Existing rectangles keep their colour. */
  handleWithColorChange(color: Color | undefined): void {
    this.config.color = color;
    this.onChange?.();
  }
}
