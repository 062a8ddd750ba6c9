import type { CSSProperties } from 'react';

interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** While the thumb moves. */
  onChange: (value: number) => void;
  /** When the finger lets go (or a key step ends). */
  onChangeEnd?: (value: number) => void;
  label: string;
}

/** A continuous slider in the theme's look (white track left of the thumb). */
export function Slider({ value, min, max, onChange, onChangeEnd, label }: SliderProps) {
  const fill = max > min ? ((Math.min(max, Math.max(min, value)) - min) / (max - min)) * 100 : 0;
  const end = (event: { currentTarget: HTMLInputElement }) =>
    onChangeEnd?.(Number(event.currentTarget.value));
  return (
    <input
      type="range"
      className="slider"
      aria-label={label}
      min={min}
      max={max}
      step="any"
      value={value}
      style={{ '--fill': `${fill}%` } as CSSProperties}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
      onPointerUp={end}
      onKeyUp={end}
    />
  );
}
