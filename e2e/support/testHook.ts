// The one test hook: each fixture page installs its probes on `window.__velmo` under its own name,
// and the browser tests read state through them. The app itself installs none.

declare global {
  /** The probes of the fixture pages, one entry per page; each page declares its own entry. */
  interface VelmoTestHook {
    /** Set once a page's probes are installed. */
    ready?: boolean;
  }
  interface Window {
    __velmo: VelmoTestHook;
    fixtureReady?: boolean;
  }
}

/** Installs a fixture page's probes; the page is ready for its test then. */
export function installTestHook<K extends Exclude<keyof VelmoTestHook, 'ready'>>(
  name: K,
  probes: VelmoTestHook[K],
): void {
  window.__velmo = Object.assign(window.__velmo ?? {}, { [name]: probes, ready: true });
  window.fixtureReady = true;
}
