// Test-only: drives an XGestureDetector with fingers and a manual clock, no browser needed.
import { Point } from '../util/geometry';
import {
  type MoveEvent,
  type OneShotTimers,
  type TapEvent,
  XGestureDetector,
  type XGestureDetectorConfig,
} from '../util/gestureXDetector';

/** One-shot timers that fire only when the test advances the clock. */
class ManualTimers implements OneShotTimers {
  now = 0;
  private _next = 1;
  private readonly _pending = new Map<number, { at: number; callback: () => void }>();

  start(ms: number, callback: () => void): number {
    const handle = this._next++;
    this._pending.set(handle, { at: this.now + ms, callback });
    return handle;
  }

  cancel(handle: unknown): void {
    this._pending.delete(handle as number);
  }

  clock(): number {
    return this.now;
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  /** Moves the clock on, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let due: [number, { at: number; callback: () => void }] | undefined;
      for (const entry of this._pending)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      this._pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = end;
  }
}

/** A recorded callback: its name, the time on the manual clock, and the event. */
export interface GestureRecord {
  name: 'tap' | 'doubleTap' | 'moveStart' | 'moveUpdate' | 'moveEnd' | 'moveCancel';
  at: number;
  event: TapEvent | MoveEvent;
}

/**
 * Fingers on a recogniser. Each call names a pointer (default 1); `up` and `cancel`
 * lift it where it last was unless a position is given.
 */
export class GestureHarness {
  readonly timers = new ManualTimers();
  readonly detector: XGestureDetector;
  readonly records: GestureRecord[] = [];
  private readonly _positions = new Map<number, Point>();

  /** Without a config, every callback is recorded; with one, those callbacks are used instead. */
  constructor(config?: XGestureDetectorConfig) {
    const record =
      (name: GestureRecord['name']) =>
      (event: TapEvent | MoveEvent): void => {
        this.records.push({ name, at: this.timers.now, event });
      };
    this.detector = new XGestureDetector(
      config ?? {
        onTap: record('tap'),
        onDoubleTap: record('doubleTap'),
        onMoveStart: record('moveStart'),
        onMoveUpdate: record('moveUpdate'),
        onMoveEnd: record('moveEnd'),
        onMoveCancel: record('moveCancel'),
        doubleTapTime: 200,
      },
      this.timers,
    );
  }

  down(x: number, y: number, pointer = 1): this {
    const p = new Point(x, y);
    this._positions.set(pointer, p);
    this.detector.onPointerDown({ pointer, localPos: p });
    return this;
  }

  move(x: number, y: number, pointer = 1): this {
    const p = new Point(x, y);
    if (this._positions.has(pointer)) this._positions.set(pointer, p);
    this.detector.onPointerMove({ pointer, localPos: p });
    return this;
  }

  up(pointer = 1, at?: Point): this {
    const p = at ?? this._positions.get(pointer) ?? Point.zero;
    this._positions.delete(pointer);
    this.detector.onPointerUp({ pointer, localPos: p });
    return this;
  }

  cancel(pointer = 1, at?: Point): this {
    return this.up(pointer, at);
  }

  wait(ms: number): this {
    this.timers.advance(ms);
    return this;
  }

  /** A quick tap: down and up at one place. */
  tap(x: number, y: number, pointer = 1): this {
    return this.down(x, y, pointer).up(pointer);
  }

  /** A one-finger drag through the given points (the first is where the finger goes down). */
  drag(points: Array<[number, number]>, pointer = 1): this {
    const [first, ...rest] = points;
    this.down(first[0], first[1], pointer);
    for (const [x, y] of rest) this.move(x, y, pointer);
    return this.up(pointer);
  }

  /** The recorded callbacks as short strings, e.g. "moveUpdate(3,4 d1,2)@0". */
  log(): string[] {
    return this.records.map(({ name, at, event }) => {
      const pos = `${event.localPos.x},${event.localPos.y}`;
      const delta =
        'delta' in event ? ` d${(event as MoveEvent).delta.x},${(event as MoveEvent).delta.y}` : '';
      return `${name}(${pos}${delta})@${at}`;
    });
  }
}
