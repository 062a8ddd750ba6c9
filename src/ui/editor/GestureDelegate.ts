import { inEveryLanguage, t } from '../../i18n/i18n';
import { Point } from '../../util/geometry';
import type { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import type { CropConfig } from './config/crop/CropConfig';
import type { PaintConfig } from './config/paint/PaintConfig';
import type { RectConfig } from './config/rect/RectConfig';
import { fitTextBoxToText } from './config/text/textBoxWidth';
import type { DocumentCommit } from './DocumentCommit';
import type { EditorSelectChangeEvent } from './EditorUpdateEvent';
import { cropDrag } from './gestures/cropDrag';
import { EditingType } from './gestures/editingType';
import { emojiDrag } from './gestures/emojiDrag';
import { markDrag } from './gestures/markDrag';
import { paintDrag } from './gestures/paintDrag';
import { rectDrag } from './gestures/rectDrag';
import { textDrag } from './gestures/textDrag';
import type { DragContext, ToolDrag } from './gestures/toolDrag';
import { kindOf } from './kinds/elementKinds';
import type { ActionStatus } from './status/ActionStatus';
import { EditorFunctionAreaType } from './status/EditorFunctionAreaType';
import type { EditorStatus } from './status/EditorStatus';
import {
  AIElement,
  type BoundedElement,
  OCRElement,
  OCRMarkElement,
  type SelectableElement,
  TextElement,
  type XElement,
} from './status/Element';
import type { TextInputPrompt } from './TextInputPrompt';
import type { TransformationController } from './TransformationController';

export { EditingType };

/** The text of a new text box, shown until the user edits it. */
/** The text a new text box shows until the user writes one, in the language in force. */
export const textPlaceholder = (): string => t('canvas.textPlaceholder');

/** The objects of its screen that the gesture delegate works with. */
export interface GestureDelegateParts {
  /** Picture pixels to screen pixels; the editor view's viewer changes it. */
  transController: TransformationController;
  editorStatus: EditorStatus;
  /** Its `areaType` is the current tool. */
  actionStatus: ActionStatus;
  rectConfig: RectConfig;
  paintConfig: PaintConfig;
  cropConfig: CropConfig;
  selectChangeEvent: EditorSelectChangeEvent;
  /** Where every change of the document goes. */
  commit: DocumentCommit;
  /** Asks for a text box's new text on a double tap. */
  prompt: TextInputPrompt;
}

/**
 * Turns recognised taps, double taps and one-finger drags into edits of the document, each step
 * committed once, a completed edit recorded. Positions arrive in screen pixels and are converted
 * to picture pixels first.
 */
export class GestureDelegate {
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
      cropConfig: parts.cropConfig,
      delete: (element) => this._delete(element),
    };
    this._drags = {
      [EditorFunctionAreaType.rect]: rectDrag(context),
      [EditorFunctionAreaType.paint]: paintDrag(context),
      [EditorFunctionAreaType.emoji]: emojiDrag(context),
      [EditorFunctionAreaType.text]: textDrag(context),
      [EditorFunctionAreaType.ai]: markDrag(context),
      [EditorFunctionAreaType.crop]: cropDrag(context),
    };
  }

  /** The crop tool is current: the view shows the whole picture with the crop frame over it. */
  get cropping(): boolean {
    return this._areaType() === EditorFunctionAreaType.crop;
  }

  onTapEvent(tap: TapEvent): void {
    const status = this.editorStatus;
    const pictureP = this._toPicture(tap.localPos);
    const d = status.findElementDeleteByTouchPoint(pictureP);
    if (d) {
      this._commit(() => this._delete(d), true);
      return;
    }
    // What the crop hides cannot be tapped.
    const hidden = !this.cropping && !this._shows(pictureP);
    const e = hidden ? undefined : status.findElementByTouchPoint(pictureP, this._areaType());
    // The selection is told within the change, so that the settings follow it before the repaint.
    this._commit(() => {
      if (e instanceof OCRMarkElement) this._delete(e);
      else if (e instanceof OCRElement || e instanceof AIElement) e.chosen = !e.chosen;
      else status.selectElement(asSelectable(e));
      this._changeSelected();
    }, false);
  }

  /** Whether a double tap here edits a text box (the text tool, on one); elsewhere it zooms the view. */
  takesDoubleTap(tap: TapEvent): boolean {
    if (this._areaType() !== EditorFunctionAreaType.text) return false;
    const pictureP = this._toPicture(tap.localPos);
    return (
      this.editorStatus.findElementByTouchPoint(pictureP, EditorFunctionAreaType.text) instanceof TextElement
    );
  }

  /**
   * Only with the text tool: selects the text box under the tap and asks for its new text. A text
   * emptied and confirmed removes the box; a dismissed dialog changes nothing.
   */
  async onDoubleEvent(tap: TapEvent): Promise<void> {
    if (this._areaType() !== EditorFunctionAreaType.text) return;
    const status = this.editorStatus;
    const pictureP = this._toPicture(tap.localPos);
    const e = status.findElementByTouchPoint(pictureP, EditorFunctionAreaType.text);
    this._commit(() => {
      status.selectElement(asSelectable(e));
      this._changeSelected();
    }, false);
    if (!(e instanceof TextElement)) return;
    const text = await this._parts.prompt.ask(
      inEveryLanguage('canvas.textPlaceholder').includes(e.text) ? '' : e.text,
    );
    if (text === undefined) return;
    if (text === '') {
      if (status.textList.includes(e)) this._commit(() => this._delete(e), true);
      return;
    }
    this._commit(() => {
      e.text = text;
      fitTextBoxToText(e, status.imageSize.width);
    }, true);
  }

  onMoveStart(move: MoveEvent): void {
    const p = this._toPicture(move.localPos);
    // The crop frame's grips reach past the picture; other drags start on what is shown of it.
    if (!this.cropping && !this._shows(p)) return;
    // Whatever a drag cut short by a second finger left behind must not carry into this one.
    const drag = this._drags[this._areaType()];
    this._drag = drag;
    this._commit(() => {
      this.editingType = drag?.start(p) ?? EditingType.nothing;
    }, false);
  }

  onMoveUpdate(move: MoveEvent): void {
    if (move.delta.x === 0 && move.delta.y === 0) return;
    const type = this.editingType;
    const drag = this._drag;
    this._commit(() => {
      if (type !== EditingType.nothing) drag?.update(this._toPicture(move.localPos), type);
    }, false);
  }

  onMoveEnd(_move: MoveEvent): void {
    const type = this.editingType;
    const drag = type === EditingType.nothing ? undefined : this._drag;
    this._commit(() => {
      drag?.end(type);
      this.editingType = EditingType.nothing;
    }, drag?.recorded(type) ?? false);
  }

  /**
   * The drag was the first finger of a pinch: what it started is dropped, without an undo step,
   * as if it had not begun.
   */
  onMoveCancel(_move: MoveEvent): void {
    const type = this.editingType;
    const drag = type === EditingType.nothing ? undefined : this._drag;
    this._commit(() => {
      drag?.cancel(type);
      this.editingType = EditingType.nothing;
    }, false);
  }

  /** Where new text boxes and emoji are centred, in picture pixels: 100 screen pixels above the view's centre. */
  findCenterOffset(): Point {
    const view = this.editorStatus.viewSize;
    return this._toPicture(new Point(view.width / 2, view.height / 2 - 100));
  }

  /** Whether a point (picture pixels) lies on the shown part of the picture, edges included. */
  private _shows(pictureP: Point): boolean {
    const status = this.editorStatus;
    const c = status.frame.cropIn(status.imageSize);
    return pictureP.x >= c.left && pictureP.y >= c.top && pictureP.x <= c.right && pictureP.y <= c.bottom;
  }

  private _commit(change: () => void, history: boolean): void {
    this._parts.commit.commit(change, { history });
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
  return kindOf(e)?.selectable ? (e as SelectableElement) : undefined;
}
