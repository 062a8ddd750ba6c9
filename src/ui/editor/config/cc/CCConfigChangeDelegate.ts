import type { TextLayouter } from '../../../../text/textMeasurer';
import type { Color } from '../../../../util/geometry';
import type { EditorStatus } from '../../status/EditorStatus';
import { CCElement } from '../../status/Element';
import type { CCConfig } from './CCConfig';

/**
 * The watermark panel's changes. Every change replaces the watermark element with a new one;
 * the watermark is outside the undo history, so nothing is ever recorded.
 */
export class CCConfigChangeDelegate {
  /** Rebuilds the editor screen. */
  onChange: (() => void) | undefined;

  constructor(
    readonly config: CCConfig,
    private readonly _editorStatus: EditorStatus,
    /** Lays out the watermark's text. */
    private readonly _layouter: TextLayouter,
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

  _updateUI(): void {
    const { enabled, text, fontSize, alpha, color } = this.config;
    this._editorStatus.ccElement = new CCElement(enabled, text, fontSize, alpha, color, this._layouter);
    this.onChange?.();
  }
}
