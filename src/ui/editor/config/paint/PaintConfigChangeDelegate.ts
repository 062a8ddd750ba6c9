import type { Color } from '../../../../util/geometry';
import type { Notifier } from '../../../../util/Notifier';
import type { DocumentCommit } from '../../DocumentCommit';
import type { EditorStatus } from '../../status/EditorStatus';
import { CoverStrokeElement, PaintElement } from '../../status/Element';
import { type PaintBrush, PaintConfig } from './PaintConfig';

/** What the paint delegate works with. */
export interface PaintConfigParts {
  editorStatus: EditorStatus;
  commit: DocumentCommit;
  /** Told of every change, so that the panel shows it. */
  settingsChanged: Notifier;
}

/**
 * The paint panel's changes: they apply to the next strokes and restyle the selected one (a
 * brush stroke takes the width only: it is opaque and has no colour).
 */
export class PaintConfigChangeDelegate {
  readonly config = new PaintConfig();

  constructor(private readonly _parts: PaintConfigParts) {}

  /** The next strokes' brush; the selected stroke keeps its own. */
  handleWithBrushChange(brush: PaintBrush): void {
    this.config.brush = brush;
    this._parts.settingsChanged.notify();
  }

  handleWithColorChange(color: Color): void {
    this.config.color = color;
    this._restyle((s) => s instanceof PaintElement && s.color !== color && (() => (s.color = color)), true);
  }

  /** The panel passes save false while the slider moves and true at its release. */
  handleWithAlphaChange(alpha: number, save = true): void {
    this.config.alpha = alpha;
    this._restyle((s) => s instanceof PaintElement && (() => (s.alpha = alpha)), save);
  }

  /** In screen pixels, at the current zoom; save as for the opacity. */
  handleWithSizeChange(size: number, save = true): void {
    this.config.size = size;
    const width = size / this._parts.editorStatus.scale;
    this._restyle(
      (s) =>
        (s instanceof PaintElement || s instanceof CoverStrokeElement) && (() => (s.strokeWidth = width)),
      save,
    );
  }

  /** Commits `change` of the selected element when it gives one, recorded when `save`. */
  private _restyle(change: (selected: unknown) => false | (() => void), save: boolean): void {
    const { editorStatus, commit, settingsChanged } = this._parts;
    const apply = change(editorStatus.selectedElement);
    if (apply) commit.commit(apply, { history: save });
    settingsChanged.notify();
  }
}
