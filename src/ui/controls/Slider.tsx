import { type CSSProperties, type PointerEvent, useEffect, useRef } from 'react';

interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** While the thumb moves. */
  onChange: (value: number) => void;
  /** When the move is committed: the finger lets go, or a key step. */
  onChangeEnd?: (value: number) => void;
  label: string;
}

/** The thumb's radius in CSS pixels: its centre runs from one radius in to one radius short of the end. */
const THUMB_RADIUS = 10;
/** A press this close to the thumb's centre (CSS pixels) takes the thumb where it is, without a jump. */
const THUMB_GRAB = 16;

/**
 * A continuous slider in the theme's look (white track left of the thumb). The pointer is handled
 * here rather than by the browser, whose touch handling waits for a drag to pass a slop before
 * moving and ignores taps on the track: a press on the track sets the value there, a press on
 * the thumb takes it, and the value follows the finger from its first pixel. Keys stay native.
 */
export function Slider({ value, min, max, onChange, onChangeEnd, label }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  /** The pointer moving the thumb and its offset from the thumb's centre, in CSS pixels. */
  const drag = useRef<{ pointer: number; offset: number; value: number } | undefined>(undefined);

  // React's onChange is the input event; the native change event marks the end of a key step.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onCommit = () => end.current?.(Number(el.value));
    el.addEventListener('change', onCommit);
    // The browser's own touch handling would move the thumb too, after its slop.
    const own = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchstart', own, { passive: false });
    el.addEventListener('touchmove', own, { passive: false });
    return () => {
      el.removeEventListener('change', onCommit);
      el.removeEventListener('touchstart', own);
      el.removeEventListener('touchmove', own);
    };
  }, []);

  const range = max - min;
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  /** The thumb centre's x for a value, and the value for an x, both in CSS pixels of the viewport. */
  const geometry = (el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    const span = Math.max(1, box.width - 2 * THUMB_RADIUS);
    return {
      xOf: (v: number) => box.left + THUMB_RADIUS + (range > 0 ? ((clamp(v) - min) / range) * span : 0),
      valueAt: (x: number) => clamp(min + ((x - box.left - THUMB_RADIUS) / span) * range),
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLInputElement>) => {
    if (event.button !== 0 || drag.current) return;
    const el = event.currentTarget;
    // No focus move or text selection from the press, and no native drag beside ours.
    event.preventDefault();
    el.setPointerCapture(event.pointerId);
    const { xOf, valueAt } = geometry(el);
    const thumbX = xOf(value);
    const offset = Math.abs(event.clientX - thumbX) <= THUMB_GRAB ? thumbX - event.clientX : 0;
    const next = valueAt(event.clientX + offset);
    drag.current = { pointer: event.pointerId, offset, value: next };
    if (next !== value) onChange(next);
  };

  const onPointerMove = (event: PointerEvent<HTMLInputElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const next = geometry(event.currentTarget).valueAt(event.clientX + d.offset);
    if (next === d.value) return;
    d.value = next;
    onChange(next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLInputElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = undefined;
    end.current?.(d.value);
  };

  const fill = range > 0 ? ((clamp(value) - min) / range) * 100 : 0;
  return (
    <input
      ref={input}
      type="range"
      className="slider"
      aria-label={label}
      min={min}
      max={max}
      step="any"
      value={value}
      style={{ '--fill': `${fill}%` } as CSSProperties}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    />
  );
}
