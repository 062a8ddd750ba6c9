/**
 * The app-wide modal loading overlay. While shown it takes every touch, so a second press on
 * save cannot start a second save.
 */
export interface LoadingOverlayService {
  /**
   * A spinner with a text, until replaced by a toast or dismissed; with `cancel`, a button under
   * the text that calls it (the overlay stays until the caller replaces or dismisses it).
   */
  showLoading(text: string, cancel?: OverlayCancel): void;
  /** Success toast: done icon (size 40, white), 2 seconds. */
  showSuccess(text: string): void;
  /** Error toast: clear icon (size 40, indicator colour), 2 seconds. */
  showError(text: string): void;
  dismiss(): void;
}

/** A button on the loading overlay that stops the work it waits for. */
export interface OverlayCancel {
  readonly label: string;
  readonly onCancel: () => void;
}
