import { Icon } from './Icon';
import './DropDown.css';

export interface DropDownItem {
  value: number;
  label: string;
}

interface DropDownProps {
  value: number;
  items: readonly DropDownItem[];
  /** Called with the chosen value, or undefined when the choice is not one of the items. */
  onChange: (value: number | undefined) => void;
  /** Accessible name. */
  label: string;
  /**
   * Font size of the item texts in the open list, in CSS pixels. The chosen item shown in the row
   * keeps the control's own size, so that drop-downs of one screen match.
   */
  itemFontSize?: number;
}

/** A drop-down without underline: the chosen item's text and a drop-down arrow; the system's menu. */
export function DropDown({ value, items, onChange, label, itemFontSize }: DropDownProps) {
  return (
    <span className="drop-down">
      <select
        aria-label={label}
        value={value}
        onChange={(event) => {
          const chosen = Number(event.currentTarget.value);
          onChange(items.some((item) => item.value === chosen) ? chosen : undefined);
        }}
      >
        {items.map((item) => (
          <option
            key={item.value}
            value={item.value}
            style={itemFontSize ? { fontSize: itemFontSize } : undefined}
          >
            {item.label}
          </option>
        ))}
      </select>
      <Icon icon="arrowDropDown" size={24} color="var(--color-body)" className="drop-down-arrow" />
    </span>
  );
}
