/*
 * Runs `runOutputCheck` on a blank white picture with fake finders whose delay is the only thing
 * that varies. `check` records what reaches the overlay and reduces a run to its kind, the number
 * of progress messages and whether they could be cancelled. The table then sets the finders' delay
 * against the 30 ms and 300 ms timers.
 */
import { describe, expect, it } from 'vitest';
import type { PictureFinders } from '../../detect/detectPicture';
import type { OverlayCancel } from '../../platform/LoadingOverlayService';
import { nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import { type CheckRun, runOutputCheck } from './outputCheck';

/** Finders that answer nothing after `ms` milliseconds, or never. */
const answeringAfter = (ms = Number.POSITIVE_INFINITY): PictureFinders => {
  // Without the finite test an endless wait would end almost at once, since `setTimeout` turns an
  // infinite delay into a minimal one.
  const wait = () => new Promise<void>((resolve) => Number.isFinite(ms) && setTimeout(resolve, ms));
  return {
    detectObjects: async () => {
      await wait();
      return { objects: [], faces: [] };
    },
    readTextLines: async (_picture, onFound) => {
      await wait();
      onFound([]);
      return [];
    },
  };
};

/** One check of a blank output with a 30 ms wait before the progress and a 300 ms limit. */
async function check(finders: PictureFinders, cancelAfterMs?: number) {
  const shown: { text: string; cancel?: OverlayCancel }[] = [];
  const overlay = {
    showLoading: (text: string, cancel?: OverlayCancel) => {
      shown.push({ text, cancel });
      // The cancel delay counts from the progress showing, so 10 cancels about 40 ms into the
      // check.
      if (cancel && cancelAfterMs !== undefined) setTimeout(cancel.onCancel, cancelAfterMs);
    },
    showSuccess() {},
    showError() {},
    dismiss() {},
  };
  const run: CheckRun = await runOutputCheck(solidPicture(40, 40, '#ffffff'), {
    finders,
    overlay,
    emoji: [],
    createCanvas: nodeCanvasFactory,
    progressAfterMs: 30,
    limitMs: 300,
  });
  // `every` is true for an empty list, so a quick check that showed nothing also reports
  // `cancellable: true`; the table relies on this.
  return { kind: run.kind, progress: shown.length, cancellable: shown.every((s) => !!s.cancel) };
}

describe('runOutputCheck', () => {
  it.each([
    [
      'a quick check: nothing found, no progress shown',
      answeringAfter(0),
      undefined,
      { kind: 'clear', progress: 0 },
    ],
    [
      'a slow one shows its progress with a cancel button',
      answeringAfter(80),
      undefined,
      { kind: 'clear', progress: 1 },
    ],
    ['cancelled: the caller goes on at once', answeringAfter(), 10, { kind: 'cancelled', progress: 1 }],
    [
      'past the limit: counted as not run, never an endless wait',
      answeringAfter(),
      undefined,
      { kind: 'notRun', progress: 1 },
    ],
  ])('%s', async (_label, finders, cancelAfterMs, expected) => {
    expect(await check(finders, cancelAfterMs)).toEqual({ ...expected, cancellable: true });
  });
});
