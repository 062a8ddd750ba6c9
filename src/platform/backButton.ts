/** The browser's back button, as a phone's system back key. */
export interface BackButton {
  /**
   * Armed while the app has something to close: a back press then calls the handler instead of
   * leaving the page. Disarmed, back leaves the app as usual.
   */
  setArmed(armed: boolean): void;
  dispose(): void;
}

const GUARD = 'velmo-back-guard';

/**
 * Keeps at most one history entry of our own above the page's entry. A back press lands on the
 * page's entry (popstate) and is handed to `onBack`; the guard is pushed again while still armed.
 * Disarming removes the guard with history.back(), whose popstate is then ignored.
 */
export function bindBackButton(onBack: () => void): BackButton {
  let wanted = false;
  let guarded = false;
  let removing = false;

  const pushGuard = () => {
    history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };

  const onPopState = () => {
    if (removing) {
      removing = false;
      guarded = false;
      if (wanted) pushGuard();
      return;
    }
    if (!guarded) return;
    guarded = false;
    onBack();
    // The handler may have closed the last thing (disarmed) or refused to close anything.
    if (wanted && !guarded) pushGuard();
  };
  window.addEventListener('popstate', onPopState);

  return {
    setArmed(armed) {
      wanted = armed;
      if (removing) return;
      if (armed && !guarded) pushGuard();
      else if (!armed && guarded) {
        removing = true;
        history.back();
      }
    },
    dispose() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
