/*
 * Follows the auto-detect tap through a real editor state, with only the detecting screen replaced
 * by a fixed answer. The tap hands over the picture as the editor shows it, takes back regions and
 * turns them into rectangles recorded in the undo history. The cases differ in whether a picture
 * is loaded, what the answer is, whether the editor is still running and how the picture is
 * cropped.
 */
import { describe, expect, it } from 'vitest';
import { solidPicture } from '../../testing/nodePainting';
import { memoryStore, testEditorHost } from '../../testing/TestEditor';
import type { Picture } from '../../util/canvas';
import { Rect } from '../../util/geometry';
import type { HistoryDelegate } from '../editor/status/HistoryDelegate';
import { PictureFrame } from '../editor/status/PictureFrame';
import { PageEditorState } from './PageEditorState';

/** An editor screen whose auto-detect screen answers with `answer`. */
function editor(answer: Rect[] | undefined) {
  // Collects what the detecting screen is handed, so a test can tell that it was not opened at
  // all.
  const opened: Picture[] = [];
  const host = testEditorHost(memoryStore(), {
    // The navigation boundary: the pushed screen's answer.
    openAIDetect: async (image) => {
      opened.push(image);
      return answer;
    },
  });
  const state = new PageEditorState(host);
  let rebuilds = 0;
  state.changes.subscribe(() => rebuilds++);
  // What the editor view's picture loader leaves once the picture is shown.
  const showPicture = () => {
    const picture = solidPicture(40, 30, '#808080');
    // Without this step the session has no picture and the tap does nothing, as the first test
    // shows. One grey picture serves for all three.
    Object.assign(state.session.pictures, { image: picture, mosaicImage: picture, logoImage: picture });
    return picture;
  };
  return { state, opened, showPicture, rebuilds: () => rebuilds };
}

const region = (l: number, t: number, w: number, h: number) => Rect.fromLTWH(l, t, w, h);
/**
 * Flattens each rectangle to plain values, so that one comparison also shows that a new one is
 * neither selected nor being edited.
 */
const rects = (state: PageEditorState) =>
  state.session.editorStatus.rectList.map((r) => [
    r.left,
    r.top,
    r.width,
    r.height,
    r.color,
    r.selected,
    r.editPoint,
  ]);

describe('the editor screen’s automatic mode', () => {
  it('does nothing while the picture is still loading', async () => {
    const { state, opened } = editor([region(1, 2, 3, 4)]);
    await state.onAIDetectTap();
    expect(opened).toEqual([]);
    expect(state.session.editorStatus.rectList).toEqual([]);
  });

  it.each([
    ['a colour', 0xffe02020],
    ['mosaic', undefined],
  ])(
    'adds the returned regions in order as rectangles in the current fill (%s), as one undo step',
    async (_, color) => {
      // The first region runs from x -20 to 80 on a picture 40 wide. It is expected back
      // unclipped.
      const { state, opened, showPicture, rebuilds } = editor([
        region(-20, 5, 100, 50),
        region(10, 20, 30, 40),
        region(0, 0, 5, 5),
      ]);
      const picture = showPicture();
      state.session.rectConfigDelegate.config.color = color;
      await state.onAIDetectTap();
      expect(opened).toEqual([picture]);
      expect(rects(state)).toEqual([
        [-20, 5, 100, 50, color, false, undefined],
        [10, 20, 30, 40, color, false, undefined],
        [0, 0, 5, 5, color, false, undefined],
      ]);
      expect(rebuilds()).toBeGreaterThan(0);
      const history: HistoryDelegate = state.session.historyDelegate;
      // The starting state and one step for all three rectangles, so a single undo removes them
      // together.
      expect(history.historyList).toHaveLength(2);
      state.onUndoTap();
      expect(state.session.editorStatus.rectList).toEqual([]);
    },
  );

  it.each([
    ['an empty list', []],
    ['nothing (✕)', undefined],
  ])('adds nothing and records no step for %s', async (_, answer) => {
    const { state, showPicture } = editor(answer);
    showPicture();
    await state.onAIDetectTap();
    expect(state.session.editorStatus.rectList).toEqual([]);
    // Only the starting state is there, so no empty step waits to be undone.
    expect(state.session.historyDelegate.historyList).toHaveLength(1);
  });

  it('drops a late answer when the editor has gone meanwhile', async () => {
    const { state, showPicture } = editor([region(1, 2, 3, 4)]);
    showPicture();
    const stop = state.start();
    const tap = state.onAIDetectTap();
    // Comes before the await on purpose: the tap's answer arrives through promises, so the editor
    // has already stopped when it does.
    stop();
    await tap;
    expect(state.session.editorStatus.rectList).toEqual([]);
  });

  it('looks at what the crop shows, turned, and maps the regions back to picture pixels', async () => {
    const { state, opened, showPicture } = editor([region(2, 4, 6, 8)]);
    showPicture();
    // The 40 × 30 picture's right 30 columns, a quarter turn: shown 30 wide and 30 high.
    state.session.editorStatus.frame = PictureFrame.of(Rect.fromLTWH(10, 0, 30, 30), 1);
    await state.onAIDetectTap();
    // The crop is square, so its size does not reveal the turn. The mapped region does: 6 × 8 as
    // shown becomes 8 × 6 in the picture.
    expect(opened.map((p) => [p.width, p.height])).toEqual([[30, 30]]);
    // Shown (2..8, 4..12) came, before the turn, from picture x 10 + 4..12, y 30 − 8..30 − 2.
    expect(rects(state).map((r) => r.slice(0, 4))).toEqual([[14, 22, 8, 6]]);
  });
});
