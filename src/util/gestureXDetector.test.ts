/*
 * Drives the gesture recogniser with scripted pointer events and waits, then checks what it
 * reports. Two tables run short scripts against a new harness: the first compares the complete
 * callback log, the second the state left at the end. The separate tests cover what a row has no
 * column for: a different set of callbacks, callbacks swapped in mid-gesture, and the recogniser's
 * own fields. A log entry holds the callback's name, the position, the delta for moves, and after
 * the @ the time in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { GestureHarness } from '../testing/gestureHarness';
import { Point } from './geometry';
import { GestureState } from './gestureXDetector';

/**
 * The void return type lets a row be a bare chain of harness calls: TypeScript accepts an arrow
 * function that returns a value here, and the result is ignored.
 */
type Script = (h: GestureHarness) => void;

// Several rows sit on either side of a strict comparison, so keep their numbers exact. For the
// double tap, 10 px both ways gives 100 + 100 = 200, which is not under 200, so a new wait starts
// at 150 and ends at 350. For the pinch grace, 60 + 40 = 100 ms is not over 100, so the move is
// cancelled; after 101 ms it just goes quiet.
describe('XGestureDetector', () => {
  // The expected list is the whole log in order, so an empty list asserts silence. Many scripts
  // end in a wait far longer than the 200 ms tap delay: without it a tap still pending would go
  // unnoticed and the row would pass wrongly.
  it.each<[string, Script, string[]]>([
    ['a tap is reported 200 ms after its up', (h) => h.wait(10).tap(50, 50).wait(199), []],
    ['… and not a moment later', (h) => h.wait(10).tap(50, 50).wait(200), ['tap(50,50)@210']],
    [
      'a second tap 14 px away (196 px²) is a double tap, and the first tap is never reported',
      (h) => h.tap(50, 50).wait(150).tap(64, 50).wait(1000),
      ['doubleTap(64,50)@150'],
    ],
    [
      'a second tap 14.1 px away (198.81 px²) is a double tap',
      (h) => h.tap(50, 50).wait(150).tap(50, 64.1).wait(1000),
      ['doubleTap(50,64.1)@150'],
    ],
    [
      'a second tap exactly 200 px² away is not a double tap',
      (h) => h.tap(50, 50).wait(150).tap(60, 60).wait(1000),
      ['tap(60,60)@350'],
    ],
    [
      'a second tap 14.2 px away (201.64 px²) is a new single tap; the first is dropped',
      (h) => h.tap(50, 50).wait(150).tap(50, 64.2).wait(1000),
      ['tap(50,64.2)@350'],
    ],
    [
      'two taps 250 ms apart at one spot are two taps',
      (h) => h.tap(50, 50).wait(250).tap(50, 50).wait(1000),
      ['tap(50,50)@200', 'tap(50,50)@450'],
    ],
    [
      'a third quick tap after a double tap starts a new single-tap wait',
      (h) => h.tap(50, 50).wait(50).tap(50, 50).wait(50).tap(50, 50).wait(1000),
      ['doubleTap(50,50)@50', 'tap(50,50)@300'],
    ],
    [
      'a drag starts where the finger went down, reports deltas from there, and ends at the up position',
      (h) => h.down(10, 10).move(13, 14).move(15, 20).move(15, 25).up(1, new Point(16, 26)),
      [
        'moveStart(10,10 d0,0)@0',
        'moveUpdate(13,14 d3,4)@0',
        'moveUpdate(15,20 d2,6)@0',
        'moveUpdate(15,25 d0,5)@0',
        'moveEnd(16,26 d0,0)@0',
      ],
    ],
    [
      'there is no threshold: the smallest movement turns a press into a move',
      (h) => h.down(10, 10).move(10.5, 10).up(),
      ['moveStart(10,10 d0,0)@0', 'moveUpdate(10.5,10 d0.5,0)@0', 'moveEnd(10.5,10 d0,0)@0'],
    ],
    [
      'a tap waiting for a second tap is lost to a move',
      (h) => h.tap(50, 50).wait(100).down(80, 80).move(90, 90).up().wait(1000),
      ['moveStart(80,80 d0,0)@100', 'moveUpdate(90,90 d10,10)@100', 'moveEnd(90,90 d0,0)@100'],
    ],
    [
      'zero-delta moves neither start a move nor cancel a waiting tap',
      (h) => h.down(50, 50).move(50, 50).move(50, 50).up().wait(100).down(200, 200).move(200, 200).wait(200),
      ['tap(50,50)@200'],
    ],
    [
      'zero-delta moves during a drag are not reported',
      (h) => h.down(0, 0).move(1, 1).move(1, 1).move(2, 3).move(2, 3).up(),
      ['moveStart(0,0 d0,0)@0', 'moveUpdate(1,1 d1,1)@0', 'moveUpdate(2,3 d1,2)@0', 'moveEnd(2,3 d0,0)@0'],
    ],
    [
      'a cancel after a move ends it like an up',
      (h) => h.down(0, 0).move(5, 5).cancel(1, new Point(6, 7)),
      ['moveStart(0,0 d0,0)@0', 'moveUpdate(5,5 d5,5)@0', 'moveEnd(6,7 d0,0)@0'],
    ],
    [
      'two fingers stay silent',
      (h) => h.down(10, 10, 1).down(100, 100, 2).move(20, 20, 1).move(90, 90, 2).up(1).up(2).wait(1000),
      [],
    ],
    [
      'two fingers down and up without moving are no tap',
      (h) => h.down(10, 10, 1).down(12, 12, 2).up(2).up(1).wait(1000),
      [],
    ],
    [
      'a second finger after the pinch grace ends a move without onMoveEnd',
      (h) =>
        h
          .down(10, 10, 1)
          .move(20, 20, 1)
          .wait(101)
          .down(100, 100, 2)
          .move(30, 30, 1)
          .move(90, 90, 2)
          .up(2)
          .move(40, 40, 1)
          .up(1)
          .wait(1000),
      ['moveStart(10,10 d0,0)@0', 'moveUpdate(20,20 d10,10)@0'],
    ],
    [
      'a second finger up to 100 ms after the move started cancels it: the move was a pinch',
      (h) =>
        h
          .down(10, 10, 1)
          .move(20, 20, 1)
          .wait(60)
          .move(25, 25, 1)
          .wait(40)
          .down(100, 100, 2)
          .move(30, 30, 1)
          .up(2)
          .up(1)
          .wait(1000),
      [
        'moveStart(10,10 d0,0)@0',
        'moveUpdate(20,20 d10,10)@0',
        'moveUpdate(25,25 d5,5)@60',
        'moveCancel(25,25 d0,0)@100',
      ],
    ],
    [
      'a third finger cancels nothing more',
      (h) => h.down(0, 0, 1).move(5, 5, 1).down(50, 50, 2).down(90, 90, 3).up(3).up(2).up(1).wait(1000),
      ['moveStart(0,0 d0,0)@0', 'moveUpdate(5,5 d5,5)@0', 'moveCancel(5,5 d0,0)@0'],
    ],
    [
      'after a pinch the remaining finger is silent',
      (h) =>
        h
          .down(10, 10, 1)
          .down(100, 100, 2)
          .move(0, 0, 1)
          .move(120, 120, 2)
          .up(2)
          .move(5, 5, 1)
          .move(50, 50, 1)
          .up(1)
          .wait(1000),
      [],
    ],
    [
      'three fingers, one lifted, the others moving: nothing',
      (h) =>
        h
          .down(10, 10, 1)
          .down(50, 50, 2)
          .down(90, 90, 3)
          .up(3)
          .move(20, 20, 1)
          .move(60, 60, 2)
          .up(1)
          .up(2)
          .wait(1000),
      [],
    ],
    [
      'a move of a pointer that never went down is ignored',
      (h) => h.tap(50, 50).move(60, 60, 7).wait(200),
      ['tap(50,50)@200'],
    ],
    [
      'a scroll-wheel event changes nothing',
      (h) => {
        // Written as separate statements because the signal goes straight to the detector, not
        // through the chainable harness. The tap comes first so that its timer is already running
        // when the signal arrives.
        h.tap(50, 50);
        h.detector.onPointerSignal();
        h.wait(200);
      },
      ['tap(50,50)@200'],
    ],
    [
      'a tap reports the id and position of its up',
      (h) => h.down(50, 50, 9).up(9, new Point(51, 52)).wait(200),
      ['tap(51,52)@200'],
    ],
    [
      'after a long press following a tap (timer fired while down), the lift is silent',
      (h) => h.tap(50, 50).wait(100).down(50, 50).wait(500).up().wait(1000),
      ['tap(50,50)@200'],
    ],
  ])('%s', (_name, script, expected) => {
    const h = new GestureHarness();
    script(h);
    expect(h.log()).toEqual(expected);
  });

  it('reports taps at once when there is no double-tap callback', () => {
    const taps: Point[] = [];
    // Without `onDoubleTap`, the pointer-up calls `onTap` directly and never reaches the timer.
    const h = new GestureHarness({ onTap: (e) => taps.push(e.localPos) });
    // Same spot and no wait between: with a double-tap callback this pair would be one double tap.
    h.tap(5, 6).tap(5, 6);
    expect(taps).toEqual([new Point(5, 6), new Point(5, 6)]);
    // A timer left pending here would mean that a tap had gone through the delayed path as well.
    expect(h.timers.pendingCount).toBe(0);
  });

  it('keeps its state when the configuration is replaced, as on a rebuild', () => {
    const h = new GestureHarness();
    h.down(0, 0).move(1, 1);
    const ends: Point[] = [];
    // The swap comes in the middle of a drag. If it reset the state, the up below would find no
    // move to end and `ends` would stay empty.
    h.detector.config = { onMoveEnd: (e) => ends.push(e.localPos) };
    // The new configuration has no `onMoveUpdate`, so this movement is reported to nobody, yet it
    // still advances the touch.
    h.move(2, 2).up();
    expect(ends).toEqual([new Point(2, 2)]);
    // The log stops at the swap, which shows that the old callbacks are no longer called.
    expect(h.log()).toEqual(['moveStart(0,0 d0,0)@0', 'moveUpdate(1,1 d1,1)@0']);
  });

  // The state follows the number of fingers at a down, but a tap does not reset it: after a double
  // tap it stays PointerDown until the next event changes it, while the tap timer sets Unknown
  // when it fires. Unknown also covers three fingers, and lifting one of them leaves two touches,
  // which returns it to ScaleStart.
  it.each<[string, Script, GestureState]>([
    ['one finger down', (h) => h.down(0, 0), GestureState.PointerDown],
    ['after a double tap', (h) => h.tap(0, 0).tap(0, 0), GestureState.PointerDown],
    ['when the tap timer fired', (h) => h.tap(0, 0).wait(200), GestureState.Unknown],
    ['two fingers down', (h) => h.down(0, 0, 1).down(1, 1, 2), GestureState.ScaleStart],
    ['two fingers moved', (h) => h.down(0, 0, 1).down(1, 1, 2).move(3, 3, 2), GestureState.Scaling],
    ['three fingers down', (h) => h.down(0, 0, 1).down(1, 1, 2).down(2, 2, 3), GestureState.Unknown],
    [
      'three fingers, one lifted',
      (h) => h.down(0, 0, 1).down(1, 1, 2).down(2, 2, 3).up(2),
      GestureState.ScaleStart,
    ],
    [
      'a drag ended',
      (h) =>
        h.drag([
          [0, 0],
          [5, 5],
        ]),
      GestureState.Unknown,
    ],
  ])('state %s', (_name, script, state) => {
    const h = new GestureHarness();
    script(h);
    expect(h.detector.state).toBe(state);
  });

  it('remembers the last up or cancel position of any pointer', () => {
    const h = new GestureHarness();
    // The position is stored whatever the state is; here two fingers are down, so the up reports
    // no gesture.
    h.down(0, 0, 1).down(5, 5, 2).up(2, new Point(7, 8));
    expect(h.detector.lastTouchUpPos).toEqual(new Point(7, 8));
    h.up(42, new Point(1, 2)); // unknown pointer: removes nothing, still remembered
    expect(h.detector.lastTouchUpPos).toEqual(new Point(1, 2));
    // Finger 1 must still be listed, since the next down is judged by the length of this list.
    expect(h.detector.touches.map((t) => t.pointer)).toEqual([1]);
  });
});
