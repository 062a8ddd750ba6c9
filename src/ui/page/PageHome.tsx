import type { IconName } from '../../text/fonts';
import { Icon } from '../controls/Icon';
import { HSpace, VSpace } from '../controls/space';
import { useRipple } from '../controls/useRipple';
import './PageHome.css';

/** The first screen: the logo and two tiles, one to pick pictures and one for the settings. */
export function PageHome() {
  const _pick = () => {};
  const _onSettingTap = () => {};
  return (
    <main className="page-home">
      <h1 className="visually-hidden">Velmo</h1>
      <div className="page-home-column">
        <img className="page-home-logo" src="/icons/logo.png" alt="" width={48} height={48} />
        <VSpace size={32} />
        <div className="page-home-tiles">
          <HomeTile icon="photoLibrary" label="选择图片" onTap={_pick} />
          <HSpace size={24} />
          <HomeTile icon="settings" label="配置项" onTap={_onSettingTap} />
        </div>
      </div>
    </main>
  );
}

function HomeTile({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  const { onPointerDown, ripples } = useRipple();
  return (
    <button type="button" className="home-tile" onPointerDown={onPointerDown} onClick={onTap}>
      <Icon icon={icon} size={32} color="var(--color-body)" className="home-tile-icon" />
      <span className="home-tile-label">{label}</span>
      {ripples}
    </button>
  );
}
