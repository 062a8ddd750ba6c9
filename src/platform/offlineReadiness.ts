import { Notifier, type Subscribable } from '../util/Notifier';
import {
  OFFLINE_PREPARE,
  OFFLINE_PROGRESS,
  type OfflinePrepareMessage,
  type OfflineProgressMessage,
  type OfflineState,
} from './offlineProtocol';
import { whenServiceWorkerControls } from './serviceWorker';

/**
 * How far the app is from working offline. `unavailable`: this browser or build keeps nothing
 * (no service worker); `checking`: not known yet.
 */
export interface OfflineReadinessStatus {
  state: OfflineState | 'unavailable' | 'checking';
  /** Bytes kept of `total` (both 0 until known). */
  done: number;
  total: number;
}

/** How long the preparation waits for the worker to take over a first visit. */
const CONTROL_WAIT_MS = 10_000;

/** How long a service worker may take to become active before the preparation counts as failed. */
const READY_WAIT_MS = 60_000;

function withTimeout<T>(promise: Promise<T>, ms: number, reason: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(reason)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Tells when the page is idle; the big downloads wait for it. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 1000);
  });
}

/** The browser's data-saver hint ("Save-Data"), where it gives one. */
function browserSavesData(): boolean {
  const nav = globalThis.navigator as (Navigator & { connection?: { saveData?: boolean } }) | undefined;
  const connection = nav?.connection;
  return connection?.saveData === true;
}

/**
 * The page's side of keeping the app for offline use: once started (the home screen is up and the
 * agreement accepted) it asks the service worker how much is missing, then to fetch the runtimes
 * and models this device needs, and follows its progress. Where the browser asks to save data,
 * the download waits until the models are first wanted (`modelsWanted`).
 */
export class OfflineReadiness implements Subscribable {
  private _status: OfflineReadinessStatus = { state: 'checking', done: 0, total: 0 };
  private readonly _changes = new Notifier();
  private _started = false;
  /** The download may begin: no data saving asked, or the models were wanted. */
  private _mayDownload: boolean;
  /** The start has come as far as the download. */
  private _ready = false;
  private _downloading = false;

  constructor(
    private readonly _container: ServiceWorkerContainer | undefined,
    /** The runtime files this browser will use (the detector's build). */
    private readonly _runtimeFiles: () => Promise<string[]>,
    /** Resolves once the worker controls the page; never in a page about to reload. */
    private readonly _whenControlled: () => Promise<void> = () => whenServiceWorkerControls(CONTROL_WAIT_MS),
    /** Whether the browser asks to save data. */
    savesData: () => boolean = browserSavesData,
  ) {
    if (!_container) this._status = { state: 'unavailable', done: 0, total: 0 };
    this._mayDownload = !savesData();
  }

  /** The download waits for the first use of the models (the browser asks to save data). */
  get waitsForUse(): boolean {
    return !this._mayDownload;
  }

  get status(): OfflineReadinessStatus {
    return this._status;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /**
   * Starts once: after the page is idle and controlled by the service worker (on a first visit
   * the page reloads itself then and the reloaded page asks), so that the files match the build
   * the page will run with.
   */
  start(): void {
    const container = this._container;
    if (this._started || !container) return;
    this._started = true;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as OfflineProgressMessage | null;
      if (data?.type !== OFFLINE_PROGRESS) return;
      // A measure answered after the download began is out of date.
      if (data.state === 'waiting' && this._downloading) return;
      this._set({ state: data.state, done: data.done, total: data.total });
    });
    // A download cut by the network resumes when the network is back.
    window.addEventListener('online', () => {
      if (this._status.state === 'failed' && this._mayDownload) void this._prepare();
    });
    void (async () => {
      await this._whenControlled();
      // The size first, so that the settings can tell it before anything is downloaded.
      await this._prepare(false);
      await whenIdle();
      this._ready = true;
      if (this._mayDownload) await this._prepare();
    })();
  }

  /** The models are about to be used (the first automatic detection): the download may begin. */
  modelsWanted(): void {
    if (this._mayDownload) return;
    this._mayDownload = true;
    if (this._ready) void this._prepare();
  }

  /** Tries again after a failure. */
  retry(): void {
    if (this._started && this._mayDownload) void this._prepare();
  }

  private async _prepare(download = true): Promise<void> {
    const container = this._container;
    if (!container) return;
    if (download) this._downloading = true;
    try {
      const [registration, urls] = await Promise.all([
        withTimeout(container.ready, READY_WAIT_MS, 'no active service worker'),
        this._runtimeFiles(),
      ]);
      const message: OfflinePrepareMessage = { type: OFFLINE_PREPARE, urls, download };
      if (download && this._status.state === 'failed') this._set({ ...this._status, state: 'running' });
      registration.active?.postMessage(message);
    } catch (error) {
      console.log(`offline preparation not started: ${error}`);
      this._set({ ...this._status, state: 'failed' });
    }
  }

  private _set(status: OfflineReadinessStatus): void {
    this._status = status;
    this._changes.notify();
  }
}

const detectorFiles = async () => {
  const { detectorBuildFiles } = await import('../detect/objects/webDetectorRuntime');
  return detectorBuildFiles({
    crossOriginIsolated: window.crossOriginIsolated,
    hardwareConcurrency: navigator.hardwareConcurrency,
    baseUrl: new URL(import.meta.env.BASE_URL, location.origin).href,
  });
};

/** The app's one readiness; only builds have a service worker. */
export const offlineReadiness = new OfflineReadiness(
  import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  detectorFiles,
);

/** "3.4 MB": one decimal below 10 MB. */
export function formatMegabytes(bytes: number): string {
  const mb = bytes / 1_000_000;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
