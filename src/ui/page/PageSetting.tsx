import { type ReactNode, useEffect, useState } from 'react';
import { type Config, NOT_KEPT_TEXT, NOT_PERSISTENT_TEXT, OutputSize } from '../../config/config';
import {
  offlineReadiness as appOfflineReadiness,
  type OfflineReadiness,
} from '../../platform/offlineReadiness';
import type { OpenWebAddress } from '../../platform/openWebAddress';
import { SCREEN_SYSTEM_BAR } from '../../platform/systemBar';
import type { IconName } from '../../text/fonts';
import { Notifier } from '../../util/Notifier';
import { DropDown, type DropDownItem } from '../controls/DropDown';
import { showFirstEditingTipDialog } from '../controls/FirstEditingTipDialog';
import { Icon } from '../controls/Icon';
import { useNavigator, useRoute } from '../controls/NavigatorHost';
import { OfflineSettingDetail } from '../controls/OfflineStatus';
import { OvalInkWell } from '../controls/OvalInkWell';
import { Switch } from '../controls/Switch';
import { HSpace, VSpace } from '../controls/space';
import { TapButton } from '../controls/TapButton';
import { useNotifier } from '../controls/useNotifier';
import { loadingOverlay } from '../LoadingOverlay';
import { PageLicenses } from './PageLicenses';
import { showPrivacyPolicy } from './PagePrivacy';
import './PageSetting.css';

const OUTPUT_ITEMS: readonly DropDownItem[] = [
  { value: OutputSize.p720, label: '720P' },
  { value: OutputSize.p1080, label: '1080P' },
  { value: OutputSize.original, label: '原图' },
];

/** Under "启动时进入相册" where the browser opens the picker only within a tap. */
const START_ALBUM_TAP_NOTE = '浏览器需要您点按一次才能打开相册：启动时会先询问。';

const CHECK_LABEL = '保存前检查';
/** Under "保存前检查": what it does. */
const CHECK_NOTE = '保存或分享前再读一遍输出图片，提醒仍可识别的手机号、头像等信息。';

const SAVE_ITEMS: readonly DropDownItem[] = [
  { value: 0, label: '保存并分享' },
  { value: 1, label: '仅分享' },
];

/** The app's version name and build number, as the build injected them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

const packageInfo: PackageInfo = { version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ };

/**
 * Copies of the settings in force; every change is written first, then shown. A value the store
 * cannot keep still holds for the session, and the user is told so.
 */
export class PageSettingState {
  output: number = OutputSize.p720;
  logo = true;
  startAlbum = false;
  save = 0;
  /** "保存前检查": the output is read again for what is still legible before a save. */
  checkBeforeSave = true;
  version = '--/--';
  /** False where the browser keeps nothing: the screen says so once, not at every change. */
  persistent = true;
  /** Notified after the settings are read and after every change. */
  readonly changes = new Notifier();

  constructor(
    private readonly _config: Config,
    private readonly _packageInfo: () => Promise<PackageInfo> = async () => packageInfo,
    /** Tells the user that a change holds for this session only. */
    private readonly _onNotKept: () => void = () => loadingOverlay.showError(NOT_KEPT_TEXT),
  ) {}

  private _kept(kept: boolean): void {
    if (!kept && this.persistent) this._onNotKept();
  }

  async loadConfig(): Promise<void> {
    this.persistent = await this._config.isPersistent();
    this.output = await this._config.getOutput();
    this.logo = await this._config.getLogo();
    this.startAlbum = await this._config.getStartAlbum();
    this.save = await this._config.getSave();
    this.checkBeforeSave = await this._config.getCheckBeforeSave();
    const info = await this._packageInfo();
    this.version = 'v' + info.version + '+' + info.buildNumber;
    this.changes.notify();
  }

  changeOutput = async (value: number | undefined): Promise<void> => {
    if (value !== undefined) {
      const kept = await this._config.setOutput(value);
      this.output = value;
      this._kept(kept);
    }
    this.changes.notify();
  };

  changeLogo = async (value: boolean): Promise<void> => {
    const kept = await this._config.setLogo(value);
    this.logo = value;
    this._kept(kept);
    this.changes.notify();
  };

  changeAlbum = async (value: boolean): Promise<void> => {
    const kept = await this._config.setStartAlbum(value);
    this.startAlbum = value;
    this._kept(kept);
    this.changes.notify();
  };

  changeCheckBeforeSave = async (value: boolean): Promise<void> => {
    const kept = await this._config.setCheckBeforeSave(value);
    this.checkBeforeSave = value;
    this._kept(kept);
    this.changes.notify();
  };

  changeSave = async (value: number | undefined): Promise<void> => {
    if (value !== undefined) {
      const kept = await this._config.setSave(value);
      this.save = value;
      this._kept(kept);
    }
    this.changes.notify();
  };
}

