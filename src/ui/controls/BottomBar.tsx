import { useT } from '../../i18n/useT';
import { TapButton } from './TapButton';

/** The editor's tools, in bar order, by their names' keys. */
const BOTTOM_BAR_LABELS = ['cover', 'draw', 'emoji', 'text', 'watermark', 'crop'] as const;

interface BottomBarProps {
  /** The highlighted item, 0 to 5. */
  selectedIndex: number;
  /** Called with the tapped item's index, also for the highlighted one. */
  onTap: (index: number) => void;
}

/** The editor's tool bar: six text items; the highlighted one in the accent with a dot. */
export function BottomBar({ selectedIndex, onTap }: BottomBarProps) {
  const t = useT();
  const _buildMenuItem = (tool: (typeof BOTTOM_BAR_LABELS)[number], index: number) => (
    <MenuItem
      key={tool}
      label={t(`tools.${tool}`)}
      selected={index === selectedIndex}
      onTap={() => onTap(index)}
    />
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
