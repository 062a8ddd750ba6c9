import { useLayoutEffect, useRef } from 'react';
import { type Color, cssColor } from '../../util/geometry';
import { DefaultColors } from '../editor/config/DefaultColors';
import { TapButton } from './TapButton';
import { useOverflowFade } from './useOverflowFade';

/** The mosaic swatch, drawn at 20 × 20. */
const PIXEL_ICON = 'icons/pixel.png';

interface ColorSelectorProps {
  /** The current choice; undefined is mosaic. */
  value: Color | undefined;
  /** Offer the mosaic entry, first in the row, before the ten colours. */
  withPixel: boolean;
  /** Called with the tapped entry (undefined for mosaic); never for the current one. */
  onSelect: (color: Color | undefined) => void;
}

/**
 * One horizontally scrolling row of the palette, after mosaic where offered. The current entry
 * shows a 5-pixel white ring, the others a 1-pixel one, and is scrolled into view whenever it
 * changes or the row is shown.
 */
export function ColorSelector({ value, withPixel, onSelect }: ColorSelectorProps) {
  const entries: (Color | undefined)[] = withPixel
    ? [undefined, ...DefaultColors.palette]
    : [...DefaultColors.palette];
  const row = useRef<HTMLDivElement>(null);
  useOverflowFade(row, 'x');
  const currentIndex = entries.indexOf(value);
  useLayoutEffect(() => {
    const el = row.current;
    const current = el?.children[currentIndex];
    if (el && current instanceof HTMLElement) _scrollIntoRow(el, current);
  }, [currentIndex]);
  return (
    <div ref={row} className="color-selector">
      {entries.map((color) => _buildColorItem(color, color === value, onSelect))}
    </div>
  );
}

/** Scrolls the row, and only the row, the least distance that shows the whole entry. */
function _scrollIntoRow(row: HTMLElement, entry: HTMLElement): void {
  const box = entry.getBoundingClientRect();
  const left = box.left - row.getBoundingClientRect().left + row.scrollLeft;
  const right = left + box.width;
  if (left < row.scrollLeft) row.scrollLeft = left;
  else if (right > row.scrollLeft + row.clientWidth) row.scrollLeft = right - row.clientWidth;
}

function _buildColorItem(
  color: Color | undefined,
  current: boolean,
  onSelect: (color: Color | undefined) => void,
) {
  const hex = color === undefined ? 'pixel' : (color & 0xffffff).toString(16).padStart(6, '0');
  const name = color === undefined ? '马赛克' : `#${hex.toUpperCase()}`;
  return (
    <TapButton
      key={name}
      className="color-item"
      aria-label={name}
      aria-pressed={current}
      data-color={hex}
      onTap={() => {
        if (!current) onSelect(color);
      }}
    >
      <span className={current ? 'color-item-ring current' : 'color-item-ring'} />
      {_buildColor(color)}
    </TapButton>
  );
}

function _buildColor(color: Color | undefined) {
  if (color === undefined) {
    return (
      <img
        className="color-item-swatch"
        src={import.meta.env.BASE_URL + PIXEL_ICON}
        alt=""
        width={20}
        height={20}
        draggable={false}
      />
    );
  }
  return <span className="color-item-swatch" style={{ background: cssColor(color) }} />;
}