/** The settings screen: output size, app logo, picker at start, long-press save, tips, privacy. */
export function PageSetting({
  platform,
  offlineReadiness = appOfflineReadiness,
  pickerNeedsTap,
}: {
  platform: { openWebAddress: OpenWebAddress; config: Config };
  offlineReadiness?: OfflineReadiness;
  /** The picker opens only in answer to a tap: the picker at start asks for one first. */
  pickerNeedsTap: boolean;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state] = useState(() => new PageSettingState(platform.config));
  useNotifier(state.changes);
  useEffect(() => {
    void state.loadConfig();
  }, [state]);

  const _buildOutputSetting = () => (
    <section className="setting-section" aria-labelledby="setting-output">
      <h2 id="setting-output" className="setting-heading">
        输出设置
      </h2>
      <VSpace size={4} />
      <div className="setting-card setting-card-output">
        <SettingRow icon="image" label="输出分辨率" margin={[16, 2]}>
          <DropDown
            label="输出分辨率"
            value={state.output}
            items={OUTPUT_ITEMS}
            onChange={state.changeOutput}
          />
        </SettingRow>
        <SettingRow icon="info" label="APP水印" margin={[16, 2]}>
          <Switch label="APP水印" value={state.logo} onChange={state.changeLogo} />
        </SettingRow>
      </div>
    </section>
  );

  const _buildOther = () => (
    <section className="setting-section" aria-labelledby="setting-other">
      <h2 id="setting-other" className="setting-heading">
        其他
      </h2>
      <VSpace size={4} />
      <div className="setting-card">
        <SettingRow
          icon="gridView"
          label="启动时进入相册"
          margin={[16, 2]}
          note={pickerNeedsTap ? START_ALBUM_TAP_NOTE : undefined}
          noteId="setting-start-album-note"
        >
          <Switch
            label="启动时进入相册"
            value={state.startAlbum}
            onChange={state.changeAlbum}
            describedBy={pickerNeedsTap ? 'setting-start-album-note' : undefined}
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <div className="setting-card">
        <SettingRow icon="saveAs" label="长按保存操作" margin={[16, 2]}>
          <DropDown
            label="长按保存操作"
            value={state.save}
            items={SAVE_ITEMS}
            onChange={state.changeSave}
            itemFontSize={12}
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <div className="setting-card">
        <SettingRow
          icon="info"
          label={CHECK_LABEL}
          margin={[16, 2]}
          note={CHECK_NOTE}
          noteId="setting-check-note"
        >
          <Switch
            label={CHECK_LABEL}
            value={state.checkBeforeSave}
            onChange={state.changeCheckBeforeSave}
            describedBy="setting-check-note"
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <TapCard
        icon="tipsAndUpdates"
        label="操作说明"
        onTap={() => void showFirstEditingTipDialog(navigator)}
      />
      <VSpace size={8} />
      <TapCard icon="description" label="隐私协议" onTap={() => showPrivacyPolicy(navigator)} />
      <VSpace size={8} />
      <TapCard
        icon="info"
        label="开源许可"
        onTap={() => void navigator.push(<PageLicenses />, { systemBar: SCREEN_SYSTEM_BAR })}
      />
    </section>
  );

  const _buildContent = () => (
    <div className="setting-content">
      {!state.persistent && (
        <>
          <p className="setting-notice" role="note">
            {NOT_PERSISTENT_TEXT}
          </p>
          <VSpace size={16} />
        </>
      )}
      {_buildOutputSetting()}
      <VSpace size={24} />
      {_buildOther()}
      <VSpace size={24} />
      <section className="setting-section" aria-labelledby="setting-offline">
        <h2 id="setting-offline" className="setting-heading">
          离线使用
        </h2>
        <VSpace size={4} />
        <div className="setting-card">
          <SettingRow icon="save" label="离线文件" margin={[16, 2]} />
          <OfflineSettingDetail readiness={offlineReadiness} />
        </div>
      </section>
      <VSpace size={32} />
      <p className="setting-version">{'应用版本 ' + state.version}</p>
    </div>
  );

  return (
    <main className="page-setting">
      <h1 className="visually-hidden">配置项</h1>
      <div className="setting-top">
        <OvalInkWell icon="close" size={24} label="关闭" onTap={() => route.pop()} />
      </div>
      <div className="setting-body">{_buildContent()}</div>
    </main>
  );
}

interface SettingRowProps {
  icon: IconName;
  label: string;
  /** Horizontal and vertical margin, in CSS pixels. */
  margin: [number, number];
  /** A line under the label: what the setting does where it differs from what it says. */
  note?: string;
  noteId?: string;
  children?: ReactNode;
}

function SettingRow({ icon, label, margin, note, noteId, children }: SettingRowProps) {
  return (
    <div className="setting-row" style={{ margin: `${margin[1]}px ${margin[0]}px` }}>
      <Icon icon={icon} size={24} color="var(--color-body)" />
      <HSpace size={8} />
      <span className="setting-label">
        {label}
        {note && (
          <span id={noteId} className="setting-row-note">
            {note}
          </span>
        )}
      </span>
      {children && <span className="setting-control">{children}</span>}
    </div>
  );
}

function TapCard({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <TapButton className="setting-card setting-tap-card" ripple onTap={onTap}>
      <SettingRow icon={icon} label={label} margin={[16, 10]} />
    </TapButton>
  );
}
