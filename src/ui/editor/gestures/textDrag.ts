import { Rect } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { TextElement } from '../status/Element';
import { EditingType } from './editingType';
import { type DragContext, grabbedElement, type ToolDrag } from './toolDrag';

/** Margin of a text box's outer bound, in picture pixels. */
const TEXT_MARGIN = 30;

/** Text boxes: a drag changes the selected one's wrap width by its handle or moves one. */
export function textDrag({ editorStatus: status }: DragContext): ToolDrag {
  let text: TextElement | undefined;
  /** Where the text box was at the drag's start. */
  let before: { left: number; top: number; width: number } | undefined;
  return {
    start(p) {
      const grabbed = grabbedElement(status, p, EditorFunctionAreaType.text, TextElement);
      if (!grabbed) return EditingType.nothing;
      text = grabbed.element;
      before = { left: text.left, top: text.top, width: text.width };
      text.editPoint = grabbed.byHandle ? text.getOuterBound().topLeft : p;
      return grabbed.byHandle ? EditingType.adjustText : EditingType.moveText;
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
    recorded: () => true,
    end() {},
    cancel() {
      if (text && before) Object.assign(text, before);
    },
  };
}
