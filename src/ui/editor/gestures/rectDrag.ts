import { Point, Rect } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { RectElement } from '../status/Element';
import { EditingType } from './editingType';
import { type DragContext, grabbedElement, type ToolDrag } from './toolDrag';

/** A new rectangle narrower or lower than this (picture pixels) is discarded. */
const MIN_RECT_SIDE = 3;

/** Rectangles: a drag resizes the selected one by its handle, moves one, or draws a new one. */
export function rectDrag({ editorStatus: status, rectConfig, delete: remove }: DragContext): ToolDrag {
  let rect: RectElement | undefined;
  const tooSmall = (type: EditingType) =>
    type === EditingType.addRect && !!rect && (rect.width < MIN_RECT_SIDE || rect.height < MIN_RECT_SIDE);
  return {
    start(p) {
      const grabbed = grabbedElement(status, p, EditorFunctionAreaType.rect, RectElement);
      if (grabbed) {
        rect = grabbed.element;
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
      }
    },
    recorded: (type) => !tooSmall(type),
    end(type) {
      if (rect && tooSmall(type)) remove(rect);
    },
  };
}

function setRectBounds(rect: RectElement, r: Rect): void {
  rect.left = r.left;
  rect.top = r.top;
  rect.width = r.width;
  rect.height = r.height;
}
