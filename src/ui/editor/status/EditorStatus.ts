import { type Point, type Rect, Size } from '../../../util/geometry';
import { listOf } from '../kinds/ElementKind';
import { ELEMENT_KINDS, kindOf } from '../kinds/elementKinds';
import type { EditorFunctionAreaType } from './EditorFunctionAreaType';
import type {
  AIElement,
  BoundedElement,
  CCElement,
  CoverStrokeElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  SelectableElement,
  TextElement,
  XElement,
} from './Element';
import type { ElementLists } from './ElementLists';
import { PictureFrame } from './PictureFrame';

/** The document of one editing screen. Plain data, changed through the session's `commit`. */
export class EditorStatus implements ElementLists {
  /** Counts the committed changes: a reader can tell that the document changed since it looked. */
  version = 0;
  /** Screen pixels per picture pixel. */
  scale = 1;
  /**
   * The part of the view the selection's icons stay within (above the tool panel), in picture
   * pixels; the editor view keeps it in step with the zoom. Anywhere when absent.
   */
  handleArea: Rect | undefined = undefined;
  /** The picture's size in picture pixels. */
  imageSize: Size = Size.zero;
  /** The editor view's size in screen pixels. */
  viewSize: Size = Size.zero;
  rectList: RectElement[] = [];
  /** Mosaic and blur brush strokes. */
  coverStrokeList: CoverStrokeElement[] = [];
  paintList: PaintElement[] = [];
  emojiList: EmojiElement[] = [];
  textList: TextElement[] = [];
  ccElement: CCElement | undefined = undefined;
  aiList: AIElement[] = [];
  ocrList: OCRElement[] = [];
  ocrMarkList: OCRMarkElement[] = [];
  selectedElement: SelectableElement | undefined = undefined;
  /** The part of the picture shown and saved, and its quarter turns; part of the undo history. */
  frame: PictureFrame = PictureFrame.whole;

  /**
   * Clearing first leaves at most one id flagged. The flag goes to the list entry with the same
   * id, so an element that isn't in a selectable list becomes selectedElement but shows no icons
   * to the touch searches.
   */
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

  /** Removes the first element of its list equal to it, when its kind can be deleted; clears `selectedElement`. */
  deleteElement(element: XElement): void {
    const kind = kindOf(element);
    if (kind?.deletable) {
      const list = listOf(kind, this);
      const i = list.findIndex((e) => e.equals(element));
      if (i >= 0) list.splice(i, 1);
    }
    this.selectedElement = undefined;
  }

  /**
   * The element under a point (picture pixels) for a tool: of its kinds, in their hit order, the
   * last one hit; within a selectable kind the selected one wins.
   */
  findElementByTouchPoint(pictureP: Point, areaType: EditorFunctionAreaType): BoundedElement | undefined {
    const kinds = ELEMENT_KINDS.filter((kind) => kind.tool === areaType).sort(
      (a, b) => a.hitRank - b.hitRank,
    );
    for (const kind of kinds) {
      const selected = this.selectedElement;
      if (kind.selectable && kind.is(selected) && kind.hitTest(selected, pictureP)) return selected;
      const list = listOf(kind, this);
      for (let i = list.length - 1; i >= 0; i--) {
        if (kind.hitTest(list[i], pictureP)) return list[i] as BoundedElement;
      }
    }
    return undefined;
  }

  findElementDeleteByTouchPoint(pictureP: Point): SelectableElement | undefined {
    return this._findFlagged((e) => e.getDeleteTouchBound(this.scale, this.handleArea).contains(pictureP));
  }

  findElementEditByTouchPoint(pictureP: Point): SelectableElement | undefined {
    return this._findFlagged((e) => e.getEditTouchBound(this.scale, this.handleArea).contains(pictureP));
  }

  /**
   * Unselected elements are skipped before the hit test, so their icon areas take no touches.
   */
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
    return ELEMENT_KINDS.filter((kind) => kind.selectable).map(
      (kind) => listOf(kind, this) as SelectableElement[],
    );
  }
}
