import type { TextLayouter } from '../../../../text/textMeasurer';
import type { Color } from '../../../../util/geometry';
import { Rect } from '../../../../util/geometry';
import { type GestureDelegate, TEXT_PLACEHOLDER } from '../../GestureDelegate';
import type { EditorStatus } from '../../status/EditorStatus';
import { TextElement } from '../../status/Element';
import { TextConfig } from './TextConfig';
import { textBoxWidth } from './textBoxWidth';

/** The text panel's changes: they apply to new text boxes and restyle the selected one. */
export class TextConfigDelegate {
  readonly config = new TextConfig();
  /** Rebuilds the editor screen. */
  onChange: (() => void) | undefined;

  constructor(
    private readonly _editorStatus: EditorStatus,
    private readonly _gestures: GestureDelegate,
    /** Lays out the text boxes this delegate makes. */
    private readonly _layouter: TextLayouter,
  ) {}

  handleWithColorChange(color: Color): void {
    this.config.color = color;
    this._updateElementAttr(true);
    this.onChange?.();
  }

  /** The panel passes save false while the slider moves and true at its release. */
  handleWithSizeChange(size: number, save: boolean): void {
    this.config.fontSize = size;
    this._updateElementAttr(save);
    this.onChange?.();
  }

  handleWithBackgroundChange(withBackground: boolean): void {
    this.config.withBackground = withBackground;
    this._updateElementAttr(true);
    this.onChange?.();
  }

  /** Restyles the selected text box, if any; its wrap width and text stay. */
  _updateElementAttr(save: boolean): void {
    const selected = this._editorStatus.selectedElement;
    if (!(selected instanceof TextElement)) return;
    selected.fontSize = this.config.fontSize;
    selected.color = this.config.color;
    selected.withBackground = this.config.withBackground;
    if (save) this._saveHistoryStatus();
  }

  _saveHistoryStatus(): void {
    this._gestures.onSaveHistory?.();
  }

  /** Adds a selected text box in the settings' style, centred on the gesture delegate's centre offset. */
  handleNewTextElement(): void {
    const status = this._editorStatus;
    const gestures = this._gestures;
    const c = gestures.findCenterOffset();
    const { fontSize, color, withBackground } = this.config;
    const element = new TextElement(
      0,
      0,
      textBoxWidth(this._layouter, TEXT_PLACEHOLDER, fontSize, status.imageSize.width),
      fontSize,
      color,
      withBackground,
      TEXT_PLACEHOLDER,
      this._layouter,
    );
    const box = Rect.fromCenter(c, element.computeWidth(), element.computeHeight());
    element.left = box.left;
    element.top = box.top;
    status.textList.push(element);
    status.selectElement(element);
    gestures.onUpdateUI?.();
    gestures.onSaveHistory?.();
  }
}
