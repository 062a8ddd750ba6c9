import { type Point, Size } from '../../../util/geometry';
import { EditorFunctionAreaType } from './EditorFunctionAreaType';
import {
  type AIElement,
  type BoundedElement,
  type CCElement,
  EmojiElement,
  type OCRElement,
  OCRMarkElement,
  type PaintElement,
  RectElement,
  type SelectableElement,
  TextElement,
  type XElement,
} from './Element';

/** The document of one editing screen. Plain data, changed through the session's `commit`. */
export class EditorStatus {
  /** Counts the committed changes: a reader can tell that the document changed since it looked. */
  version = 0;
  /** Screen pixels per picture pixel. */
  scale = 1;
  /** The picture's size in picture pixels. */
  imageSize: Size = Size.zero;
  /** The editor view's size in screen pixels. */
  viewSize: Size = Size.zero;
  rectList: RectElement[] = [];
  paintList: PaintElement[] = [];
  emojiList: EmojiElement[] = [];
  textList: TextElement[] = [];
  ccElement: CCElement | undefined = undefined;
  aiList: AIElement[] = [];
  ocrList: OCRElement[] = [];
  ocrMarkList: OCRMarkElement[] = [];
  selectedElement: SelectableElement | undefined = undefined;

  selectElement(element: SelectableElement | undefined): void {
    this.clearAllSelected();
    this.selectedElement = element;
    if (!element) return;
    for (const list of this._selectableLists()) {
      for (const e of list) if (e.id === element.id) e.selected = true;
    }
  }

  clearAllSelected(): void {
    this.selectedElement = undefined;
    for (const list of this._selectableLists()) for (const e of list) e.selected = false;
  }

  deleteElement(element: XElement): void {
    const list: XElement[] | undefined =
      element instanceof RectElement
        ? this.rectList
        : element instanceof EmojiElement
          ? this.emojiList
          : element instanceof TextElement
            ? this.textList
            : element instanceof OCRMarkElement
              ? this.ocrMarkList
              : undefined;
    if (list) {
      const i = list.findIndex((e) => e.equals(element));
      if (i >= 0) list.splice(i, 1);
    }
    this.selectedElement = undefined;
  }

  /** The element under a point (picture pixels) for a tool; the selected one wins within its kind. */
  findElementByTouchPoint(pictureP: Point, areaType: EditorFunctionAreaType): BoundedElement | undefined {
    switch (areaType) {
      case EditorFunctionAreaType.rect:
        return this._findOfKind(pictureP, RectElement, this.rectList);
      case EditorFunctionAreaType.emoji:
        return this._findOfKind(pictureP, EmojiElement, this.emojiList);
      case EditorFunctionAreaType.text:
        return this._findOfKind(pictureP, TextElement, this.textList);
      case EditorFunctionAreaType.ai:
        return (
          lastContaining(this.aiList, pictureP) ??
          lastContaining(this.ocrMarkList, pictureP) ??
          lastContaining(this.ocrList, pictureP)
        );
      default:
        return undefined;
    }
  }

  findElementDeleteByTouchPoint(pictureP: Point): SelectableElement | undefined {
    return this._findFlagged((e) => e.getDeleteTouchBound(this.scale).contains(pictureP));
  }

  findElementEditByTouchPoint(pictureP: Point): SelectableElement | undefined {
    return this._findFlagged((e) => e.getEditTouchBound(this.scale).contains(pictureP));
  }

  private _findOfKind<T extends SelectableElement>(
    pictureP: Point,
    kind: abstract new (...args: never[]) => T,
    list: T[],
  ): T | undefined {
    const selected = this.selectedElement;
    if (selected instanceof kind && selected.judgePointInElement(pictureP)) return selected;
    return lastContaining(list, pictureP);
  }

  private _findFlagged(hit: (e: SelectableElement) => boolean): SelectableElement | undefined {
    for (const list of this._selectableLists()) {
      for (let i = list.length - 1; i >= 0; i--) {
        const e = list[i];
        if (e.selected && hit(e)) return e;
      }
    }
    return undefined;
  }

  private _selectableLists(): SelectableElement[][] {
    return [this.rectList, this.emojiList, this.textList];
  }
}

function lastContaining<T extends BoundedElement>(list: T[], pictureP: Point): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].getOuterBound().contains(pictureP)) return list[i];
  }
  return undefined;
}
