/*
 * Checks undo and redo as a list of snapshots with a current index. An edit changes the live
 * document first and `pushState` then records the result, so the list starts with an empty
 * snapshot and holds one more entry than there were edits. Elements are copied both when recorded
 * and when restored, so neither later edits nor repeated restores can alter a snapshot. Tests
 * therefore compare what the elements look like, and use ids to prove that the objects differ. The
 * watermark and the auto-detect lists stay outside the history.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../../testing/nodeCanvas';
import { Point } from '../../../util/geometry';
import { EditorStatus } from './EditorStatus';
import {
  AIElement,
  CCElement,
  EmojiElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  TextElement,
} from './Element';
import { HistoryDelegate } from './HistoryDelegate';
import { HistoryStatus } from './HistoryStatus';

const rect = (left = 10) => new RectElement(left, 20, 100, 50, undefined, { editPoint: new Point(1, 2) });
const emoji = () => new EmojiElement(5, 5, 40, 'femoji/ghost_3d.png');
const text = () => new TextElement(100, 100, 300, 40, 0xff7ac926, true, 'hello', nodeTextLayouter());
/**
 * `start` already places the first point at (0, 0), so the loop begins at 1: three points give (0,
 * 0), (1, 2), (2, 4).
 */
const stroke = (points: number) => {
  const p = PaintElement.start(0, 0, 0xffe02020, 4, 0.5);
  for (let i = 1; i < points; i++) p.path.lineTo(i, i * 2);
  return p;
};
/**
 * Plain coordinate pairs let strokes be compared by shape, and a result taken earlier does not
 * grow with the live path.
 */
const points = (p: PaintElement) =>
  Array.from({ length: p.path.length }, (_, i) => [p.path.x(i), p.path.y(i)]);

/** What a user sees of the document: every field but identity and selection. */
function look(status: EditorStatus) {
  // Rows hold field values instead of the elements, so a look taken before an edit still shows the
  // old positions afterwards. Ids are left out because a restore changes them.
  return {
    rects: status.rectList.map((e) => [e.left, e.top, e.width, e.height, e.color, e.editPoint]),
    paints: status.paintList.map((e) => [e.startX, e.startY, e.color, e.strokeWidth, e.alpha, points(e)]),
    emoji: status.emojiList.map((e) => [e.left, e.top, e.size, e.emoji]),
    texts: status.textList.map((e) => [
      e.left,
      e.top,
      e.width,
      e.fontSize,
      e.color,
      e.withBackground,
      e.text,
    ]),
  };
}
const ids = (status: EditorStatus) =>
  [status.rectList, status.paintList, status.emojiList, status.textList].flat().map((e) => e.id);

/** A history with `edits` recorded edits, each appending one rectangle at left = 10 * n. */
function edited(edits: number) {
  // After three edits the snapshots have the lefts [], [10], [10, 20] and [10, 20, 30], and the
  // index is 3.
  const status = new EditorStatus();
  const history = new HistoryDelegate();
  for (let n = 1; n <= edits; n++) {
    status.rectList.push(rect(10 * n));
    history.pushState(status);
  }
  return { status, history };
}
const lefts = (status: EditorStatus) => status.rectList.map((e) => e.left);

