/*
 * Checks which pointer-ups `TapRecognizer` accepts as taps. Most cases are rows of a table: `run`
 * plays a row's steps into a new recognizer and collects the answer to each lift, which is
 * compared with the expected list. The last test drives the recognizer directly, with two pointers
 * interleaved.
 */
import { describe, expect, it } from 'vitest';
import { TAP_SLOP, type TapPointer, TapRecognizer } from './TapRecognizer';

/**
 * A primary touch with pointer id 1 unless `over` says otherwise, so each row spells out only what
 * matters to it.
 */
const touch = (x: number, y: number, over: Partial<TapPointer> = {}): TapPointer => ({
  pointerId: 1,
  isPrimary: true,
  pointerType: 'touch',
  button: 0,
  clientX: x,
  clientY: y,
  ...over,
});

type Step = ['down' | 'move' | 'up', TapPointer] | ['cancel'];

/** Runs the steps; what each pointer-up said. */
function run(steps: Step[]): boolean[] {
  // A recognizer keeps its press between calls, so each sequence needs its own.
  const r = new TapRecognizer();
  const ups: boolean[] = [];
  for (const step of steps) {
    // Only lifts give an answer. With `cancel` and `up` handled first, the last branch is left
    // with `down` and `move`, whose names are the methods called.
    if (step[0] === 'cancel') r.cancel();
    else if (step[0] === 'up') ups.push(r.up(step[1]));
    else r[step[0]](step[1]);
  }
  return ups;
}

describe('TapRecognizer', () => {
  // Each row holds a name, the steps and one boolean per lift. The slop is inclusive: with
  // `TAP_SLOP` at 18, a lift 18 pixels away is a tap and one 18.5 away is not, even with no move
  // between. Wandering ends the press for good, so coming back does not restore it.
  it.each<[string, Step[], boolean[]]>([
    [
      'a touch lifted where it went down',
      [
        ['down', touch(10, 10)],
        ['up', touch(10, 10)],
      ],
      [true],
    ],
    [
      'a wobble within the slop',
      [
        ['down', touch(10, 10)],
        ['move', touch(10 + TAP_SLOP, 10)],
        ['up', touch(10 + TAP_SLOP, 10)],
      ],
      [true],
    ],
    [
      'a lift just beyond the slop',
      [
        ['down', touch(10, 10)],
        ['up', touch(10 + TAP_SLOP + 0.5, 10)],
      ],
      [false],
    ],
    [
      'a finger that wandered off and came back',
      [
        ['down', touch(10, 10)],
        ['move', touch(60, 10)],
        ['move', touch(10, 10)],
        ['up', touch(10, 10)],
      ],
      [false],
    ],
    ['a cancelled press', [['down', touch(10, 10)], ['cancel'], ['up', touch(10, 10)]], [false]],
    [
      'a lift of another pointer',
      [
        ['down', touch(10, 10)],
        ['up', touch(10, 10, { pointerId: 2 })],
      ],
      [false],
    ],
    [
      'a second finger',
      [
        ['down', touch(10, 10, { isPrimary: false })],
        ['up', touch(10, 10)],
      ],
      [false],
    ],
    [
      'a pen',
      [
        ['down', touch(10, 10, { pointerType: 'pen' })],
        ['up', touch(10, 10)],
      ],
      [true],
    ],
    [
      'the main mouse button',
      [
        ['down', touch(5, 5, { pointerType: 'mouse' })],
        ['up', touch(5, 5)],
      ],
      [true],
    ],
    [
      'the right mouse button',
      [
        ['down', touch(5, 5, { pointerType: 'mouse', button: 2 })],
        ['up', touch(5, 5)],
      ],
      [false],
    ],
    [
      'one press, one tap: a second lift without a new press',
      [
        ['down', touch(10, 10)],
        ['up', touch(10, 10)],
        ['up', touch(10, 10)],
      ],
      [true, false],
    ],
    [
      'a new press after a wandering one',
      [
        ['down', touch(10, 10)],
        ['move', touch(90, 10)],
        ['up', touch(90, 10)],
        ['down', touch(90, 10)],
        ['up', touch(92, 11)],
      ],
      [false, true],
    ],
  ])('%s', (_, steps, ups) => {
    // Comparing the whole list also checks the number and order of lifts, as in the row where a
    // second lift must give false.
    expect(run(steps)).toEqual(ups);
  });

  // The second pointer is not primary, so its press is ignored, and its 80-pixel move does not
  // match the id of the press under way. The first finger then lifts 1 pixel from its start, which
  // is a tap.
  it('a second finger going down leaves the first press standing', () => {
    const r = new TapRecognizer();
    r.down(touch(10, 10));
    r.down(touch(200, 10, { pointerId: 2, isPrimary: false }));
    r.move(touch(200, 90, { pointerId: 2, isPrimary: false }));
    expect(r.up(touch(11, 10))).toBe(true);
  });
});
