/*
 * Shows the settings and writes each change to the config. `PageSettingState` holds plain fields
 * that are filled by one asynchronous load and altered by its change handlers; a notifier then
 * tells the page to redraw, because React cannot see fields altered in place. The controls get
 * their values from that object and hand new ones straight back to its handlers. A change goes to
 * the config first, then to the field, then to the screen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type Config, type LanguageSetting, OutputSize } from '../../config/config';
import { t } from '../../i18n/i18n';
import { useT } from '../../i18n/useT';
import {
  offlineReadiness as appOfflineReadiness,
  type OfflineReadiness,
} from '../../platform/offlineReadiness';
import type { OpenWebAddress } from '../../platform/openWebAddress';
import { SCREEN_SYSTEM_BAR } from '../../platform/systemBar';
import type { IconName } from '../../text/fonts';
import { Notifier } from '../../util/Notifier';
import { applyLanguageSetting } from '../appLanguage';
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

/**
 * A function, not a constant, so that `t` runs at each redraw. A list built once at import would
 * keep the language of that moment after a switch.
 */
const outputItems = (): readonly DropDownItem[] => [
  { value: OutputSize.p720, label: '720P' },
  { value: OutputSize.p1080, label: '1080P' },
  { value: OutputSize.original, label: t('settings.outputOriginal') },
];

/**
 * The values, not the positions, are what `changeSave` stores, so a value already in use must keep
 * its meaning when choices are added or reordered.
 */
const saveItems = (): readonly DropDownItem[] => [
  { value: 0, label: t('settings.saveAndShare') },
  { value: 1, label: t('settings.shareOnly') },
];

/** The "language" choices in the drop-down's order: the browser's, then each language by name. */
const LANGUAGE_CHOICES: readonly (LanguageSetting | undefined)[] = [undefined, 'zh', 'en'];

/**
 * Each value is an index into `LANGUAGE_CHOICES`, so the two lists must change together: value 2
 * has the English label here and is 'en' there.
 */
