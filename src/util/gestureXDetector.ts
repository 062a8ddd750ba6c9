import { Point } from './geometry';

/** A tap: the pointer id and the local position (screen pixels) of the pointer-up that completed it. */
export class TapEvent {
  constructor(
    readonly pointer: number,
    /** In the surface's own coordinates, screen pixels. */
    readonly localPos: Point,
  ) {}

  static from(event: XPointerEvent): TapEvent {
    return new TapEvent(event.pointer, event.localPos);
  }
}

/**
 * A move: like a tap, plus the movement since that pointer's previous event (zero at start and
 * end). It starts at the pointer-down position.
 */
export class MoveEvent extends TapEvent {
  constructor(
    pointer: number,
    localPos: Point,
    /** Screen pixels. */
    readonly delta: Point,
  ) {
    super(pointer, localPos);
  }
}

/** A raw pointer event as the recogniser sees it. */
export interface XPointerEvent {
  pointer: number;
  /** In the surface's own coordinates, screen pixels. */
  localPos: Point;
}

export interface XGestureDetectorConfig {
  onTap?: (e: TapEvent) => void;
  /** Its presence delays single taps by `doubleTapTime`. */
  onDoubleTap?: (e: TapEvent) => void;
  onMoveStart?: (e: MoveEvent) => void;
  onMoveUpdate?: (e: MoveEvent) => void;
  onMoveEnd?: (e: MoveEvent) => void;
  /**
   * A second finger landed within `PINCH_GRACE_MS` of the move's start: the move was the first
   * finger of a pinch, and what it did is to be dropped. Later, the move is only left off.
   */
  onMoveCancel?: (e: MoveEvent) => void;
  /** How long a first tap waits for a second one, in milliseconds. */
  doubleTapTime?: number;
}

/**
 * How long after a lone finger starts moving a second finger still makes the gesture a pinch from
 * its start, in milliseconds: fingers of one hand seldom land together.
 */
const PINCH_GRACE_MS = 100;

/** One-shot timers; the default uses the global setTimeout, looked up at each call. */
export interface OneShotTimers {
  start(ms: number, callback: () => void): unknown;
  cancel(handle: unknown): void;
  /** The time now, in milliseconds from any fixed origin. */
  clock(): number;
}

const globalTimers: OneShotTimers = {
  start: (ms, callback) => globalThis.setTimeout(callback, ms),
  cancel: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  clock: () => globalThis.performance.now(),
};

export enum GestureState {
  PointerDown = 0,
  MoveStart = 1,
  ScaleStart = 2,
  Scaling = 3,
  /** Never entered here; leaving it returns to Unknown. */
  LongPress = 4,
  Unknown = 5,
}

interface _Touch {
  pointer: number;
  /** Where the pointer went down, screen pixels. */
  downOffset: Point;
  currentOffset: Point;
}

/** Squared distance (screen pixels²) under which a second tap makes a double tap. */
const DOUBLE_TAP_SLOP_SQUARED = 200;

/**
 * Turns raw pointer events into taps, double taps and one-finger moves. It only listens:
 * with two or more fingers it stays silent and leaves pinching to the viewer beside it.
 * Free of the DOM; `bindGestureDetector` feeds it from an element.
 */
export class XGestureDetector {
  /** Replaced on every rebuild of the host; the state below is kept. */
  config: XGestureDetectorConfig;

  readonly touches: _Touch[] = [];
  state: GestureState = GestureState.Unknown;
  doubleTapTimer: unknown = undefined;
  lastTouchUpPos: Point = Point.zero;
  /** When the lone finger's move started (the timers' clock), while it goes on. */
  private _moveStartedAt: number | undefined = undefined;

  constructor(
    config: XGestureDetectorConfig,
    private readonly _timers: OneShotTimers = globalTimers,
  ) {
    this.config = config;
  }

  onPointerDown(event: XPointerEvent): void {
    this.touches.push({ pointer: event.pointer, downOffset: event.localPos, currentOffset: event.localPos });
    const n = this.touches.length;
    if (this.state === GestureState.MoveStart && n === 2) this._cutMove();
    this.state =
      n === 1 ? GestureState.PointerDown : n === 2 ? GestureState.ScaleStart : GestureState.Unknown;
  }

