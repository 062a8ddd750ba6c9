import { useLayoutEffect, useRef } from 'react';
import { useT } from '../../i18n/useT';
import { type Color, cssColor } from '../../util/geometry';
import { colorName } from '../editor/config/colorNames';
import { DefaultColors } from '../editor/config/DefaultColors';
import { TapButton } from './TapButton';
import { useOverflowFade } from './useOverflowFade';

/** The mosaic swatch, drawn at 20 × 20. */
const PIXEL_ICON = 'icons/pixel.png';

/** The blur entry's place among the entries. */
const BLUR = 'blur' as const;

interface ColorSelectorProps {
  /** The current choice; undefined is mosaic (or blur, when `blurSelected`). */
  value: Color | undefined;
  /** Offer the mosaic entry, first in the row, before the ten colours. */
  withPixel: boolean;
  /** Called with the tapped entry (undefined for mosaic); never for the current one. */
  onSelect: (color: Color | undefined) => void;
  /** Offers the blur entry after the mosaic one; tapping it calls this. */
  onSelectBlur?: () => void;
  /** Whether the blur entry is the current one. */
  blurSelected?: boolean;
}

/**
 * One horizontally scrolling row of the palette, after mosaic where offered. The current entry
 * shows a 5-pixel white ring, the others a 1-pixel one, and is scrolled into view whenever it
 * changes or the row is shown.
 */
export function ColorSelector({
  value,
  withPixel,
  onSelect,
  onSelectBlur,
  blurSelected,
}: ColorSelectorProps) {
  const entries: (Color | undefined | typeof BLUR)[] = [
    ...(withPixel ? [undefined] : []),
    ...(onSelectBlur ? [BLUR] : []),
    ...DefaultColors.palette,
  ];
  // The colours' names are looked up at each build: a change of language builds the row again.
  const t = useT();
  const current = blurSelected ? BLUR : value;
  const row = useRef<HTMLDivElement>(null);
  useOverflowFade(row, 'x');
  const currentIndex = entries.indexOf(current);
  useLayoutEffect(() => {
    const el = row.current;
    const current = el?.children[currentIndex];
    if (el && current instanceof HTMLElement) _scrollIntoRow(el, current);
  }, [currentIndex]);
  return (
    <div ref={row} className="color-selector">
      {entries.map((color) =>
        color === BLUR
          ? _buildBlurItem(current === BLUR, onSelectBlur, t('editor.blur'))
          : _buildColorItem(color, color === current, onSelect, t('editor.mosaic')),
      )}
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
  mosaicName: string,
) {
  const hex = color === undefined ? 'pixel' : (color & 0xffffff).toString(16).padStart(6, '0');
  const name = color === undefined ? mosaicName : (colorName(color) ?? `#${hex.toUpperCase()}`);
  return (
    <TapButton
      key={hex}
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

function _buildBlurItem(current: boolean, onSelect: (() => void) | undefined, name: string) {
  return (
    <TapButton
      key="blur"
      className="color-item"
      aria-label={name}
      aria-pressed={current}
      data-color="blur"
      onTap={() => {
        if (!current) onSelect?.();
      }}
    >
      <span className={current ? 'color-item-ring current' : 'color-item-ring'} />
      <span className="color-item-swatch blur-swatch" />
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
