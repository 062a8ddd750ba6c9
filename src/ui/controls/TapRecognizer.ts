/** How far a press may wander, in CSS pixels, and still be a tap. */
export const TAP_SLOP = 18;

/** The fields of a pointer event a tap depends on; positions in client CSS pixels. */
export interface TapPointer {
  pointerId: number;
  isPrimary: boolean;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
}

/**
 * Tells a tap on one control from its pointer events: the primary pointer (the main button of a
 * mouse) goes down and comes up again without wandering beyond `TAP_SLOP` or being cancelled.
 * Taps are taken from the pointer-up rather than from `click`, which the browser leaves out for a
 * touch that stops a fling (a tap made right after a quick drag).
 */
export class TapRecognizer {
  private _press: { id: number; x: number; y: number } | undefined;

  /** A press is under way that may still end in a tap. */
  get pressing(): boolean {
    return this._press !== undefined;
  }

  down(event: TapPointer): void {
    if (!event.isPrimary) return;
    const mainButton = event.pointerType !== 'mouse' || event.button === 0;
    this._press = mainButton ? { id: event.pointerId, x: event.clientX, y: event.clientY } : undefined;
  }

  move(event: TapPointer): void {
    if (this._press?.id === event.pointerId && !this._near(event)) this._press = undefined;
  }

  /** True when this pointer-up completes a tap. */
  up(event: TapPointer): boolean {
    if (this._press?.id !== event.pointerId) return false;
    const tap = this._near(event);
    this._press = undefined;
    return tap;
  }

  /** The press ends without a tap: the pointer was cancelled, or something else took the press. */
  cancel(): void {
    this._press = undefined;
  }

  private _near(event: TapPointer): boolean {
    const p = this._press;
    return !!p && Math.hypot(event.clientX - p.x, event.clientY - p.y) <= TAP_SLOP;
  }
}
