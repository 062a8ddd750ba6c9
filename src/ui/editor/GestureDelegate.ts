import { Point } from '../../util/geometry';
import type { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import type { PaintConfig } from './config/paint/PaintConfig';
import type { RectConfig } from './config/rect/RectConfig';
import { fitTextBoxToText } from './config/text/textBoxWidth';
import type { EditorSelectChangeEvent } from './EditorUpdateEvent';
import { EditingType } from './gestures/editingType';
import { emojiDrag } from './gestures/emojiDrag';
import { markDrag } from './gestures/markDrag';
import { paintDrag } from './gestures/paintDrag';
import { rectDrag } from './gestures/rectDrag';
import { textDrag } from './gestures/textDrag';
import type { DragContext, ToolDrag } from './gestures/toolDrag';
import type { ActionStatus } from './status/ActionStatus';
import { EditorFunctionAreaType } from './status/EditorFunctionAreaType';
import type { EditorStatus } from './status/EditorStatus';
import {
  AIElement,
  type BoundedElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  RectElement,
  type SelectableElement,
  TextElement,
  type XElement,
} from './status/Element';
import type { TextInputPrompt } from './TextInputPrompt';
import type { TransformationController } from './TransformationController';

export { EditingType };

/** The text of a new text box, shown until the user edits it. */
export const TEXT_PLACEHOLDER = '双击修改文案';

/** The objects of its screen that the gesture delegate works with. */
export interface GestureDelegateParts {
  /** Picture pixels to screen pixels; the editor view's viewer changes it. */
  transController: TransformationController;
  editorStatus: EditorStatus;
  /** Its `areaType` is the current tool. */
  actionStatus: ActionStatus;
  rectConfig: RectConfig;
  paintConfig: PaintConfig;
  selectChangeEvent: EditorSelectChangeEvent;
  /** Asks for a text box's new text on a double tap. */
  prompt: TextInputPrompt;
}

/**
 * Turns recognised taps, double taps and one-finger drags into edits of the document.
 * Positions arrive in screen pixels and are converted to picture pixels first.
 */
export class GestureDelegate {
  /** Repaints the editor view. */
  onUpdateUI: (() => void) | undefined;
  /** Records an undo snapshot. */
  onSaveHistory: (() => void) | undefined;
  /** Picture pixels to screen pixels; shared with the viewer, which changes it. */
  readonly transController: TransformationController;
  editorStatus: EditorStatus;
  editingType: EditingType = EditingType.nothing;
  private readonly _parts: GestureDelegateParts;
  /** What a drag does with each tool; the other tools' drags only repaint. */
  private readonly _drags: Partial<Record<EditorFunctionAreaType, ToolDrag>>;
  /** The tool's part in the drag under way, or in the last one. */
  private _drag: ToolDrag | undefined;

  constructor(parts: GestureDelegateParts) {
    this.transController = parts.transController;
    this.editorStatus = parts.editorStatus;
    this._parts = parts;
    const context: DragContext = {
      editorStatus: parts.editorStatus,
      rectConfig: parts.rectConfig,
      paintConfig: parts.paintConfig,
      saveHistory: () => this._saveHistory(),
      delete: (element) => this._delete(element),
    };
    this._drags = {
      [EditorFunctionAreaType.rect]: rectDrag(context),
      [EditorFunctionAreaType.paint]: paintDrag(context),
      [EditorFunctionAreaType.emoji]: emojiDrag(context),
      [EditorFunctionAreaType.text]: textDrag(context),
      [EditorFunctionAreaType.ai]: markDrag(context),
    };
  }

  onTapEvent(tap: TapEvent): void {
    const status = this.editorStatus;
    const pictureP = this._toPicture(tap.localPos);
    const d = status.findElementDeleteByTouchPoint(pictureP);
    if (d) {
      this._delete(d);
      this._saveHistory();
      this._updateUI();
      return;
    }
    const e = status.findElementByTouchPoint(pictureP, this._areaType());
    if (e instanceof OCRMarkElement) this._delete(e);
    else if (e instanceof OCRElement || e instanceof AIElement) e.chosen = !e.chosen;
    else status.selectElement(asSelectable(e));
    this._changeSelected();
    this._updateUI();
  }

  /** Only with the text tool: selects the text box under the tap and asks for its new text. */
  async onDoubleEvent(tap: TapEvent): Promise<void> {
    if (this._areaType() !== EditorFunctionAreaType.text) return;
    const status = this.editorStatus;
    const pictureP = this._toPicture(tap.localPos);
    const e = status.findElementByTouchPoint(pictureP, EditorFunctionAreaType.text);
    status.selectElement(asSelectable(e));
    this._changeSelected();
    this._updateUI();
    if (!(e instanceof TextElement)) return;
    const text = await this._parts.prompt.ask(e.text === TEXT_PLACEHOLDER ? '' : e.text);
    if (!text) return;
    e.text = text;
    fitTextBoxToText(e, status.imageSize.width);
    this._saveHistory();
    this._updateUI();
  }

  onMoveStart(move: MoveEvent): void {
    const status = this.editorStatus;
    const p = this._toPicture(move.localPos);
    const { width, height } = status.imageSize;
    if (p.x < 0 || p.y < 0 || p.x > width || p.y > height) return;
    // Whatever a drag cut short by a second finger left behind must not carry into this one.
    this._drag = this._drags[this._areaType()];
    this.editingType = this._drag?.start(p) ?? EditingType.nothing;
    this._updateUI();
  }

  onMoveUpdate(move: MoveEvent): void {
    if (move.delta.x === 0 && move.delta.y === 0) return;
    if (this.editingType !== EditingType.nothing)
      this._drag?.update(this._toPicture(move.localPos), this.editingType);
    this._updateUI();
  }

  onMoveEnd(_move: MoveEvent): void {
    if (this.editingType !== EditingType.nothing) this._drag?.end(this.editingType);
    this.editingType = EditingType.nothing;
    this._updateUI();
  }

  /** Where new text boxes and emoji are centred, in picture pixels: 100 screen pixels above the view's centre. */
  findCenterOffset(): Point {
    const view = this.editorStatus.viewSize;
    return this._toPicture(new Point(view.width / 2, view.height / 2 - 100));
  }

  private _updateUI(): void {
    this.onUpdateUI?.();
  }

  private _saveHistory(): void {
    this.onSaveHistory?.();
  }

  private _changeSelected(): void {
    this._parts.selectChangeEvent.notify();
  }

  private _toPicture(screenP: Point): Point {
    return this.transController.toPicture(screenP);
  }

  private _areaType(): EditorFunctionAreaType {
    return this._parts.actionStatus.areaType;
  }

  /**
   * Deletes an element. Deleting clears `selectedElement`; the flags are cleared with it, so a
   * still-flagged element cannot keep a delete icon that is live but no longer drawn.
   */
  private _delete(element: XElement): void {
    this.editorStatus.deleteElement(element);
    this.editorStatus.clearAllSelected();
  }
}

function asSelectable(e: BoundedElement | undefined): SelectableElement | undefined {
  return e instanceof RectElement || e instanceof EmojiElement || e instanceof TextElement ? e : undefined;
}
