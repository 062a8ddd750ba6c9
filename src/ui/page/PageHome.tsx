import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { currentLanguage, t } from '../../i18n/i18n';
import { useT } from '../../i18n/useT';
import { FileInputImagePicker, type ImagePicker } from '../../platform/ImagePicker';
import { sniffImageType } from '../../platform/imageContent';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import { launchedToPick } from '../../platform/launchAction';
import { type OfflineReadiness, offlineReadiness } from '../../platform/offlineReadiness';
import { browserPlatform, type Platform } from '../../platform/Platform';
import {
  ServiceWorkerShareFileReceiver,
  type SharedMediaFile,
  type ShareFileReceiver,
} from '../../platform/ShareFileReceiver';
import { whenServiceWorkerControls } from '../../platform/serviceWorker';
import { applySystemBar, CARD_SYSTEM_BAR, SCREEN_SYSTEM_BAR } from '../../platform/systemBar';
import type { IconName } from '../../text/fonts';
import { type AppExit, appExit } from '../AppExit';
import { AGREEMENT_ACCEPTED, AgreementDialog } from '../controls/AgreementDialog';
import { Icon } from '../controls/Icon';
import { type AppNavigator, useNavigator } from '../controls/NavigatorHost';
import { OfflineIndicator } from '../controls/OfflineStatus';
import { PICK_CONFIRMED, PickPromptDialog } from '../controls/PickPromptDialog';
import { HSpace, VSpace } from '../controls/space';
import { TapButton } from '../controls/TapButton';
import { type ImageInputBean, ImageInputBeanFile, ImageInputBeanPicker } from '../editor/ImageInputBean';
import { loadingOverlay } from '../LoadingOverlay';
import { showPrivacyPolicy } from './PagePrivacy';
import { PageSetting } from './PageSetting';
import { prepareEditor } from './prepareEditor';
import { privacyPolicyPath } from './privacyPolicy';
import { SequenceInbox } from './SequenceInbox';
import './PageHome.css';

/** Most pictures one pick opens. */
const MAX_PICK = 20;
/** Wait before the picker opens by itself ("StartAlbum"), in milliseconds. */
const START_ALBUM_DELAY_MS = 400;
/** How long the detector's warm-up waits for the service worker on a first visit. */
const SERVICE_WORKER_WAIT_MS = 10_000;

// The editors, runtimes and models load when first needed, not with the home screen; the editor's
// code also loads once the home screen is idle.
let editorModule: typeof import('./PageEditorX') | undefined;
const loadEditor = () =>
  import('./PageEditorX').then((m) => {
    editorModule = m;
    return m;
  });
const LazyPageEditorX = lazy(() => loadEditor().then((m) => ({ default: m.PageEditorX })));

function EditorSequence({ inputs, inbox }: { inputs: ImageInputBean[]; inbox: SequenceInbox }) {
  // Code already loaded is used at once: through Suspense it would show only after React's
  // reveal throttle (a few hundred milliseconds).
  const [Loaded] = useState(() => editorModule?.PageEditorX);
  if (Loaded) return <Loaded inputs={inputs} inbox={inbox} />;
  return (
    <Suspense fallback={null}>
      <LazyPageEditorX inputs={inputs} inbox={inbox} />
    </Suspense>
  );
}

export interface PageHomeDeps {
  navigator: AppNavigator;
  platform: Platform;
  picker: ImagePicker;
  shareReceiver: ShareFileReceiver;
  overlay: LoadingOverlayService;
  appExit: AppExit;
  /** Starts loading the object detector; resolves once it is loaded. */
  loadDetector(): Promise<void>;
  /** Starts the text-line finder's worker and model; resolves once they are ready. */
  prepareTextFinder(): Promise<void>;
  /** Keeps the app for offline use once the home screen is up. */
  offlineReadiness?: OfflineReadiness;
  /** Loads the editor's code and fonts while the home screen is idle. */
  prepareEditor?(): void;
}

/**
 * The home screen's start-up and its ways in: picked pictures, shared pictures, the settings.
 * `start` begins every start-up step at once; none waits for another.
 */
class PageHomeState {
  private _intentDataStreamSubscription: (() => void) | undefined;
  private _started = false;
  /** Set by a stop until the next start: late answers and pending steps are dropped meanwhile. */
  private _stopped = false;
  private _albumTimer: ReturnType<typeof setTimeout> | undefined;
  /** The picker is yet to open by itself ("StartAlbum"). */
  private _albumDue = true;
  /** The way to the sequence open above the home screen, for pictures shared meanwhile. */
  private readonly _inbox = new SequenceInbox();

  constructor(private readonly _deps: PageHomeDeps) {}

  /**
   * Returns the stop for when the screen goes, which ends the subscription to shared pictures and
   * the picker's wait. A start after a stop (React remounts a screen at once in development) takes
   * those two up again; the other steps run once.
   */
  start(): () => void {
    const stop = () => this._stop();
    if (this._started) {
      if (this._stopped) {
        this._stopped = false;
        this._subscribeToSharedFiles();
        this._maybeGotoAlbum();
      }
      return stop;
    }
    this._started = true;
    this._setupShareFileReceiver();
    this._maybeGotoAlbum();
    void this._showAgreement().then((agreed) => agreed && this._afterAgreement());
    void this._cleanCacheImages();
    this._statusBar();
    return stop;
  }

