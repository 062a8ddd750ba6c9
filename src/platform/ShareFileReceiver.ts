import { sniffImageType } from './imageContent';
import {
  SHARE_CACHE,
  SHARE_MESSAGE,
  SHARE_NAME_HEADER,
  SHARE_PATH_PREFIX,
  SHARE_TAKE_MESSAGE,
  SHARE_TARGET_PATH,
} from './shareProtocol';

/** The kinds of shared items; only images are ever opened. */
type SharedMediaType = 'image' | 'text' | 'url' | 'video' | 'file';

/** One file shared to the app by another app. */
export interface SharedMediaFile {
  /** Where the service worker kept it until it was taken (its store, or its memory). */
  readonly path: string;
  /** By the file's content for pictures; by its claimed type otherwise. */
  readonly type: SharedMediaType;
  readonly file: File;
}

/** Files shared to the app: those that launched it, and those that arrive while it runs. */
export interface ShareFileReceiver {
  /** The files the app was launched with; each list is handed out once. */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** Calls `onList` for every list shared while the app runs; returns the cancel. */
  subscribe(onList: (list: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void;
}

async function kindOf(file: File): Promise<SharedMediaType> {
  if (await sniffImageType(file)) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  if (file.type === 'text/uri-list') return 'url';
  if (file.type.startsWith('text/')) return 'text';
  return 'file';
}

/** How long the service worker may take to hand over what it holds in memory. */
const HELD_ANSWER_MS = 5_000;

/**
 * The shared files the service worker holds in memory because the store refused them, taken from
 * it. A worker that does not answer (one being replaced) holds nothing for this page.
 */
function takeHeld(): Promise<File[]> {
  const worker = navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve([]);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve([]), HELD_ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(Array.isArray(event.data) ? event.data.filter((f): f is File => f instanceof File) : []);
    };
    worker.postMessage({ type: SHARE_TAKE_MESSAGE }, [channel.port2]);
  });
}

/**
 * Receives what the service worker stored from the manifest's share target. Taking is done under
 * a lock, so that of two windows of the app only one opens a shared list.
 */
export class ServiceWorkerShareFileReceiver implements ShareFileReceiver {
  private readonly _prefix: string;

  constructor(base: string = new URL(import.meta.env.BASE_URL, location.href).href) {
    this._prefix = new URL(SHARE_PATH_PREFIX, base).href;
    // A reload must not look like a new share: drop the share target's mark from the address.
    const url = new URL(location.href);
    if (url.searchParams.has(SHARE_TARGET_PATH)) {
      url.searchParams.delete(SHARE_TARGET_PATH);
      history.replaceState(history.state, '', url.href);
    }
  }

  getInitialMedia(): Promise<SharedMediaFile[]> {
    return this._take();
  }

  subscribe(onList: (list: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void {
    const container = navigator.serviceWorker;
    if (!container) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (event.data?.type !== SHARE_MESSAGE) return;
      this._take().then((list) => {
        if (list.length > 0) onList(list);
      }, onError);
    };
    container.addEventListener('message', onMessage);
    // Messages wait in a queue until this is called (or an onmessage handler is set).
    container.startMessages();
    return () => container.removeEventListener('message', onMessage);
  }

  /**
   * Every stored file, oldest share first, removed from the store; then those the service worker
   * had to hold in memory.
   */
  private async _take(): Promise<SharedMediaFile[]> {
    if (typeof caches === 'undefined') return [];
    const take = async () => {
      const list = await this._takeStored();
      for (const [i, file] of (await takeHeld()).entries()) {
        list.push({ path: `${this._prefix}held/${i}`, type: await kindOf(file), file });
      }
      return list;
    };
    return navigator.locks ? navigator.locks.request(SHARE_CACHE, take) : take();
  }

  private async _takeStored(): Promise<SharedMediaFile[]> {
    if (!(await caches.has(SHARE_CACHE))) return [];
    const cache = await caches.open(SHARE_CACHE);
    const list: SharedMediaFile[] = [];
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(this._prefix)) continue;
      const response = await cache.match(request);
      await cache.delete(request);
      if (!response) continue;
      const name = decodeURIComponent(response.headers.get(SHARE_NAME_HEADER) ?? 'shared');
      const type = response.headers.get('Content-Type') ?? '';
      const file = new File([await response.blob()], name, { type });
      list.push({ path: request.url, type: await kindOf(file), file });
    }
    return list;
  }
}
