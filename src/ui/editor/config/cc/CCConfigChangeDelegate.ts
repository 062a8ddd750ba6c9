import type { TextLayouter } from '../../../../text/textMeasurer';
import type { Color } from '../../../../util/geometry';
import type { Notifier } from '../../../../util/Notifier';
import type { DocumentCommit } from '../../DocumentCommit';
import type { EditorStatus } from '../../status/EditorStatus';
import { CCElement } from '../../status/Element';
import type { CCConfig } from './CCConfig';

/** What the watermark delegate works with. */
export interface CCConfigChangeParts {
  editorStatus: EditorStatus;
  commit: DocumentCommit;
  /** Told of every change, so that the panel shows it. */
  settingsChanged: Notifier;
  /** Lays out the watermark's text. */
  layouter: TextLayouter;
}

/**
 * The watermark panel's changes. Every change replaces the watermark element with a new one;
 * the watermark is outside the undo history, so nothing is ever recorded.
 */
export class CCConfigChangeDelegate {
  constructor(
    readonly config: CCConfig,
    private readonly _parts: CCConfigChangeParts,
  ) {}

  handleEnableStatus(enabled: boolean): void {
    this.config.enabled = enabled;
    this._updateUI();
  }

  handleTextChange(text: string): void {
    this.config.text = text;
    this._updateUI();
  }

  /** In picture pixels. */
  handleTextSize(fontSize: number): void {
    this.config.fontSize = fontSize;
    this._updateUI();
  }

  handleAlphaChange(alpha: number): void {
    this.config.alpha = alpha;
    this._updateUI();
  }

  handleColorChange(color: Color): void {
    this.config.color = color;
    this._updateUI();
  }

  private _updateUI(): void {
    const { enabled, text, fontSize, alpha, color } = this.config;
    const { editorStatus, commit, layouter, settingsChanged } = this._parts;
    commit.commit(
      () => {
        editorStatus.ccElement = new CCElement(enabled, text, fontSize, alpha, color, layouter);
      },
      { history: false },
    );
    settingsChanged.notify();
  }
}
