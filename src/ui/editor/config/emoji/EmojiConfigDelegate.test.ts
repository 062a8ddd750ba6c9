/*
 * Taps emoji through a TestEditor and checks where the element lands, which element is selected,
 * and the order of repaints and snapshots in f.calls. handleEmojiItemTap adds the element before
 * it waits for the picture and commits after, so the tests hold, cache or fail the decode to tell
 * the two moments apart.
 */
import { describe, expect, it } from 'vitest';
import { nodeEmojiLoader } from '../../../../testing/nodeEmojiLoader';
import { TestEditor, type TestEditorOptions } from '../../../../testing/TestEditor';
import { Size } from '../../../../util/geometry';
import { Matrix2D } from '../../../../util/Matrix2D';

/** An editor screen's session on a 1000 × 2000 picture. */
const editorScreenFixture = (options: TestEditorOptions = {}) =>
  new TestEditor({ imageSize: new Size(1000, 2000), ...options });

const GHOST = 'femoji/ghost_3d.png';

/** A loader that holds every decode until released. */
function heldLoader() {
  const load = nodeEmojiLoader();
  const waiting: Array<() => void> = [];
  return {
    loader: async (path: string) => {
      // Each request parks its resolver here before the real load begins, so no decode starts
      // until release is called.
      await new Promise<void>((resolve) => waiting.push(resolve));
      return load(path);
    },
    release: () => {
      // splice(0) empties the list as it hands the resolvers over; a request made later waits for
      // another release.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

describe('EmojiConfigDelegate.handleEmojiItemTap', () => {
  it('places a selected emoji 40 screen pixels wide (20 picture pixels at zoom 2) at the centre offset', async () => {
    const f = editorScreenFixture({ viewSize: new Size(400, 800), transform: Matrix2D.scaling(2) });
    await f.emojiConfigDelegate.handleEmojiItemTap(GHOST);
    const [e] = f.editorStatus.emojiList;
    expect([e.size, e.emoji]).toEqual([20, GHOST]);
    // Placement is 100 screen pixels above the view's centre: (200, 300) in a 400 × 800 view,
    // which zoom 2 maps to (100, 150). The 10 is half the side of 20.
    expect([e.left + 10, e.top + 10]).toEqual([100, 150]);
    expect(f.editorStatus.selectedElement).toBe(e);
    expect(f.calls).toEqual(['repaint', 'snapshot']);
  });

  it('adds the element at once but repaints and records only once its picture is decoded', async () => {
    const held = heldLoader();
    const f = editorScreenFixture({ emojiLoader: held.loader });
    const placing = f.emojiConfigDelegate.handleEmojiItemTap(GHOST);
    // The pause lets pending promise callbacks run, so a commit that did not wait for the decode
    // would already show in calls.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(f.editorStatus.emojiList).toHaveLength(1);
    expect(f.calls).toEqual([]);

    held.release();
    await placing;
    expect(f.calls).toEqual(['repaint', 'snapshot']);
    expect(f.historyDelegate.historyList.at(-1)?.lists.emojiList).toHaveLength(1);

    // Already cached: the second placement does not wait for a decode.
    await f.emojiConfigDelegate.handleEmojiItemTap(GHOST);
    // The loader is not released again, so a second decode request would have left the await above
    // hanging.
    expect(f.editorStatus.emojiList).toHaveLength(2);
    expect(f.editorStatus.selectedElement).toBe(f.editorStatus.emojiList[1]);
    expect(f.editorStatus.emojiList.filter((e) => e.selected)).toHaveLength(1);
  });

  it('a picture that cannot be decoded still leaves a selectable element and a snapshot', async () => {
    const f = editorScreenFixture();
    await f.emojiConfigDelegate.handleEmojiItemTap('femoji/not_there_3d.png');
    expect(f.editorStatus.emojiList).toHaveLength(1);
    // The commit follows the await with no catch between them, so it is reached only if cacheEmoji
    // resolves even when loading fails.
    expect(f.calls).toEqual(['repaint', 'snapshot']);
  });
});
