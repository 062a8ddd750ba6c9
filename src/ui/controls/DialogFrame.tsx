import { type ReactNode, useEffect, useRef } from 'react';
import { useTap } from './useTap';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface DialogFrameProps {
  isTop: boolean;
  /** A screen was pushed over the dialog: it waits, unseen, until that screen goes. */
  covered: boolean;
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A modal layer: a barrier over everything below (a tap on it dismisses), focus kept inside while
 * this is the top dialog, Escape dismisses, and focus goes back where it was on close.
 */
export function DialogFrame({ isTop, covered, dismissible, onDismiss, children }: DialogFrameProps) {
  const layer = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // A tap on the barrier itself, not inside the dialog. On the lift, not on the touch, so the rest
  // of the tap cannot land on what lies below once the dialog is gone.
  const barrier = useTap<HTMLDivElement>(() => {
    if (dismissible) dismiss.current();
  });

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = layer.current;
    if (root && !root.contains(document.activeElement)) {
      // The field that wants the keyboard, or else the dialog itself (Tab then reaches its buttons).
      const target =
        root.querySelector<HTMLElement>('[data-autofocus]') ??
        root.querySelector<HTMLElement>('[role="dialog"]');
      (target ?? root).focus();
    }
    return () => opener?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = layer.current;
      if (!root) return;
      // Escape while an input method composes cancels the composition, not the dialog.
      if (event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        if (dismissible) dismiss.current();
      } else if (event.key === 'Tab') {
        const focusable = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
        if (focusable.length === 0) {
          event.preventDefault();
          return;
        }
        const first = focusable[0];
        const last = focusable[focusable.length - 1];
        const active = document.activeElement;
        if (event.shiftKey && (active === first || !root.contains(active))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (active === last || !root.contains(active))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isTop, dismissible]);

  return (
    <div
      ref={layer}
      className="dialog-layer"
      inert={!isTop}
      aria-hidden={covered ? true : undefined}
      style={covered ? { visibility: 'hidden' } : undefined}
      tabIndex={-1}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) barrier.onPointerDown(event);
      }}
      onPointerMove={barrier.onPointerMove}
      onPointerUp={(event) => {
        if (event.target === event.currentTarget) barrier.onPointerUp(event);
      }}
      onPointerCancel={barrier.onPointerCancel}
      onClick={(event) => {
        if (event.target === event.currentTarget) barrier.onClick(event);
      }}
    >
      {children}
    </div>
  );
}
