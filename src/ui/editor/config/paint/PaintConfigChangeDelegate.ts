import type { Color } from '../../../../util/geometry';
import type { Notifier } from '../../../../util/Notifier';
import { PaintConfig } from './PaintConfig';

/** The paint panel's changes: they apply to the next strokes only. */
export class PaintConfigChangeDelegate {
  readonly config = new PaintConfig();

  constructor(
    /** Told of every change, so that the panel shows it. */
    private readonly _settingsChanged: Notifier,
  ) {}

  handleWithColorChange(color: Color): void {
    this.config.color = color;
    this._settingsChanged.notify();
  }

  handleWithAlphaChange(alpha: number): void {
    this.config.alpha = alpha;
    this._settingsChanged.notify();
  }

  /** In screen pixels. */
  handleWithSizeChange(size: number): void {
    this.config.size = size;
    this._settingsChanged.notify();
  }
}
