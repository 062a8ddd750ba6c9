/**
 * Registers the service worker that keeps the app for offline use, receives shared files and
 * isolates the app. Builds only: the dev server serves modules that change on every edit.
 * `onFirstControl` runs when the worker takes over a page it did not load (the first visit).
 * Returns the cancel of that callback.
 */
export function registerServiceWorker(onFirstControl?: () => void): () => void {
  const container = navigator.serviceWorker;
  if (!import.meta.env.PROD || !container) return () => {};
  const base = import.meta.env.BASE_URL;
  const loadedUncontrolled = !container.controller;
  const onChange = () => {
    if (loadedUncontrolled) onFirstControl?.();
  };
  container.addEventListener('controllerchange', onChange, { once: true });
  container.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.log(`service worker not registered: ${error}`);
  });
  return () => container.removeEventListener('controllerchange', onChange);
}

/**
 * Resolves once the service worker controls the page, at the latest after `timeoutMs` (or at once
 * where there is none). On the very first visit it takes over a moment after start; what is fetched
 * before that is not kept for offline use.
 */
export function whenServiceWorkerControls(timeoutMs: number): Promise<void> {
  const container = navigator.serviceWorker;
  if (!import.meta.env.PROD || !container || container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    container.addEventListener('controllerchange', done);
  });
}
