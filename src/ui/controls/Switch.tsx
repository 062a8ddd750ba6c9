import type { CSSProperties } from 'react';
import { useTap } from './useTap';

interface SwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  /** Track colour while off, when it differs from the theme's. */
  inactiveTrackColor?: string;
  /** The id of a text that says more about the switch. */
  describedBy?: string;
}

/** An on/off switch in the theme's look: white thumb; the track translucent white when off, the accent when on. */
export function Switch({ value, onChange, label, inactiveTrackColor, describedBy }: SwitchProps) {
  // A tap flips the switch on its lift (the click it brings is dropped); keys flip it by click.
  const { onClick: _keys, ...tap } = useTap<HTMLInputElement>(() => onChange(!value));
  const style =
    !value && inactiveTrackColor ? ({ '--track': inactiveTrackColor } as CSSProperties) : undefined;
  return (
    <input
      type="checkbox"
      role="switch"
      className="switch"
      aria-label={label}
      aria-describedby={describedBy}
      aria-checked={value}
      checked={value}
      style={style}
      {...tap}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
