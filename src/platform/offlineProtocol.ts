// What the service worker and the page agree on for keeping the app ready for offline use.

/**
 * Page → worker: keep every file this device needs; `urls` are the runtime files it chose. With
 * `download` false the worker only tells how much that is (state `waiting` while files are missing).
 */
export const OFFLINE_PREPARE = 'velmo-offline-prepare';
/** Worker → pages: where the preparation stands. */
export const OFFLINE_PROGRESS = 'velmo-offline-progress';

export type OfflineState = 'waiting' | 'running' | 'done' | 'failed';

export interface OfflineProgressMessage {
  type: typeof OFFLINE_PROGRESS;
  state: OfflineState;
  /** Bytes kept of `total`. */
  done: number;
  total: number;
}

export interface OfflinePrepareMessage {
  type: typeof OFFLINE_PREPARE;
  urls: string[];
  /** False: measure only. */
  download?: boolean;
}
