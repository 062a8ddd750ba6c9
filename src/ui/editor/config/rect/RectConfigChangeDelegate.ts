import type { Color } from '../../../../util/geometry';
import type { Notifier } from '../../../../util/Notifier';
import type { DocumentCommit } from '../../DocumentCommit';
import type { EditorStatus } from '../../status/EditorStatus';
import { type CoverEffect, RectElement } from '../../status/Element';
import type { RectConfig } from './RectConfig';

/** What the rectangle delegate works with. */
export interface RectConfigParts {
  editorStatus: EditorStatus;
  commit: DocumentCommit;
  /** Told of every change, so that the panel shows it. */
  settingsChanged: Notifier;
}

/** The rectangle panel's changes: they apply to the next rectangles and restyle the selected one. */
export class RectConfigChangeDelegate {
  constructor(
    readonly config: RectConfig,
    private readonly _parts: RectConfigParts,
  ) {}

  /** Absent means mosaic. */
  handleWithColorChange(color: Color | undefined): void {
    this._apply(color, 'mosaic');
  }

  /** Blur blocks: rectangles that blur what is under them. */
  handleWithBlur(): void {
    this._apply(undefined, 'blur');
  }

  private _apply(color: Color | undefined, effect: CoverEffect): void {
    this.config.color = color;
    this.config.effect = effect;
    const selected = this._parts.editorStatus.selectedElement;
    if (selected instanceof RectElement && (selected.color !== color || selected.effect !== effect)) {
      this._parts.commit.commit(
        () => {
          selected.color = color;
          selected.effect = effect;
        },
        { history: true },
      );
    }
    this._parts.settingsChanged.notify();
  }
}
