import type { EditorStatus } from './EditorStatus';
import type { EmojiElement, PaintElement, RectElement, TextElement } from './Element';

/**
 * One snapshot of the four editable lists. It owns its copies and never changes them, so it can
 * be restored any number of times. A stroke's copy shares the finished point data (copy-on-write).
 */
export class HistoryStatus {
  private constructor(
    readonly rectList: readonly RectElement[],
    readonly paintList: readonly PaintElement[],
    readonly emojiList: readonly EmojiElement[],
    readonly textList: readonly TextElement[],
  ) {}

  static empty(): HistoryStatus {
    return new HistoryStatus([], [], [], []);
  }

  /** Copies of the document's rectangles, strokes, emoji and text boxes, each list in its order. */
  static deep(status: EditorStatus): HistoryStatus {
    return new HistoryStatus(
      status.rectList.map((e) => e.copy()),
      status.paintList.map((e) => e.copy()),
      status.emojiList.map((e) => e.copy()),
      status.textList.map((e) => e.copy()),
    );
  }
}