  /**
   * The downloads beyond the app shell (the editor, the models, the files kept for offline use)
   * wait for the agreement. Where the browser asks to save data, the models wait for their first
   * use.
   */
  private _afterAgreement(): void {
    const readiness = this._deps.offlineReadiness;
    if (!readiness?.waitsForUse) this._warmupYOLO();
    this._deps.prepareEditor?.();
    readiness?.start();
  }

  private _stop(): void {
    this._stopped = true;
    clearTimeout(this._albumTimer);
    this._albumTimer = undefined;
    this._intentDataStreamSubscription?.();
    this._intentDataStreamSubscription = undefined;
  }

  private _privacyLinkTap = (): void => showPrivacyPolicy(this._deps.navigator);

  private _statusBar(): void {
    applySystemBar(SCREEN_SYSTEM_BAR);
  }

  private _warmupYOLO(): void {
    whenServiceWorkerControls(SERVICE_WORKER_WAIT_MS)
      .then(() => this._deps.loadDetector())
      .then(
        () => console.log('-YOLOv5 warmUp finish-'),
        (error: unknown) => console.log(`YOLOv5 warmUp failed: ${error}`),
      )
      .then(() => this._warmupTextFinder());
  }

  /**
   * Loads the text-line finder once the detector is done, one large download after the other, so
   * that the first automatic detection does not wait for it. Nothing is shown either way; a failure
   * is retried by the auto-detect screen.
   */
  private _warmupTextFinder(): void {
    if (this._stopped) return;
    this._deps.prepareTextFinder().then(
      () => console.log('-OCRv1 warmUp finish-'),
      (error: unknown) => console.log(`OCRv1 warmUp failed: ${error}`),
    );
  }

  private _setupShareFileReceiver(): void {
    this._subscribeToSharedFiles();
    this._deps.shareReceiver.getInitialMedia().then(
      (list) => {
        console.log(`shared at launch: ${list.map((f) => f.path).join(',')}`);
        void this._whenReceiveShareFileList(list);
      },
      (error: unknown) => console.log(`shared files at launch unreadable: ${error}`),
    );
  }

  private _subscribeToSharedFiles(): void {
    this._intentDataStreamSubscription = this._deps.shareReceiver.subscribe(
      (list) => {
        void this._whenReceiveShareFileList(list);
        console.log(`shared while running: ${list.map((f) => f.path).join(',')}`);
      },
      (error) => console.log(`shared files stream error: ${error}`),
    );
  }

  /**
   * Opens the shared pictures, in order, in place of whatever is open above the home screen; into
   * a sequence with unsaved edits they are queued after the picture on show instead.
   */
  private async _whenReceiveShareFileList(list: SharedMediaFile[]): Promise<void> {
    if (this._stopped || list.length === 0) return;
    const images = list.filter((item) => item.type === 'image');
    if (images.length === 0) {
      // A file without bytes has no content to sniff; calling it "not a picture" would mislead.
      const allEmpty = list.every((item) => item.file.size === 0);
      this._deps.overlay.showError(allEmpty ? t('load.emptyFile') : t('home.notAnImage'));
      return;
    }
    if (this._inbox.offer(images.map((item) => item.file))) {
      // Queued after the picture being edited, whose edits a new sequence would drop.
      this._deps.overlay.showSuccess(t('home.queued', { count: images.length }));
      return;
    }
    const inputs = images.map((item, i) => new ImageInputBeanFile(item.file, i));
    this._deps.navigator.pushAndRemoveAboveFirst(<EditorSequence inputs={inputs} inbox={this._inbox} />, {
      systemBar: CARD_SYSTEM_BAR,
    });
  }

  private _maybeGotoAlbum(): void {
    if (!this._albumDue) return;
    this._albumTimer = setTimeout(async () => {
      this._albumDue = false;
      const due = launchedToPick() || (await this._deps.platform.config.getStartAlbum());
      if (due && !this._stopped) await this.pick();
    }, START_ALBUM_DELAY_MS);
  }

  /**
   * The first-run agreement. Where the browser keeps nothing of the app it comes at every start,
   * and says why; without the dialog (iOS) a toast says so, once per start. True once the
   * agreement holds (given before, or now).
   */
  private async _showAgreement(): Promise<boolean> {
    const { platform, navigator, overlay } = this._deps;
    const { config } = platform;
    const persistent = await config.isPersistent();
    if (platform.isIOS() || (await config.getAgreement())) {
      if (!persistent && !this._stopped) overlay.showError(t('settings.notPersistent'));
      return true;
    }
    if (this._stopped) return false;
    const answer = await navigator.showDialog(
      <AgreementDialog
        onPrivacyLinkTap={this._privacyLinkTap}
        policyHref={privacyPolicyPath(currentLanguage())}
        notice={persistent ? undefined : t('settings.notPersistent')}
      />,
    );
    if (this._stopped) return false;
    if (answer !== AGREEMENT_ACCEPTED) {
      navigator.pop();
      await this._deps.appExit.exit(() => platform.closeApp());
      return false;
    }
    if (!(await config.setAgreement()) && persistent) overlay.showError(t('settings.notKept'));
    return true;
  }

