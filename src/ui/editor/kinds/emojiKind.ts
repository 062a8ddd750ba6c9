import { EditingType } from '../gestures/editingType';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { EmojiElement } from '../status/Element';
import { boundedGeometry } from './boundedGeometry';
import type { ElementKind } from './ElementKind';

/** Emoji stickers, drawn from the app-wide cache of decoded pictures once there. */
export const emojiKind: ElementKind<EmojiElement> = {
  name: 'emoji',
  listName: 'emojiList',
  is: (value): value is EmojiElement => value instanceof EmojiElement,
  tool: EditorFunctionAreaType.emoji,
  layer: 'upper',
  paint(emoji, { ctx, emojiImages }) {
    for (const e of emoji) {
      // Skipped until its picture is decoded; a later repaint draws it.
      const picture = emojiImages.get(e.emoji);
      if (!picture) continue;
      ctx.drawImage(picture, e.left, e.top, e.size, e.size);
    }
  },
  // An emoji is painted once its picture is decoded.
  stillKey: (e, emojiImages) => [e.left, e.top, e.size, e.emoji, emojiImages.get(e.emoji)],
  ...boundedGeometry,
  hitRank: 0,
  selectable: true,
  deletable: true,
  undoable: true,
  copy: (e) => e.copy(),
  drags: [EditingType.adjustEmoji, EditingType.moveEmoji],
};
