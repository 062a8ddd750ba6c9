import { type PointerEvent, useEffect, useRef } from 'react';
import { longPressFeedback } from '../../platform/haptics';

/** How long a finger must rest before a press counts as long, in milliseconds. */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander, in CSS pixels, before the press no longer counts. */
const SLOP = 18;

/**
 * Tells a tap from a long press on one element. `onClick` taps (also from the keyboard) unless
 * the press that ended in it was a long one. A long press always swallows its tap, even when
 * there is no long-press action.
 */
export function useLongPress(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const wasLong = useRef(false);
  const actions = useRef({ onTap, onLongPress });
  actions.current = { onTap, onLongPress };

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (!event.isPrimary) return;
      cancel();
      wasLong.current = false;
      start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        wasLong.current = true;
        const { onLongPress: action } = actions.current;
        if (action) {
          longPressFeedback();
          action();
        }
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (!s || s.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - s.x, event.clientY - s.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel() {
      cancel();
      wasLong.current = false;
    },
    onClick() {
      if (wasLong.current) {
        wasLong.current = false;
        return;
      }
      actions.current.onTap?.();
    },
    onContextMenu(event: { preventDefault(): void }) {
      // A held finger opens the browser's menu on phones; the long press is ours.
      event.preventDefault();
    },
  };
}
