import { Point, Rect } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { EmojiElement } from '../status/Element';
import { EditingType } from './editingType';
import { type DragContext, grabbedElement, type ToolDrag } from './toolDrag';

/** Emoji: a drag resizes the selected one by its handle or moves one; it never adds one. */
export function emojiDrag({ editorStatus: status }: DragContext): ToolDrag {
  let emoji: EmojiElement | undefined;
  /** Where the emoji was at the drag's start. */
  let before: { left: number; top: number; size: number } | undefined;
  return {
    start(p) {
      const grabbed = grabbedElement(status, p, EditorFunctionAreaType.emoji, EmojiElement);
      if (!grabbed) return EditingType.nothing;
      emoji = grabbed.element;
      before = { left: emoji.left, top: emoji.top, size: emoji.size };
      emoji.editPoint = grabbed.byHandle ? new Point(emoji.left, emoji.top) : p;
      return grabbed.byHandle ? EditingType.adjustEmoji : EditingType.moveEmoji;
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
    recorded: () => true,
    end() {},
    cancel() {
      if (emoji && before) Object.assign(emoji, before);
    },
  };
}
