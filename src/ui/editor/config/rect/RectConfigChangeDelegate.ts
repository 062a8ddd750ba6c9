import type { Color } from '../../../../util/geometry';
import type { Notifier } from '../../../../util/Notifier';
import type { RectConfig } from './RectConfig';

/** The rectangle panel's changes: they apply to the next rectangles only. */
export class RectConfigChangeDelegate {
  constructor(
    readonly config: RectConfig,
    /** Told of every change, so that the panel shows it. */
    private readonly _settingsChanged: Notifier,
  ) {}

  /** Absent means mosaic. Existing rectangles keep their colour. */
  handleWithColorChange(color: Color | undefined): void {
    this.config.color = color;
    this._settingsChanged.notify();
  }
}
