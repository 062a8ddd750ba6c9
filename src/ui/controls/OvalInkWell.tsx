import type { IconName } from '../../text/fonts';
import { Icon } from './Icon';
import { useLongPress } from './useLongPress';
import { useRipple } from './useRipple';

interface OvalInkWellProps {
  icon: IconName;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Icon size in CSS pixels. */
  size: number;
  /** Icon colour; the theme's icon colour when absent. */
  color?: string;
  /** Accessible name of the button. */
  label: string;
  /** Off: greyed, and taps and long presses do nothing. */
  disabled?: boolean;
  /** The keys that do the same, as `aria-keyshortcuts` lists them ("Control+Z Meta+Z"). */
  keyShortcuts?: string;
}

/**
 * A round icon button with an 8-pixel inner margin and a ripple clipped to its circle. The
 * button itself is square, so that all of its 44 × 44 takes touches, corners included.
 */
export function OvalInkWell({
  icon,
  onTap,
  onLongPress,
  size,
  color,
  label,
  disabled,
  keyShortcuts,
}: OvalInkWellProps) {
  const press = useLongPress(onTap, onLongPress);
  const { onPointerDown: ripple, ripples } = useRipple();
  return (
    <button
      type="button"
      className="oval-ink-well"
      aria-label={label}
      aria-keyshortcuts={keyShortcuts}
      title={keyShortcuts && `${label} (${shortcutHint(keyShortcuts)})`}
      disabled={disabled}
      {...press}
      onPointerDown={(event) => {
        ripple(event);
        press.onPointerDown(event);
      }}
    >
      <Icon icon={icon} size={size} color={disabled ? '#9e9e9e' : color} />
      <span className="oval-ink-well-ink" aria-hidden="true">
        {ripples}
      </span>
    </button>
  );
}

/** The first of the keys, as people write it: "Control+Shift+Z" → "Ctrl+Shift+Z". */
function shortcutHint(keyShortcuts: string): string {
  return keyShortcuts.split(' ')[0].replace('Control', 'Ctrl');
}