  onPointerMove(event: XPointerEvent): void {
    // A pointer that did not go down here has nothing to move.
    const touch = this.touches.find((t) => t.pointer === event.pointer);
    if (!touch) return;
    const delta = new Point(
      event.localPos.x - touch.currentOffset.x,
      event.localPos.y - touch.currentOffset.y,
    );
    if (delta.x === 0 && delta.y === 0) return;
    touch.currentOffset = event.localPos;
    this.cleanupDoubleTimer();
    switch (this.state) {
      case GestureState.PointerDown:
        this.switch2MoveStartState(touch, event);
        break;
      case GestureState.MoveStart:
        this.config.onMoveUpdate?.(new MoveEvent(event.pointer, event.localPos, delta));
        break;
      case GestureState.ScaleStart:
        this.state = GestureState.Scaling;
        break;
      default:
        break;
    }
  }

  /** Also used for pointer-cancel. */
  onPointerUp(event: XPointerEvent): void {
    for (let i = this.touches.length - 1; i >= 0; i--) {
      if (this.touches[i].pointer === event.pointer) this.touches.splice(i, 1);
    }
    switch (this.state) {
      case GestureState.PointerDown:
        this._handleTap(event);
        break;
      case GestureState.ScaleStart:
      case GestureState.Scaling:
      case GestureState.LongPress:
        this.state = GestureState.Unknown;
        break;
      case GestureState.MoveStart:
        this.state = GestureState.Unknown;
        this.config.onMoveEnd?.(new MoveEvent(event.pointer, event.localPos, Point.zero));
        break;
      case GestureState.Unknown:
        if (this.touches.length === 2) this.state = GestureState.ScaleStart;
        break;
    }
    this.lastTouchUpPos = event.localPos;
  }

  /** A second finger cut the move short; dropped when it came within the pinch grace. */
  private _cutMove(): void {
    const started = this._moveStartedAt;
    this._moveStartedAt = undefined;
    if (started === undefined || this._timers.clock() - started > PINCH_GRACE_MS) return;
    const first = this.touches[0];
    this.config.onMoveCancel?.(new MoveEvent(first.pointer, first.currentOffset, Point.zero));
  }

  /** Scroll wheel and similar: recognised and ignored. */
  onPointerSignal(): void {}

  startDoubleTapTimer(tapEvent: TapEvent): void {
    this.doubleTapTimer = this._timers.start(this.config.doubleTapTime ?? 200, () => {
      this.state = GestureState.Unknown;
      this.cleanupTimer();
      this.callOnTap(tapEvent);
    });
  }

  cleanupDoubleTimer(): void {
    if (this.doubleTapTimer !== undefined) this._timers.cancel(this.doubleTapTimer);
    this.doubleTapTimer = undefined;
  }

  /** No long-press timer is ever started, so this is the double-tap timer only. */
  cleanupTimer(): void {
    this.cleanupDoubleTimer();
  }

  callOnTap(tapEvent: TapEvent): void {
    this.config.onTap?.(tapEvent);
  }

  /**
   * A move starts where the finger went down, not where the first movement was seen: a shape or a
   * stroke then begins under the finger, and a press on a handle works that handle. The first
   * movement follows as an update.
   */
  switch2MoveStartState(touch: _Touch, event: XPointerEvent): void {
    this.state = GestureState.MoveStart;
    this._moveStartedAt = this._timers.clock();
    const down = touch.downOffset;
    this.config.onMoveStart?.(new MoveEvent(touch.pointer, down, Point.zero));
    if (this.state !== GestureState.MoveStart) return;
    const delta = new Point(event.localPos.x - down.x, event.localPos.y - down.y);
    this.config.onMoveUpdate?.(new MoveEvent(event.pointer, event.localPos, delta));
  }

  private _handleTap(event: XPointerEvent): void {
    const tap = TapEvent.from(event);
    const onDoubleTap = this.config.onDoubleTap;
    if (!onDoubleTap) {
      this.callOnTap(tap);
      return;
    }
    if (this.doubleTapTimer === undefined) {
      this.startDoubleTapTimer(tap);
      return;
    }
    this.cleanupTimer();
    const dx = event.localPos.x - this.lastTouchUpPos.x;
    const dy = event.localPos.y - this.lastTouchUpPos.y;
    if (dx * dx + dy * dy < DOUBLE_TAP_SLOP_SQUARED) onDoubleTap(tap);
    else this.startDoubleTapTimer(tap);
  }
}
