/** A short vibration confirming a long press, where the device offers one. */
export function longPressFeedback(): void {
  try {
    navigator.vibrate?.(20);
  } catch {
    // Vibration is a nicety; some browsers refuse it outside a user gesture.
  }
}
