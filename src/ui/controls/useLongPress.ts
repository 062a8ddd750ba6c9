import { type PointerEvent, useEffect, useRef } from 'react';
import { longPressFeedback } from '../../platform/haptics';
import { TapRecognizer } from './TapRecognizer';
import { swallowClickOfHeldPress, swallowClickOfThisPress } from './useTap';

/** How long a finger must rest before a press counts as long, in milliseconds. */
const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press on one element. A tap acts on its pointer-up (see `useTap`); a
 * click no press of ours handled (the keyboard's) also taps. A long press always swallows its
 * tap, even when there is no long-press action.
 */
export function useLongPress(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const recognizer = useRef<TapRecognizer>(null);
  recognizer.current ??= new TapRecognizer();
  const r = recognizer.current;
  const held = useRef(false);
  const actions = useRef({ onTap, onLongPress });
  actions.current = { onTap, onLongPress };

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (!event.isPrimary) return;
      stopTimer();
      held.current = false;
      r.down(event);
      if (!r.pressing) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        // No tap can come of this press any more; its lift and any click are the long press's.
        r.cancel();
        held.current = true;
        swallowClickOfHeldPress();
        const { onLongPress: action } = actions.current;
        if (action) {
          longPressFeedback();
          action();
        }
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      r.move(event);
      if (!r.pressing) stopTimer();
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (held.current) {
        held.current = false;
        swallowClickOfThisPress();
        return;
      }
      if (!r.up(event)) return;
      stopTimer();
      swallowClickOfThisPress();
      actions.current.onTap?.();
    },
    onPointerCancel() {
      r.cancel();
      held.current = false;
      stopTimer();
    },
    onClick() {
      actions.current.onTap?.();
    },
    onContextMenu(event: { preventDefault(): void }) {
      // A held finger opens the browser's menu on phones; the long press is ours.
      event.preventDefault();
    },
  };
}
