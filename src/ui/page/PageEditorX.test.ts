/*
 * Plays short scripts of saves and moves against the picture sequence's state, without rendering
 * anything. Each table row gives a picture count, the steps and the expected end position, and one
 * shared helper builds a new state per row, so no row depends on another. Only the state after the
 * last step is compared.
 */
import { describe, expect, it } from 'vitest';
import { PageEditorXState } from './PageEditorX';

/**
 * 'saved' lets the current picture's editor go when the sequence moves on, while 'downloaded'
 * keeps it alive to come back to.
 */
type Step = 'saved' | 'downloaded' | 'back' | 'forward';

/** Runs the steps on a sequence of `count` pictures; saves go through the controller as the editor calls it. */
function run(count: number, steps: Step[]) {
  const state = new PageEditorXState(count);
  // Must run before the steps: it sets `onNext`, and without it the optional call below would
  // silently skip every save.
  state.initState();
  for (const step of steps) {
    if (step === 'back') state.goBack();
    else if (step === 'forward') state.goForward();
    else state.nextImageController.onNext?.(step === 'downloaded');
  }
  return { index: state.index, alive: state.alive, previous: state.previous, following: state.following };
}

describe('PageEditorXState', () => {
  // Indexes count from 0. In "a save skips pictures let go", the steps reach picture 2 with 0 kept
  // and 1 let go; the first back returns to 0 and keeps 2, the second finds nothing earlier, and
  // the save passes over 1 to land on 2.
  it.each<[string, number, Step[], ReturnType<typeof run>]>([
    [
      'saved pictures are let go',
      3,
      ['saved', 'saved'],
      { index: 2, alive: [2], previous: undefined, following: undefined },
    ],
    [
      'downloads keep their editors',
      3,
      ['downloaded', 'downloaded'],
      { index: 2, alive: [0, 1, 2], previous: 1, following: undefined },
    ],
    [
      'the last picture stays',
      2,
      ['saved', 'downloaded', 'saved'],
      { index: 1, alive: [1], previous: undefined, following: undefined },
    ],
    [
      'back keeps the picture left',
      3,
      ['downloaded', 'back'],
      { index: 0, alive: [0, 1], previous: undefined, following: 1 },
    ],
    [
      'back skips pictures let go',
      4,
      ['downloaded', 'saved', 'back'],
      { index: 0, alive: [0, 2], previous: undefined, following: 2 },
    ],
    [
      'a save after going back goes to the kept picture',
      3,
      ['downloaded', 'back', 'saved'],
      { index: 1, alive: [1], previous: undefined, following: undefined },
    ],
    [
      'a save skips pictures let go',
      4,
      ['downloaded', 'saved', 'back', 'back', 'saved'],
      { index: 2, alive: [2], previous: undefined, following: undefined },
    ],
    [
      'forward returns, and stops at the end',
      3,
      ['downloaded', 'back', 'forward', 'forward'],
      { index: 1, alive: [0, 1], previous: 0, following: undefined },
    ],
    [
      'back at the first picture does nothing',
      2,
      ['back'],
      { index: 0, alive: [0], previous: undefined, following: undefined },
    ],
  ])('%s', (_label, count, steps, expected) => {
    expect(run(count, steps)).toEqual(expected);
  });
});
