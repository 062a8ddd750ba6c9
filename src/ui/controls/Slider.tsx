import { type CSSProperties, useEffect, useRef } from 'react';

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

/** A continuous slider in the theme's look (white track left of the thumb). */
export function Slider({ value, min, max, onChange, onChangeEnd, label }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;

  // React's onChange is the input event; the native change event marks the end of a move.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onCommit = () => end.current?.(Number(el.value));
    el.addEventListener('change', onCommit);
    return () => el.removeEventListener('change', onCommit);
  }, []);

  const fill = max > min ? ((Math.min(max, Math.max(min, value)) - min) / (max - min)) * 100 : 0;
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
    />
  );
}
