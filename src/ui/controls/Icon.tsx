import { type IconName, Icons } from '../../text/fonts';

interface IconProps {
  icon: IconName;
  /** Glyph size in CSS pixels. */
  size?: number;
  /** CSS colour; the theme's icon colour when absent. */
  color?: string;
  className?: string;
}

/** One outlined Material Symbols glyph; decorative, so the surrounding control names it. */
export function Icon({ icon, size = 24, color, className }: IconProps) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      aria-hidden="true"
      data-icon={icon}
      style={{ fontSize: size, width: size, height: size, color }}
    >
      {Icons[icon]}
    </span>
  );
}
