import { Point, Rect } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { EmojiElement } from '../status/Element';
import { EditingType } from './editingType';
import type { DragContext, ToolDrag } from './toolDrag';

/** Emoji: a drag resizes the selected one by its handle or moves one; it never adds one. */
export function emojiDrag({ editorStatus: status, saveHistory }: DragContext): ToolDrag {
  let emoji: EmojiElement | undefined;
  return {
    start(p) {
      const h = status.findElementEditByTouchPoint(p);
      const e = status.findElementByTouchPoint(p, EditorFunctionAreaType.emoji);
      if (h instanceof EmojiElement) {
        emoji = h;
        h.editPoint = new Point(h.left, h.top);
        return EditingType.adjustEmoji;
      }
      if (e instanceof EmojiElement) {
        emoji = e;
        e.editPoint = p;
        return EditingType.moveEmoji;
      }
      return EditingType.nothing;
    },
    update(p, type) {
      const a = emoji?.editPoint;
      if (!emoji || !a) return;
      // The emoji stays square: a resize may flip it over the anchor; a move keeps its size.
      const moving = type === EditingType.moveEmoji;
      const r = moving ? emoji.getOuterBound().translate(p.x - a.x, p.y - a.y) : Rect.fromPoints(p, a);
      emoji.left = r.left;
      emoji.top = r.top;
      emoji.size = Math.min(r.width, r.height);
      if (moving) emoji.editPoint = p;
    },
    end() {
      saveHistory();
    },
  };
}
