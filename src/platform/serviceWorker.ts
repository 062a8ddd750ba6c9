/** Set once the page has decided to reload itself when the worker took over. */
let reloading = false;

/**
 * Registers the service worker that keeps the app for offline use, receives shared files and
 * isolates the app. Builds only: the dev server serves modules that change on every edit.
 * `onFirstControl` runs when the worker takes over a page it did not load (the first visit); it
 * returns true when it reloads the page. Returns the cancel of that callback.
 */
export function registerServiceWorker(onFirstControl?: () => boolean): () => void {
  const container = navigator.serviceWorker;
  if (!import.meta.env.PROD || !container) return () => {};
  const base = import.meta.env.BASE_URL;
  const loadedUncontrolled = !container.controller;
  const onChange = () => {
    if (loadedUncontrolled && onFirstControl?.()) reloading = true;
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
 * before that is not kept for offline use. Never resolves in a page that reloads itself then: its
 * downloads would be for a page about to go (and, not yet isolated, for the wrong runtime build).
 */
export function whenServiceWorkerControls(timeoutMs: number): Promise<void> {
  const container = navigator.serviceWorker;
  if (!import.meta.env.PROD || !container || container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', taken);
      // After every listener of the change has run, the reload decision included.
      setTimeout(() => {
        if (!reloading) resolve();
      });
    };
    const taken = () => done();
    const timer = setTimeout(done, timeoutMs);
    container.addEventListener('controllerchange', taken);
  });
}
