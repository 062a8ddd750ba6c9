import { Point, Rect } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { OCRElement, OCRMarkElement } from '../status/Element';
import { EditingType } from './editingType';
import type { DragContext, ToolDrag } from './toolDrag';

/**
 * Auto-detect marks: a drag along a found text line marks part of it, or re-spans a mark from its
 * left end. Marks are not part of the undo history.
 */
export function markDrag({ editorStatus: status, delete: remove }: DragContext): ToolDrag {
  let mark: OCRMarkElement | undefined;
  /** The mark was made by this drag (not one re-spanned), and its span before. */
  let created = false;
  let before: { left: number; width: number } | undefined;
  return {
    start(p) {
      const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.ai);
      if (e instanceof OCRElement) {
        mark = new OCRMarkElement(p.x, e.top, 0, e.height, { editPoint: new Point(p.x, e.top) });
        status.ocrMarkList.push(mark);
        created = true;
        return EditingType.markText;
      }
      if (e instanceof OCRMarkElement) {
        mark = e;
        created = false;
        before = { left: e.left, width: e.width };
        e.editPoint = new Point(e.left, e.top);
        return EditingType.markText;
      }
      return EditingType.nothing;
    },
    update(p) {
      if (!mark?.editPoint) return;
      const r = Rect.fromPoints(p, mark.editPoint);
      mark.left = r.left;
      mark.width = r.right - r.left;
    },
    recorded: () => false,
    end() {
      mark = undefined;
    },
    cancel() {
      if (mark && created) remove(mark);
      else if (mark && before) Object.assign(mark, before);
      mark = undefined;
    },
  };
}
