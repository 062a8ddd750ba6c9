import { Point, Rect } from '../../util/geometry';
import type { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import type { PaintConfig } from './config/paint/PaintConfig';
import type { RectConfig } from './config/rect/RectConfig';
import { fitTextBoxToText } from './config/text/textBoxWidth';
import type { EditorSelectChangeEvent } from './EditorUpdateEvent';
import type { ActionStatus } from './status/ActionStatus';
import { EditorFunctionAreaType } from './status/EditorFunctionAreaType';
import type { EditorStatus } from './status/EditorStatus';
import {
  AIElement,
  type BoundedElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  type SelectableElement,
  TextElement,
  type XElement,
} from './status/Element';
import type { TextInputPrompt } from './TextInputPrompt';
import type { TransformationController } from './TransformationController';

/** The text of a new text box, shown until the user edits it. */
export const TEXT_PLACEHOLDER = '双击修改文案';

/** Margin of a text box's outer bound, in picture pixels. */
const TEXT_MARGIN = 30;
/** A new rectangle narrower or lower than this (picture pixels) is discarded. */
const MIN_RECT_SIDE = 3;

/** The drag operation under way. */
export enum EditingType {
  addRect = 0,
  adjustRect = 1,
  moveRect = 2,
  draw = 3,
  adjustEmoji = 4,
  moveEmoji = 5,
  adjustText = 6,
  moveText = 7,
  markText = 8,
  nothing = 9,
}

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
  private _editingRect: RectElement | undefined;
  private _editingPaint: PaintElement | undefined;
  private _editingEmoji: EmojiElement | undefined;
  private _editingText: TextElement | undefined;
  private _editingMark: OCRMarkElement | undefined;
  private readonly _parts: GestureDelegateParts;

  constructor(parts: GestureDelegateParts) {
    this.transController = parts.transController;
    this.editorStatus = parts.editorStatus;
    this._parts = parts;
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
    this.editingType = EditingType.nothing;
    switch (this._areaType()) {
      case EditorFunctionAreaType.rect: {
        const h = status.findElementEditByTouchPoint(p);
        const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.rect);
        if (h instanceof RectElement) {
          this.editingType = EditingType.adjustRect;
          this._editingRect = h;
          h.editPoint = new Point(h.left, h.top);
        } else if (e instanceof RectElement) {
          this.editingType = EditingType.moveRect;
          this._editingRect = e;
          e.editPoint = p;
        } else {
          this.editingType = EditingType.addRect;
          const color = this._parts.rectConfig.color;
          const rect = new RectElement(p.x, p.y, 0, 0, color, { editPoint: p });
          this._editingRect = rect;
          status.rectList.push(rect);
        }
        break;
      }
      case EditorFunctionAreaType.paint: {
        this.editingType = EditingType.draw;
        const config = this._parts.paintConfig;
        const paint = PaintElement.start(p.x, p.y, config.color, config.size / status.scale, config.alpha);
        this._editingPaint = paint;
        status.paintList.push(paint);
        break;
      }
      case EditorFunctionAreaType.emoji: {
        const h = status.findElementEditByTouchPoint(p);
        const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.emoji);
        if (h instanceof EmojiElement) {
          this.editingType = EditingType.adjustEmoji;
          this._editingEmoji = h;
          h.editPoint = new Point(h.left, h.top);
        } else if (e instanceof EmojiElement) {
          this.editingType = EditingType.moveEmoji;
          this._editingEmoji = e;
          e.editPoint = p;
        }
        break;
      }
      case EditorFunctionAreaType.text: {
        const h = status.findElementEditByTouchPoint(p);
        const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.text);
        if (h instanceof TextElement) {
          this.editingType = EditingType.adjustText;
          this._editingText = h;
          h.editPoint = h.getOuterBound().topLeft;
        } else if (e instanceof TextElement) {
          this.editingType = EditingType.moveText;
          this._editingText = e;
          e.editPoint = p;
        }
        break;
      }
      case EditorFunctionAreaType.ai: {
        const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.ai);
        if (e instanceof OCRElement) {
          this.editingType = EditingType.markText;
          const mark = new OCRMarkElement(p.x, e.top, 0, e.height, { editPoint: new Point(p.x, e.top) });
          this._editingMark = mark;
          status.ocrMarkList.push(mark);
        } else if (e instanceof OCRMarkElement) {
          this.editingType = EditingType.markText;
          this._editingMark = e;
          e.editPoint = new Point(e.left, e.top);
        }
        break;
      }
      default:
        break;
    }
    this._updateUI();
  }

  onMoveUpdate(move: MoveEvent): void {
    if (move.delta.x === 0 && move.delta.y === 0) return;
    const p = this._toPicture(move.localPos);
    switch (this.editingType) {
      case EditingType.addRect:
      case EditingType.adjustRect: {
        const rect = this._editingRect;
        if (rect?.editPoint) setRectBounds(rect, this._makeNewRectFromTwoPoint(p, rect.editPoint));
        break;
      }
      case EditingType.moveRect: {
        const rect = this._editingRect;
        const a = rect?.editPoint;
        if (!rect || !a) break;
        setRectBounds(rect, rect.getOuterBound().translate(p.x - a.x, p.y - a.y));
        rect.editPoint = p;
        break;
      }
      case EditingType.draw:
        this._editingPaint?.path.lineTo(p.x, p.y);
        break;
      case EditingType.adjustEmoji: {
        const emoji = this._editingEmoji;
        if (!emoji?.editPoint) break;
        const r = this._makeNewRectFromTwoPoint(p, emoji.editPoint);
        emoji.left = r.left;
        emoji.top = r.top;
        emoji.size = Math.min(r.width, r.height);
        break;
      }
      case EditingType.moveEmoji: {
        const emoji = this._editingEmoji;
        const a = emoji?.editPoint;
        if (!emoji || !a) break;
        const r = emoji.getOuterBound().translate(p.x - a.x, p.y - a.y);
        emoji.left = r.left;
        emoji.top = r.top;
        emoji.size = Math.min(r.width, r.height);
        emoji.editPoint = p;
        break;
      }
      case EditingType.adjustText: {
        const text = this._editingText;
        if (!text?.editPoint) break;
        // No minimum: a rectangle under 60 wide gives a negative wrap width, which layout copes with.
        const r = this._makeNewRectFromTwoPoint(p, text.editPoint).inflate(-TEXT_MARGIN);
        text.left = r.left;
        text.top = r.top;
        text.width = r.right - r.left;
        break;
      }
      case EditingType.moveText: {
        const text = this._editingText;
        const a = text?.editPoint;
        if (!text || !a) break;
        text.left += p.x - a.x;
        text.top += p.y - a.y;
        text.editPoint = p;
        break;
      }
      case EditingType.markText: {
        const mark = this._editingMark;
        if (!mark?.editPoint) break;
        const r = this._makeNewRectFromTwoPoint(p, mark.editPoint);
        mark.left = r.left;
        mark.width = r.right - r.left;
        break;
      }
      case EditingType.nothing:
        break;
    }
    this._updateUI();
  }

  onMoveEnd(_move: MoveEvent): void {
    switch (this.editingType) {
      case EditingType.addRect: {
        const rect = this._editingRect;
        if (rect && (rect.width < MIN_RECT_SIDE || rect.height < MIN_RECT_SIDE)) this._delete(rect);
        else this._saveHistory();
        break;
      }
      case EditingType.markText:
        // Marks are not part of the undo history.
        this._editingMark = undefined;
        break;
      case EditingType.nothing:
        break;
      default:
        this._saveHistory();
        break;
    }
    this.editingType = EditingType.nothing;
    this._updateUI();
  }

  /** Where new text boxes and emoji are centred, in picture pixels: 100 screen pixels above the view's centre. */
  findCenterOffset(): Point {
    const view = this.editorStatus.viewSize;
    return this._toPicture(new Point(view.width / 2, view.height / 2 - 100));
  }

  _updateUI(): void {
    this.onUpdateUI?.();
  }

  _saveHistory(): void {
    this.onSaveHistory?.();
  }

  _changeSelected(): void {
    this._parts.selectChangeEvent.notify();
  }

  _makeNewRectFromTwoPoint(a: Point, b: Point): Rect {
    return Rect.fromPoints(a, b);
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

function setRectBounds(rect: RectElement, r: Rect): void {
  rect.left = r.left;
  rect.top = r.top;
  rect.width = r.width;
  rect.height = r.height;
}