const languageItems = (): readonly DropDownItem[] => [
  { value: 0, label: t('settings.languageAuto') },
  { value: 1, label: t('settings.languageZh') },
  { value: 2, label: t('settings.languageEn') },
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
  /**
   * This and the fields below hold what the page shows until `loadConfig` is done. They are the
   * same as the defaults a fresh store gives, so the controls do not jump on a first visit.
   */
  output: number = OutputSize.p720;
  logo = true;
  startAlbum = false;
  save = 0;
  /** "保存前检查": the output is read again for what is still legible before a save. */
  checkBeforeSave = true;
  /** The chosen interface language; undefined = the browser's. */
  language: LanguageSetting | undefined = undefined;
  /**
   * Stands in until the package info is read. Version 1.2.3 with build number 45 then becomes
   * 'v1.2.3+45'.
   */
  version = '--/--';
  /** False where the browser keeps nothing: the screen says so once, not at every change. */
  persistent = true;
  /** Notified after the settings are read and after every change. */
  readonly changes = new Notifier();

  /**
   * Only the config is required. The other parameters take their defaults when left out or passed
   * as undefined, so a test can replace one of them and keep the rest.
   */
  constructor(
    private readonly _config: Config,
    private readonly _packageInfo: () => Promise<PackageInfo> = async () => packageInfo,
    /** Tells the user that a change holds for this session only. */
    private readonly _onNotKept: () => void = () => loadingOverlay.showError(t('settings.notKept')),
    /** Puts a language setting in force. */
    private readonly _applyLanguage: (
      setting: LanguageSetting | undefined,
    ) => Promise<void> = applyLanguageSetting,
  ) {}

  /**
   * Takes the answer of a config setter. The message appears only when the store normally keeps
   * values but did not keep this one; where `persistent` is false the page already carries a
   * standing notice, and a message at each change would repeat it.
   */
  private _kept(kept: boolean): void {
    if (!kept && this.persistent) this._onNotKept();
  }

  /**
   * Reads the settings one after another and writes none of them. The screen is told once, after
   * the last read.
   */
  async loadConfig(): Promise<void> {
    this.persistent = await this._config.isPersistent();
    this.output = await this._config.getOutput();
    this.logo = await this._config.getLogo();
    this.startAlbum = await this._config.getStartAlbum();
    this.save = await this._config.getSave();
    this.checkBeforeSave = await this._config.getCheckBeforeSave();
    this.language = await this._config.getLanguage();
    const info = await this._packageInfo();
    this.version = 'v' + info.version + '+' + info.buildNumber;
    // Assigning the fields redraws nothing by itself. This one call takes the page from the
    // starting values to the stored ones.
    this.changes.notify();
  }

  /**
   * An arrow function in a field, like the other handlers, so that it keeps `this` when it is
   * passed bare as `onChange`. With undefined nothing is stored and the field stays, but the
   * screen is still redrawn.
   */
  changeOutput = async (value: number | undefined): Promise<void> => {
    if (value !== undefined) {
      const kept = await this._config.setOutput(value);
      // Set whether or not the value was kept: the choice holds for this session either way, and
      // only the message depends on `kept`.
      this.output = value;
      this._kept(kept);
    }
    this.changes.notify();
  };

  changeLogo = async (value: boolean): Promise<void> => {
    // Awaited before the field changes, so if this call throws, the old value stays and no redraw
    // is announced.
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

  /** Takes a drop-down value, an index of `LANGUAGE_CHOICES`; the texts change at once. */
  changeLanguage = async (value: number | undefined): Promise<void> => {
    // The index is checked, not the setting found under it, because undefined at index 0 is a real
    // choice: following the browser. An index outside 0 to 2, such as 7 or the -1 that `indexOf`
    // gives for an unknown setting, changes nothing but still redraws.
    if (value !== undefined && value >= 0 && value < LANGUAGE_CHOICES.length) {
      const setting = LANGUAGE_CHOICES[value];
      const kept = await this._config.setLanguage(setting);
      this.language = setting;
      // Awaited before the two calls below, so that a "not kept" message and the redrawn page both
      // take their texts from the new language.
      await this._applyLanguage(setting);
      this._kept(kept);
    }
    this.changes.notify();
  };

  /**
   * The value is one of those in `saveItems`. As with the output size, undefined stores nothing
   * and only redraws.
   */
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
  const t = useT();
  // The function form creates the state object on the first render only. A new object at each
  // render would lose the loaded values and start the load again.
  const [state] = useState(() => new PageSettingState(platform.config));
  // Redraws the page when the state notifies. Without it the controls would go on showing the old
  // values, since the object itself stays the same.
  useNotifier(state.changes);
  useEffect(() => {
    // Runs after the first render, so the page appears at once with the starting values.
    void state.loadConfig();
  }, [state]);

  // Called as a plain function and not used as a `<Component>`. It is created anew at each render,
  // so as a component it would be a new type each time, and React would remount the controls and
  // lose their focus and inner state.
  const _buildOutputSetting = () => (
    <section className="setting-section" aria-labelledby="setting-output">
      <h2 id="setting-output" className="setting-heading">
        {t('settings.outputSection')}
      </h2>
      <VSpace size={4} />
      <div className="setting-card setting-card-output">
        <SettingRow icon="image" label={t('settings.output')} margin={[16, 2]}>
          <DropDown
            label={t('settings.output')}
            value={state.output}
            items={outputItems()}
            onChange={state.changeOutput}
          />
        </SettingRow>
        <SettingRow icon="info" label={t('settings.logo')} margin={[16, 2]}>
          <Switch label={t('settings.logo')} value={state.logo} onChange={state.changeLogo} />
        </SettingRow>
      </div>
    </section>
  );

  // `LANGUAGE_CHOICES.indexOf` in the language row turns the setting back into a drop-down value,
  // the reverse of what `changeLanguage` does: undefined gives 0 and 'en' gives 2.
  const _buildOther = () => (
    <section className="setting-section" aria-labelledby="setting-other">
      <h2 id="setting-other" className="setting-heading">
        {t('settings.otherSection')}
      </h2>
      <VSpace size={4} />
      <div className="setting-card">
        <SettingRow icon="language" label={t('settings.language')} margin={[16, 2]}>
          <DropDown
            label={t('settings.language')}
            value={LANGUAGE_CHOICES.indexOf(state.language)}
            items={languageItems()}
            onChange={state.changeLanguage}
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <div className="setting-card">
        <SettingRow
          icon="gridView"
          label={t('settings.startAlbum')}
          margin={[16, 2]}
          note={pickerNeedsTap ? t('settings.startAlbumTapNote') : undefined}
          noteId="setting-start-album-note"
        >
          <Switch
            label={t('settings.startAlbum')}
            value={state.startAlbum}
            onChange={state.changeAlbum}
            describedBy={pickerNeedsTap ? 'setting-start-album-note' : undefined}
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <div className="setting-card">
        <SettingRow icon="saveAs" label={t('settings.longPressSave')} margin={[16, 2]}>
          <DropDown
            label={t('settings.longPressSave')}
            value={state.save}
            items={saveItems()}
            onChange={state.changeSave}
            itemFontSize={12}
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <div className="setting-card">
        <SettingRow
          icon="info"
          label={t('settings.checkBeforeSave')}
          margin={[16, 2]}
          note={t('settings.checkBeforeSaveNote')}
          noteId="setting-check-note"
        >
          <Switch
            label={t('settings.checkBeforeSave')}
            value={state.checkBeforeSave}
            onChange={state.changeCheckBeforeSave}
            describedBy="setting-check-note"
          />
        </SettingRow>
      </div>
      <VSpace size={8} />
      <TapCard
        icon="tipsAndUpdates"
        label={t('settings.tips')}
        onTap={() => void showFirstEditingTipDialog(navigator)}
      />
      <VSpace size={8} />
      <TapCard icon="description" label={t('settings.privacy')} onTap={() => showPrivacyPolicy(navigator)} />
      <VSpace size={8} />
      <TapCard
        icon="info"
        label={t('settings.licenses')}
        onTap={() => void navigator.push(<PageLicenses />, { systemBar: SCREEN_SYSTEM_BAR })}
      />
    </section>
  );

  // The notice cannot flash up while the settings load, because `persistent` starts as true and
  // turns false only when the config says so.
  const _buildContent = () => (
    <div className="setting-content">
      {!state.persistent && (
        <>
          <p className="setting-notice" role="note">
            {t('settings.notPersistent')}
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
          {t('settings.offlineSection')}
        </h2>
        <VSpace size={4} />
        <div className="setting-card">
          <SettingRow icon="save" label={t('settings.offlineFiles')} margin={[16, 2]} />
          <OfflineSettingDetail readiness={offlineReadiness} />
        </div>
      </section>
      <VSpace size={32} />
      <p className="setting-version">{t('settings.version', { version: state.version })}</p>
    </div>
  );

  return (
    <main className="page-setting">
      <h1 className="visually-hidden">{t('home.settings')}</h1>
      <div className="setting-top">
        <OvalInkWell icon="close" size={24} label={t('common.close')} onTap={() => route.pop()} />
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
  /**
   * The id given to the note, for a control in the row to name in its `describedBy`. The two
   * strings must be equal, and the id must be unique on the page. Without a note no element
   * carries it.
   */
  noteId?: string;
  /**
   * The control at the end of the row; a row without one leaves out its wrapper too.
   */
  children?: ReactNode;
}

/**
 * CSS takes the vertical margin first, so the pair is swapped when it is written out: [16, 2]
 * becomes "2px 16px".
 */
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

/**
 * The whole card is one button, so its row gets no control of its own: one interactive element
 * inside another would confuse focus and screen readers.
 */
function TapCard({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <TapButton className="setting-card setting-tap-card" ripple onTap={onTap}>
      <SettingRow icon={icon} label={label} margin={[16, 10]} />
    </TapButton>
  );
}
