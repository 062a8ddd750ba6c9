import { useT } from '../../i18n/useT';
import { TOOL_KEYS } from '../editor/a11y/editorShortcuts';
import { TapButton } from './TapButton';

/** The editor's tools, in bar order, by their names' keys (`tools.cover`, …). */
export const BOTTOM_BAR_TOOLS = ['cover', 'draw', 'emoji', 'text', 'watermark', 'crop'] as const;

interface BottomBarProps {
  /** The highlighted item, 0 to 5. */
  selectedIndex: number;
  /** Called with the tapped item's index, also for the highlighted one. */
  onTap: (index: number) => void;
}

/** The editor's tool bar: six text items; the highlighted one in the accent with a dot. */
export function BottomBar({ selectedIndex, onTap }: BottomBarProps) {
  const t = useT();
  const _buildMenuItem = (tool: (typeof BOTTOM_BAR_TOOLS)[number], index: number) => (
    <MenuItem
      key={tool}
      label={t(`tools.${tool}`)}
      shortcut={TOOL_KEYS[index].toUpperCase()}
      selected={index === selectedIndex}
      onTap={() => onTap(index)}
    />
  );
  return (
    <nav className="bottom-bar" aria-label={t('a11y.toolbar')}>
      <div className="bottom-bar-row">{BOTTOM_BAR_TOOLS.map(_buildMenuItem)}</div>
    </nav>
  );
}

interface MenuItemProps {
  label: string;
  /** The key that chooses the tool. */
  shortcut: string;
  selected: boolean;
  onTap: () => void;
}

function MenuItem({ label, shortcut, selected, onTap }: MenuItemProps) {
  return (
    <TapButton
      className={selected ? 'bottom-bar-item selected' : 'bottom-bar-item'}
      aria-pressed={selected}
      aria-keyshortcuts={shortcut}
      title={`${label} (${shortcut})`}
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
