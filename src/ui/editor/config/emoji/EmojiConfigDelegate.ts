import { Rect } from '../../../../util/geometry';
import type { EmojiImageCache } from '../../emoji/EmojiImageCache';
import type { GestureDelegate } from '../../GestureDelegate';
import type { EditorStatus } from '../../status/EditorStatus';
import { EmojiElement } from '../../status/Element';

/** Side of a new emoji, in screen pixels. */
const NEW_EMOJI_SIZE = 40;

/** Places the emoji tapped in the emoji panel. */
export class EmojiConfigDelegate {
  constructor(
    private readonly _editorStatus: EditorStatus,
    private readonly _gestures: GestureDelegate,
    private readonly _cache: EmojiImageCache,
  ) {}

  /**
   * Adds a selected emoji 40 screen pixels wide at the centre offset, then repaints and records
   * once its picture is decoded (until then the painter skips it).
   */
  async handleEmojiItemTap(emoji: string): Promise<void> {
    const status = this._editorStatus;
    const gestures = this._gestures;
    const c = gestures.findCenterOffset();
    const size = NEW_EMOJI_SIZE / status.scale;
    const box = Rect.fromCenter(c, size, size);
    const element = new EmojiElement(box.left, box.top, size, emoji);
    status.emojiList.push(element);
    status.selectElement(element);
    await this._cache.cacheEmoji(emoji);
    gestures.onUpdateUI?.();
    gestures.onSaveHistory?.();
  }
}
