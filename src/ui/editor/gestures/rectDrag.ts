import { Point, Rect, type Size } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { RectElement } from '../status/Element';
import { EditingType } from './editingType';
import { type DragContext, grabbedElement, type ToolDrag } from './toolDrag';

/**
 * A new rectangle narrower or lower than this (picture pixels) is discarded, but for a side of a
 * picture thinner than this, which the rectangle spans whole.
 */
const MIN_RECT_SIDE = 3;

/** The smallest kept side of a new rectangle along a picture side of `side` picture pixels. */
const minSide = (side: number) => (side > 0 ? Math.min(MIN_RECT_SIDE, side) : MIN_RECT_SIDE);

/**
 * Across a picture side thinner than the smallest rectangle (a 1 × 20000 strip), a new rectangle
 * spans exactly the whole side, wherever beside the strip the finger goes, so that a drag along
 * the strip covers it.
 */
function spanThinSides(rect: RectElement, picture: Size): void {
  if (picture.width > 0 && picture.width < MIN_RECT_SIDE) {
    rect.left = 0;
    rect.width = picture.width;
  }
  if (picture.height > 0 && picture.height < MIN_RECT_SIDE) {
    rect.top = 0;
    rect.height = picture.height;
  }
}

/** Rectangles: a drag resizes the selected one by its handle, moves one, or draws a new one. */
export function rectDrag({ editorStatus: status, rectConfig, delete: remove }: DragContext): ToolDrag {
  let rect: RectElement | undefined;
  /** Where a moved or resized rectangle was at the drag's start. */
  let before: Rect | undefined;
  const tooSmall = (type: EditingType) =>
    type === EditingType.addRect &&
    !!rect &&
    (rect.width < minSide(status.imageSize.width) || rect.height < minSide(status.imageSize.height));
  return {
    start(p) {
      const grabbed = grabbedElement(status, p, EditorFunctionAreaType.rect, RectElement);
      if (grabbed) {
        rect = grabbed.element;
        before = rect.getOuterBound();
        rect.editPoint = grabbed.byHandle ? new Point(rect.left, rect.top) : p;
        return grabbed.byHandle ? EditingType.adjustRect : EditingType.moveRect;
      }
      rect = new RectElement(p.x, p.y, 0, 0, rectConfig.color, { editPoint: p, effect: rectConfig.effect });
      status.rectList.push(rect);
      return EditingType.addRect;
    },
    update(p, type) {
      const a = rect?.editPoint;
      if (!rect || !a) return;
      if (type === EditingType.moveRect) {
        setRectBounds(rect, rect.getOuterBound().translate(p.x - a.x, p.y - a.y));
        rect.editPoint = p;
      } else {
        setRectBounds(rect, Rect.fromPoints(p, a));
        if (type === EditingType.addRect) spanThinSides(rect, status.imageSize);
      }
    },
    recorded: (type) => !tooSmall(type),
    end(type) {
      if (rect && tooSmall(type)) remove(rect);
    },
    cancel(type) {
      if (!rect) return;
      if (type === EditingType.addRect) remove(rect);
      else if (before) setRectBounds(rect, before);
    },
  };
}

function setRectBounds(rect: RectElement, r: Rect): void {
  rect.left = r.left;
  rect.top = r.top;
  rect.width = r.width;
  rect.height = r.height;
}
