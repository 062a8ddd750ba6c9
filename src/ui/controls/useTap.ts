import { type MouseEvent, type PointerEvent, useRef } from 'react';
import { TapRecognizer } from './TapRecognizer';

/** How long after a pointer tap its own click may still arrive, in milliseconds. */
const CLICK_AFTER_TAP_MS = 1000;

let clickSwallowedUntil = Number.NEGATIVE_INFINITY;
let guardInstalled = false;

function installGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  window.addEventListener(
    'pointerdown',
    (event) => {
      // A new press has its own click.
      if (event.isPrimary) clickSwallowedUntil = Number.NEGATIVE_INFINITY;
    },
    true,
  );
  const lifted = (event: globalThis.PointerEvent) => {
    // A press handled while held: its click follows the lift, wherever that lands.
    if (event.isPrimary && clickSwallowedUntil === Number.POSITIVE_INFINITY)
      clickSwallowedUntil = performance.now() + CLICK_AFTER_TAP_MS;
  };
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  window.addEventListener(
    'mousedown',
    (event) => {
      // The mouse events a browser makes up for a touch come after its lift; the press was
      // ours, and the one made up would move the focus to whatever now lies under the finger.
      if (event.detail === 0 || performance.now() > clickSwallowedUntil) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      // Keyboard and assistive clicks (detail 0) come from no press and always pass.
      if (event.detail === 0 || performance.now() > clickSwallowedUntil) return;
      clickSwallowedUntil = Number.NEGATIVE_INFINITY;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/**
 * The press that just ended was handled from its pointer events: the click (and, for a touch,
 * the mouse-down) the browser may still send for it is dropped, wherever it lands. Otherwise a
 * control acting on pointer-up would act a second time, and a tap that closed a dialog would
 * click whatever lay beneath it.
 */
export function swallowClickOfThisPress(): void {
  installGuard();
  clickSwallowedUntil = performance.now() + CLICK_AFTER_TAP_MS;
}

/**
 * The press still under way was handled (a long press fired): the click of its lift is dropped
 * too, however long the finger stays. The control it started on may be gone by then, replaced
 * by one that would take that click as a tap.
 */
export function swallowClickOfHeldPress(): void {
  installGuard();
  clickSwallowedUntil = Number.POSITIVE_INFINITY;
}

export interface TapHandlers<T extends Element> {
  onPointerDown(event: PointerEvent<T>): void;
  onPointerMove(event: PointerEvent<T>): void;
  onPointerUp(event: PointerEvent<T>): void;
  onPointerCancel(event: PointerEvent<T>): void;
  /** Keyboard activation (Enter, Space) and assistive technology. */
  onClick(event: MouseEvent<T>): void;
}

/**
 * Handlers to spread onto a control that acts on a tap: on the pointer-up of a tap, or on a click
 * that no press of ours handled (the keyboard's, a screen reader's). Never both for one press.
 */
export function useTap<T extends Element = HTMLElement>(onTap: (() => void) | undefined): TapHandlers<T> {
  const recognizer = useRef<TapRecognizer>(null);
  recognizer.current ??= new TapRecognizer();
  const action = useRef(onTap);
  action.current = onTap;
  const r = recognizer.current;
  return {
    onPointerDown: (event) => r.down(event),
    onPointerMove: (event) => r.move(event),
    onPointerUp(event) {
      if (!r.up(event)) return;
      swallowClickOfThisPress();
      action.current?.();
    },
    onPointerCancel: () => r.cancel(),
    onClick: () => action.current?.(),
  };
}
