/**
 * The app-wide modal loading overlay. While shown it takes every touch, so a second press on
 * save cannot start a second save.
 */
export interface LoadingOverlayService {
  /** A spinner with a text, until replaced by a toast or dismissed. */
  showLoading(text: string): void;
  /** Success toast: done icon (size 40, white), 2 seconds. */
  showSuccess(text: string): void;
  /** Error toast: clear icon (size 40, indicator colour), 2 seconds. */
  showError(text: string): void;
  dismiss(): void;
}
