import type { OverlayCancel } from '../platform/LoadingOverlayService';
import { Notifier, type Subscribable } from '../util/Notifier';

export type OverlayState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading'; readonly text: string; readonly cancel?: OverlayCancel }
  | { readonly kind: 'success' | 'error'; readonly text: string };

/** How long a success or error toast stays, in milliseconds. */
const TOAST_DURATION_MS = 2000;

const HIDDEN: OverlayState = { kind: 'hidden' };

/**
 * The app-wide modal overlay: a spinner with a text while work runs, then a success or error
 * toast that goes by itself. Each call replaces what is shown. A host renders `state`.
 */
export class LoadingOverlay implements Subscribable {
  private _state: OverlayState = HIDDEN;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _changes = new Notifier();

  get state(): OverlayState {
    return this._state;
  }

  get visible(): boolean {
    return this._state.kind !== 'hidden';
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  showLoading(text: string, cancel?: OverlayCancel): void {
    this._set(cancel ? { kind: 'loading', text, cancel } : { kind: 'loading', text });
  }

  showSuccess(text: string, durationMs = TOAST_DURATION_MS): void {
    this._toast('success', text, durationMs);
  }

  showError(text: string, durationMs = TOAST_DURATION_MS): void {
    this._toast('error', text, durationMs);
  }

  dismiss(): void {
    this._set(HIDDEN);
  }

  private _toast(kind: 'success' | 'error', text: string, durationMs: number): void {
    this._set({ kind, text });
    this._timer = setTimeout(() => this.dismiss(), durationMs);
  }

  private _set(state: OverlayState): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._state = state;
    this._changes.notify();
  }
}

/** The one overlay of the app, rendered by the root; the save flow calls it. */
export const loadingOverlay = new LoadingOverlay();
