import type { TextLayouter } from '../../../../text/textMeasurer';
import type { Color } from '../../../../util/geometry';
import { Rect } from '../../../../util/geometry';
import type { Notifier } from '../../../../util/Notifier';
import type { DocumentCommit } from '../../DocumentCommit';
import { type GestureDelegate, textPlaceholder } from '../../GestureDelegate';
import type { EditorStatus } from '../../status/EditorStatus';
import { TextElement } from '../../status/Element';
import { TextConfig } from './TextConfig';
import { textBoxWidth } from './textBoxWidth';

/** What the text delegate works with. */
export interface TextConfigParts {
  editorStatus: EditorStatus;
  /** Its centre offset is where new text boxes go. */
  gestures: GestureDelegate;
  commit: DocumentCommit;
  /** Told of every change, so that the panel shows it. */
  settingsChanged: Notifier;
  /** Lays out the text boxes this delegate makes. */
  layouter: TextLayouter;
}

/** The text panel's changes: they apply to new text boxes and restyle the selected one. */
export class TextConfigDelegate {
  readonly config = new TextConfig();

  constructor(private readonly _parts: TextConfigParts) {}

  handleWithColorChange(color: Color): void {
    this.config.color = color;
    this._updateElementAttr(true);
    this._parts.settingsChanged.notify();
  }

  /** The panel passes save false while the slider moves and true at its release. */
  handleWithSizeChange(size: number, save: boolean): void {
    this.config.fontSize = size;
    this._updateElementAttr(save);
    this._parts.settingsChanged.notify();
  }

  handleWithBackgroundChange(withBackground: boolean): void {
    this.config.withBackground = withBackground;
    this._updateElementAttr(true);
    this._parts.settingsChanged.notify();
  }

  /** Restyles the selected text box, if any, recorded when `save`; its wrap width and text stay. */
  private _updateElementAttr(save: boolean): void {
    const selected = this._parts.editorStatus.selectedElement;
    if (!(selected instanceof TextElement)) return;
    const { fontSize, color, withBackground } = this.config;
    this._parts.commit.commit(
      () => {
        selected.fontSize = fontSize;
        selected.color = color;
        selected.withBackground = withBackground;
      },
      { history: save },
    );
  }

  /** Adds a selected text box in the settings' style, centred on the gesture delegate's centre offset. */
  handleNewTextElement(): void {
    const { editorStatus: status, gestures, layouter, commit } = this._parts;
    const c = gestures.findCenterOffset();
    const { fontSize, color, withBackground } = this.config;
    const placeholder = textPlaceholder();
    const element = new TextElement(
      0,
      0,
      textBoxWidth(layouter, placeholder, fontSize, status.imageSize.width),
      fontSize,
      color,
      withBackground,
      placeholder,
      layouter,
    );
    const box = Rect.fromCenter(c, element.computeWidth(), element.computeHeight());
    element.left = box.left;
    element.top = box.top;
    commit.commit(
      () => {
        status.textList.push(element);
        status.selectElement(element);
      },
      { history: true },
    );
  }
}
