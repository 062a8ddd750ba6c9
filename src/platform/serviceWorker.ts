/**
 * Registers the service worker that keeps the app for offline use and receives shared files.
 * Builds only: the dev server serves modules that change on every edit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.log(`service worker not registered: ${error}`);
  });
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