  /** Deletes the PNG files earlier saves left in the temporary directory; subfolders stay. */
  private async _cleanCacheImages(): Promise<void> {
    try {
      const dir = await this._deps.platform.openTempDirectory();
      for (const path of await dir.list()) {
        if (path.endsWith('png')) {
          dir.delete(path).catch((error: unknown) => console.log(`not deleted: ${path} (${error})`));
        }
      }
    } catch (error) {
      console.log(`temporary directory not cleaned: ${error}`);
    }
  }

  async pick(): Promise<void> {
    let files: File[] | undefined;
    try {
      files = await this._deps.picker.pick();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // Opened by the start-up timer, not by a tap: ask for the tap the browser wants.
        const answer = await this._deps.navigator.showDialog(<PickPromptDialog />);
        if (answer === PICK_CONFIRMED && !this._stopped) await this.pick();
        return;
      }
      console.log(`picker failed: ${error}`);
    } finally {
      this._statusBar();
    }
    if (!files || files.length === 0 || this._stopped) return;
    const images: File[] = [];
    for (const file of files) {
      if (await sniffImageType(file)) images.push(file);
    }
    if (images.length === 0) {
      // A file without bytes has no content to sniff; calling it "not a picture" would mislead.
      const allEmpty = files.every((file) => file.size === 0);
      this._deps.overlay.showError(allEmpty ? t('load.emptyFile') : t('home.notAnImage'));
      return;
    }
    if (images.length > MAX_PICK) this._deps.overlay.showError(t('home.tooMany', { count: MAX_PICK }));
    const inputs = images.slice(0, MAX_PICK).map((file) => new ImageInputBeanPicker(file));
    this._deps.navigator.push(<EditorSequence inputs={inputs} inbox={this._inbox} />, {
      systemBar: CARD_SYSTEM_BAR,
    });
  }

  onSettingTap = (): void => {
    this._deps.navigator.push(
      <PageSetting
        platform={this._deps.platform}
        offlineReadiness={this._deps.offlineReadiness}
        pickerNeedsTap={this._deps.picker.needsTap}
      />,
      {
        systemBar: SCREEN_SYSTEM_BAR,
      },
    );
  };
}

// Loaded once ahead and released again: the first "自动" loads them from the browser's caches.
const loadDetector = () => import('../../detect/objects/YOLOv5').then(({ YOLOv5 }) => YOLOv5.prime());
const prepareTextFinder = () => import('../../detect/textLines/OCRv1').then(({ OCRv1 }) => OCRv1.prime());

/** The first screen: the logo, what the app does, and two tiles: pick pictures, the settings. */
export function PageHome({ deps }: { deps?: Partial<Omit<PageHomeDeps, 'navigator'>> }) {
  const navigator = useNavigator();
  const t = useT();
  const [state] = useState(
    () =>
      new PageHomeState({
        navigator,
        platform: deps?.platform ?? browserPlatform(),
        picker: deps?.picker ?? new FileInputImagePicker(),
        shareReceiver: deps?.shareReceiver ?? new ServiceWorkerShareFileReceiver(),
        overlay: deps?.overlay ?? loadingOverlay,
        appExit: deps?.appExit ?? appExit,
        loadDetector: deps?.loadDetector ?? loadDetector,
        prepareTextFinder: deps?.prepareTextFinder ?? prepareTextFinder,
        offlineReadiness: deps?.offlineReadiness ?? offlineReadiness,
        prepareEditor: deps?.prepareEditor ?? (() => prepareEditor(loadEditor)),
      }),
  );
  // The home screen lives for the whole run: it stops only when the app ends.
  useEffect(() => state.start(), [state]);

  return (
    <main className="page-home">
      <h1 className="visually-hidden">Velmo</h1>
      <div className="page-home-column">
        <img
          className="page-home-logo"
          src={`${import.meta.env.BASE_URL}icons/logo.png`}
          alt=""
          width={48}
          height={48}
        />
        <VSpace size={12} />
        <p className="page-home-tagline">{t('home.tagline')}</p>
        <VSpace size={32} />
        <div className="page-home-tiles">
          <HomeTile icon="photoLibrary" label={t('home.pick')} onTap={() => void state.pick()} />
          <HSpace size={24} />
          <HomeTile icon="settings" label={t('home.settings')} onTap={state.onSettingTap} />
        </div>
      </div>
      <OfflineIndicator readiness={deps?.offlineReadiness ?? offlineReadiness} />
    </main>
  );
}

function HomeTile({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }): ReactNode {
  return (
    <TapButton className="home-tile" ripple onTap={onTap}>
      <Icon icon={icon} size={32} color="var(--color-body)" className="home-tile-icon" />
      <span className="home-tile-label">{label}</span>
    </TapButton>
  );
}
