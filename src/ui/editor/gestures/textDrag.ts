import { Rect } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { TextElement } from '../status/Element';
import { EditingType } from './editingType';
import type { DragContext, ToolDrag } from './toolDrag';

/** Margin of a text box's outer bound, in picture pixels. */
const TEXT_MARGIN = 30;

/** Text boxes: a drag changes the selected one's wrap width by its handle or moves one. */
export function textDrag({ editorStatus: status, saveHistory }: DragContext): ToolDrag {
  let text: TextElement | undefined;
  return {
    start(p) {
      const h = status.findElementEditByTouchPoint(p);
      const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.text);
      if (h instanceof TextElement) {
        text = h;
        h.editPoint = h.getOuterBound().topLeft;
        return EditingType.adjustText;
      }
      if (e instanceof TextElement) {
        text = e;
        e.editPoint = p;
        return EditingType.moveText;
      }
      return EditingType.nothing;
    },
    update(p, type) {
      const a = text?.editPoint;
      if (!text || !a) return;
      if (type === EditingType.moveText) {
        text.left += p.x - a.x;
        text.top += p.y - a.y;
        text.editPoint = p;
      } else {
        // No minimum: a rectangle under 60 wide gives a negative wrap width, which layout copes with.
        const r = Rect.fromPoints(p, a).inflate(-TEXT_MARGIN);
        text.left = r.left;
        text.top = r.top;
        text.width = r.right - r.left;
      }
    },
    end() {
      saveHistory();
    },
  };
}