describe('HistoryDelegate', () => {
  it('starts with one empty snapshot; undo and redo do nothing and are unavailable', () => {
    const { status, history } = edited(0);
    // Added without `pushState`: if undo at the start restored the empty snapshot instead of doing
    // nothing, this rectangle would vanish and the length below would be 0.
    status.rectList.push(rect());
    history.backIndex(status);
    history.nextIndex(status);
    expect([history.historyList.length, history.currentIndex, history.canUndo, history.canRedo]).toEqual([
      1,
      0,
      false,
      false,
    ]);
    expect(status.rectList).toHaveLength(1);
  });

  it('walks back and forth through three edits; a new edit after two undos cuts the redo entries', () => {
    const { status, history } = edited(3);
    expect([history.historyList.length, history.currentIndex]).toEqual([4, 3]);
    expect([history.canUndo, history.canRedo]).toEqual([true, false]);

    history.backIndex(status);
    history.backIndex(status);
    expect(history.currentIndex).toBe(1);
    expect(lefts(status)).toEqual([10]);
    expect([history.canUndo, history.canRedo]).toEqual([true, true]);

    history.nextIndex(status);
    expect(lefts(status)).toEqual([10, 20]);
    // Back to index 1, so that two entries, 2 and 3, lie ahead for the next push to cut.
    history.backIndex(status);

    status.rectList.push(rect(99));
    // Entries 2 and 3 are dropped and the new one takes index 2, leaving three snapshots: [], [10]
    // and [10, 99].
    history.pushState(status);
    expect([history.historyList.length, history.currentIndex, history.canRedo]).toEqual([3, 2, false]);
    // Already at the last entry, so this must leave the document alone and not bring back the cut
    // [10, 20].
    history.nextIndex(status);
    expect(lefts(status)).toEqual([10, 99]);
    history.backIndex(status);
    expect(lefts(status)).toEqual([10]);
  });

  // The watermark, proposal and mark are set before the push, so restoring the empty snapshot
  // would remove them if the history covered them.
  it('undo to the start empties the four lists but keeps the watermark and the auto-detect lists', () => {
    const status = new EditorStatus();
    const history = new HistoryDelegate();
    const cc = new CCElement(true, 'mark', 40, 0.3, 0xff999999, nodeTextLayouter());
    const ai = new AIElement(0, 0, 10, 10, true);
    const mark = new OCRMarkElement(0, 0, 5, 5);
    status.ccElement = cc;
    status.aiList.push(ai);
    status.ocrMarkList.push(mark);
    status.rectList.push(rect());
    status.paintList.push(stroke(3));
    status.emojiList.push(emoji());
    status.textList.push(text());
    history.pushState(status);

    history.backIndex(status);
    expect(ids(status)).toEqual([]);
    expect(status.ccElement).toBe(cc);
    expect(status.aiList).toEqual([ai]);
    expect(status.ocrMarkList).toEqual([mark]);
  });

  it('restores new objects with new ids and nothing selected, and leaves the lists in place', () => {
    const status = new EditorStatus();
    const history = new HistoryDelegate();
    status.rectList.push(rect());
    status.paintList.push(stroke(5));
    status.emojiList.push(emoji());
    status.textList.push(text());
    history.pushState(status);
    const before = look(status);
    const originalIds = ids(status);
    const rectList = status.rectList;
    // A second edit is needed so that one undo lands on the full snapshot and not on the empty
    // one.
    status.textList.push(text());
    history.pushState(status);
    // The restore replaces this rectangle, so a selection left standing would point at an object
    // that is no longer in the list.
    status.selectElement(status.rectList[0]);

    history.backIndex(status);
    expect(look(status)).toEqual(before);
    expect(status.selectedElement).toBeUndefined();
    expect(status.rectList.every((e) => !e.selected)).toBe(true);
    // The array itself is kept and refilled, so code holding a reference to it sees the restored
    // elements.
    expect(status.rectList).toBe(rectList);
    const firstIds = ids(status);
    expect(firstIds.some((id) => originalIds.includes(id))).toBe(false);

    // Restoring the same snapshot again gives an equal-looking document of other objects.
    history.nextIndex(status);
    history.backIndex(status);
    expect(look(status)).toEqual(before);
    // Fails if a restore hands out the snapshot's own elements: the second visit would then show
    // the ids of the first.
    expect(ids(status).some((id) => firstIds.includes(id) || originalIds.includes(id))).toBe(false);
  });

  it('copies by the copy rule: the drag anchor is kept only for rectangles', () => {
    const status = new EditorStatus();
    const history = new HistoryDelegate();
    const e = emoji();
    const t = text();
    e.editPoint = new Point(3, 3);
    t.editPoint = new Point(4, 4);
    status.rectList.push(rect());
    status.emojiList.push(e);
    status.textList.push(t);
    history.pushState(status);
    // Undo and redo replace the originals with restored copies; without them the assertions would
    // read the elements that were pushed, anchors included.
    history.backIndex(status);
    history.nextIndex(status);
    expect(status.rectList[0].editPoint).toEqual(new Point(1, 2));
    expect(status.emojiList[0].editPoint).toBeUndefined();
    expect(status.textList[0].editPoint).toBeUndefined();
  });

  it.each([
    [
      'moved',
      (s: EditorStatus) => {
        // Writes straight into the live elements, which would show up in the snapshot if it shared
        // them.
        s.rectList[0].left = 500;
        s.emojiList[0].size = 1;
        s.textList[0].text = 'changed';
      },
    ],
    [
      'deleted',
      (s: EditorStatus) => {
        s.deleteElement(s.rectList[0]);
        s.deleteElement(s.emojiList[0]);
        s.deleteElement(s.textList[0]);
      },
    ],
  ])('a snapshot is unaffected when its elements are later %s', (_, change) => {
    const status = new EditorStatus();
    const history = new HistoryDelegate();
    status.rectList.push(rect());
    status.emojiList.push(emoji());
    status.textList.push(text());
    history.pushState(status);
    // Taken before the change, as the reference for what the first snapshot must still hold.
    const recorded = look(status);

    change(status);
    // Recording the change puts it at index 2, so the undo that follows restores the snapshot at
    // index 1.
    history.pushState(status);
    history.backIndex(status);
    expect(look(status)).toEqual(recorded);
  });

  it('records a stroke whole and restores it whole, independent of the live stroke', () => {
    const status = new EditorStatus();
    const history = new HistoryDelegate();
    const live = PaintElement.start(1, 2, 0xffe02020, 4, 0.5);
    status.paintList.push(live);
    // Extends the stroke after it was put in the list but before the push, so the snapshot must
    // hold all 301 points: the start and 300 more.
    for (let i = 0; i < 300; i++) live.path.lineTo(i, 300 - i);
    history.pushState(status);
    const recorded = points(live);

    // Index 0 is the empty snapshot, so the first recorded edit is at 1.
    const snapshotStroke = history.historyList[1].lists.paintList?.[0] as PaintElement;
    expect(snapshotStroke).not.toBe(live);
    // Extending the live stroke must not lengthen the recorded one, so the snapshot needs its own
    // path and not just its own element.
    live.path.lineTo(-1, -1);
    expect(points(snapshotStroke)).toEqual(recorded);

    history.backIndex(status);
    history.nextIndex(status);
    const restored = status.paintList[0];
    expect(points(restored)).toEqual(recorded);
    // The same check in the other direction: drawing on a restored stroke must not reach the
    // snapshot, which the next undo and redo read again.
    restored.path.lineTo(7, 7);
    history.backIndex(status);
    history.nextIndex(status);
    expect(points(status.paintList[0])).toEqual(recorded);
  });

  it('init starts over with one empty snapshot', () => {
    const { status, history } = edited(2);
    // `init` is not given the document, so it resets the history alone and both rectangles stay in
    // place.
    history.init();
    expect([history.historyList.length, history.currentIndex, history.canUndo]).toEqual([1, 0, false]);
    expect(lefts(status)).toEqual([10, 20]);
  });
});

describe('HistoryStatus', () => {
  it("empty holds the undoable kinds' lists, empty; deep copies each list in order", () => {
    // The cover strokes are part of a snapshot, while `aiList`, `ocrList` and `ocrMarkList` are
    // not; an extra list here would fail the comparison.
    expect(HistoryStatus.empty().lists).toEqual({
      rectList: [],
      coverStrokeList: [],
      paintList: [],
      emojiList: [],
      textList: [],
    });
    const status = new EditorStatus();
    status.rectList.push(rect(1), rect(2), rect(3));
    const snapshot = HistoryStatus.deep(status);
    const rects = snapshot.lists.rectList ?? [];
    expect(rects.map((e) => e.left)).toEqual([1, 2, 3]);
    // Equal lefts but unequal elements: `equals` goes by id, and a deep copy gives each rectangle
    // a new one.
    expect(rects.every((e, i) => !e.equals(status.rectList[i]))).toBe(true);
  });
});
