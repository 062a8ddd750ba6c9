import { TapButton } from './TapButton';

/** The editor's tools, in bar order. */
const BOTTOM_BAR_LABELS = ['打码', '涂鸦', '表情', '文字', '水印', '裁剪'] as const;

interface BottomBarProps {
  /** The highlighted item, 0 to 5. */
  selectedIndex: number;
  /** Called with the tapped item's index, also for the highlighted one. */
  onTap: (index: number) => void;
}

/** The editor's tool bar: six text items; the highlighted one in the accent with a dot. */
export function BottomBar({ selectedIndex, onTap }: BottomBarProps) {
  const _buildMenuItem = (label: string, index: number) => (
    <MenuItem key={label} label={label} selected={index === selectedIndex} onTap={() => onTap(index)} />
  );
  return (
    <nav className="bottom-bar">
      <div className="bottom-bar-row">{BOTTOM_BAR_LABELS.map(_buildMenuItem)}</div>
    </nav>
  );
}

function MenuItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <TapButton
      className={selected ? 'bottom-bar-item selected' : 'bottom-bar-item'}
      aria-pressed={selected}
      ripple
      onTap={onTap}
    >
      <span className="bottom-bar-label">{label}</span>
      <span className="bottom-bar-slot" aria-hidden="true">
        {selected && <span className="bottom-bar-dot" />}
      </span>
    </TapButton>
  );
}
