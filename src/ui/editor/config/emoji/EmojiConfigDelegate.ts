import { Rect } from '../../../../util/geometry';
import type { DocumentCommit } from '../../DocumentCommit';
import type { EmojiImageCache } from '../../emoji/EmojiImageCache';
import type { GestureDelegate } from '../../GestureDelegate';
import type { EditorStatus } from '../../status/EditorStatus';
import { EmojiElement } from '../../status/Element';

/** Side of a new emoji, in screen pixels. */
const NEW_EMOJI_SIZE = 40;

/** What the emoji delegate works with. */
export interface EmojiConfigParts {
  editorStatus: EditorStatus;
  /** Its centre offset is where new emoji go. */
  gestures: GestureDelegate;
  commit: DocumentCommit;
  cache: EmojiImageCache;
}

/** Places the emoji tapped in the emoji panel. */
export class EmojiConfigDelegate {
  constructor(private readonly _parts: EmojiConfigParts) {}

  /**
   * Adds a selected emoji 40 screen pixels wide at the centre offset; the change is committed, and
   * recorded, once its picture is decoded (until then nothing is repainted for it).
   */
  async handleEmojiItemTap(emoji: string): Promise<void> {
    const { editorStatus: status, gestures, commit, cache } = this._parts;
    const c = gestures.findCenterOffset();
    const size = NEW_EMOJI_SIZE / status.scale;
    const box = Rect.fromCenter(c, size, size);
    const element = new EmojiElement(box.left, box.top, size, emoji);
    // In the document at once, but told (repainted and recorded) only once its picture is
    // decoded: a repaint meanwhile would show its selection frame around nothing.
    status.emojiList.push(element);
    status.selectElement(element);
    await cache.cacheEmoji(emoji);
    commit.commit(() => {}, { history: true });
  }
}
