/// <reference lib="webworker" />
// The service worker: keeps the app for offline use, receives shared files, and makes the app
// cross-origin isolated (threads for the ML runtimes) where the host sends no such headers.
import { CONTENT_SECURITY_POLICY_HEADER, ISOLATION_HEADERS } from './contentSecurityPolicy';
import {
  OFFLINE_PREPARE,
  OFFLINE_PROGRESS,
  type OfflinePrepareMessage,
  type OfflineProgressMessage,
} from './platform/offlineProtocol';
import {
  SHARE_CACHE,
  SHARE_FILES_FIELD,
  SHARE_MESSAGE,
  SHARE_NAME_HEADER,
  SHARE_PATH_PREFIX,
  SHARE_TAKE_MESSAGE,
  SHARE_TARGET_PATH,
} from './platform/shareProtocol';

interface ManifestEntry {
  url: string;
  revision: string | null;
  /** The file's size (added at build). */
  bytes?: number;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ManifestEntry[] };

const APP_CACHE = 'velmo-app';
/**
 * The app shell: what the home screen and the agreement need, kept at install. Everything else
 * (the editor, the emoji, the runtimes, models and the text font) waits until the page asks for it
 * (OFFLINE_PREPARE), which it does once the agreement is accepted; a file asked for before that is
 * kept on first use.
 */
const SHELL =
  /\/(index\.html|manifest\.webmanifest|favicon\.ico)$|\/assets\/index-[^/]*\.(js|css)$|\/icons\/(logo|icon-192)\.png$|\/fonts\/material-symbols[^/]*\.woff2$/;
/** The detector's runtime builds: a device uses one of them, the page says which. */
const ONE_OF = /\/litert_wasm/;
/** Names with a content hash: a copy in the browser's own cache is this very version. */
const HASHED = /\/assets\//;

/** A built file's name without its content hash: the loader, its module and its wasm share it. */
const stem = (pathname: string) => (pathname.split('/').pop() ?? '').replace(/-[\w-]{8}\.[a-z0-9]+$/, '');

const base = self.registration.scope;

/** Address without query → the cache key of its current version. */
const cacheKeys = new Map<string, string>();
const lazyKeys = new Set<string>();
/** Cache key → address without query. */
const plainOf = new Map<string, string>();
const sizes = new Map<string, number>();
for (const entry of self.__WB_MANIFEST) {
  const url = new URL(entry.url, base);
  const plain = url.href;
  if (entry.revision) url.searchParams.set('__rev', entry.revision);
  cacheKeys.set(plain, url.href);
  plainOf.set(url.href, plain);
  sizes.set(url.href, entry.bytes ?? 0);
  if (!SHELL.test(url.pathname)) lazyKeys.add(url.href);
}
const shellKey = cacheKeys.get(new URL('index.html', base).href);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(APP_CACHE);
      await Promise.all(
        [...cacheKeys].map(async ([plain, key]) => {
          if (lazyKeys.has(key) || (await cache.match(key))) return;
          // What the page has just loaded comes from the browser's cache, not again from the network:
          // hashed files as they are, the others once the server confirms them (304).
          const response = await fetch(plain, {
            cache: HASHED.test(new URL(plain).pathname) ? 'default' : 'no-cache',
          });
          if (!response.ok) throw new Error(`precache ${plain}: HTTP ${response.status}`);
          await cache.put(key, response);
        }),
      );
      // Take over at once only on the first visit; an update waits until the app's windows have
      // closed, so that a running editor never meets files of another version.
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(APP_CACHE);
      const current = new Set(cacheKeys.values());
      for (const request of await cache.keys()) {
        if (!current.has(request.url)) await cache.delete(request);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'POST' && url.href.split('?')[0] === new URL(SHARE_TARGET_PATH, base).href) {
    event.respondWith(receiveShare(event));
    return;
  }
  if (request.method !== 'GET') return;
  event.respondWith(respond(request).then(withIsolation).then(withPolicy));
});

/** Adds the app's content security policy (with `frame-ancestors`, which a meta cannot carry). */
function withPolicy(response: Response): Response {
  if (response.type === 'opaque' || response.type === 'opaqueredirect' || response.status === 0)
    return response;
  if (response.headers.has('Content-Security-Policy')) return response;
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', CONTENT_SECURITY_POLICY_HEADER);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

async function respond(request: Request): Promise<Response> {
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  let key = cacheKeys.get(url.href);
  if (!key && request.mode === 'navigate') key = shellKey;
  if (!key) return fetch(request);
  const cache = await caches.open(APP_CACHE);
  const cached = await cache.match(key);
  if (cached) return cached;
  if (lazyKeys.has(key)) {
    // One download for this request and a preparation that wants the same file.
    try {
      await keep(key);
      const kept = await cache.match(key);
      if (kept) return kept;
    } catch {}
    return fetch(request);
  }
  const response = await fetch(request.mode === 'navigate' ? url.href : request);
  if (response.ok && response.status === 200) await cache.put(key, response.clone());
  return response;
}

/** Downloads under way, by cache key; `received` counts their bytes so far. */
const downloads = new Map<string, { done: Promise<void>; received: number }>();

/** Fetches one file of the app into the cache, once however many ask at the same time. */
function keep(key: string): Promise<void> {
  const running = downloads.get(key);
  if (running) return running.done;
  const download = { received: 0, done: Promise.resolve() };
  download.done = (async () => {
    const plain = plainOf.get(key) ?? key;
    // Content-hashed names: what the browser's own cache holds is this very version.
    const response = await fetch(plain);
    if (!response.ok || !response.body) throw new Error(`${plain}: HTTP ${response.status}`);
    const [toCache, toCount] = response.body.tee();
    const counting = (async () => {
      const reader = toCount.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        download.received += value.byteLength;
        reportSoon();
      }
    })();
    const init = { status: response.status, statusText: response.statusText, headers: response.headers };
    await Promise.all([
      caches.open(APP_CACHE).then((c) => c.put(key, new Response(toCache, init))),
      counting,
    ]);
  })().finally(() => {
    downloads.delete(key);
    reportSoon();
  });
  downloads.set(key, download);
  return download.done;
}

/** The files the last preparation wanted, and how it stands. */
let wanted: string[] = [];
let preparing: Promise<void> | undefined;
let failed = false;

/** Every file but the runtime builds this device does not use (all files of the chosen one). */
function wantedKeys(urls: readonly string[]): string[] {
  const chosen = new Set(urls.map((u) => stem(new URL(u, base).pathname)));
  return [...cacheKeys.values()].filter((key) => {
    const { pathname } = new URL(key);
    return !ONE_OF.test(pathname) || chosen.has(stem(pathname));
  });
}

/** Tells how much a preparation would download, without starting it. */
function measure(urls: readonly string[]): Promise<void> {
  if (!preparing) {
    wanted = wantedKeys(urls);
    failed = false;
  }
  return report();
}

/** Keeps every wanted file that is not kept yet, one download after the other. */
function prepare(urls: readonly string[]): Promise<void> {
  const keys = wantedKeys(urls);
  if (preparing && keys.join() === wanted.join()) {
    // Another window (or the same one reloaded) joins: tell it at once how far it got.
    void report();
    return preparing;
  }
  wanted = keys;
  failed = false;
  const run = (async () => {
    const cache = await caches.open(APP_CACHE);
    try {
      for (const key of keys) {
        if (!(await cache.match(key))) await keep(key);
      }
    } catch (error) {
      failed = true;
      console.log(`offline preparation stopped: ${error}`);
    }
  })().finally(() => {
    if (preparing === run) preparing = undefined;
    void report();
  });
  preparing = run;
  void report();
  return run;
}

async function progress(): Promise<OfflineProgressMessage> {
  const cache = await caches.open(APP_CACHE);
  let done = 0;
  let total = 0;
  let missing = false;
  for (const key of wanted) {
    const size = sizes.get(key) ?? 0;
    total += size;
    if (await cache.match(key)) done += size;
    else {
      missing = true;
      done += Math.min(size, downloads.get(key)?.received ?? 0);
    }
  }
  const state = !missing ? 'done' : preparing ? 'running' : failed ? 'failed' : 'waiting';
  return { type: OFFLINE_PROGRESS, state, done, total };
}

let reportTimer: ReturnType<typeof setTimeout> | undefined;

/** Tells the windows how the preparation stands, at most a few times a second. */
function reportSoon(): void {
  if (reportTimer !== undefined || wanted.length === 0) return;
  reportTimer = setTimeout(() => {
    reportTimer = undefined;
    void report();
  }, 200);
}

async function report(): Promise<void> {
  if (wanted.length === 0) return;
  const message = await progress();
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    client.postMessage(message);
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === OFFLINE_PREPARE) {
    const { urls = [], download = true } = data as OfflinePrepareMessage;
    event.waitUntil(download ? prepare(urls) : measure(urls));
  }
  if (data?.type === SHARE_TAKE_MESSAGE) {
    event.ports[0]?.postMessage(heldShares.flat());
    heldShares.length = 0;
    for (const taken of heldWaits.splice(0)) taken();
  }
});

/** Adds the isolation headers the host did not send; cross-origin and opaque answers stay. */
function withIsolation(response: Response): Response {
  if (response.type === 'opaque' || response.type === 'opaqueredirect' || response.status === 0)
    return response;
  const headers = new Headers(response.headers);
  const missing = Object.entries(ISOLATION_HEADERS).filter(([name]) => !headers.has(name));
  if (missing.length === 0) return response;
  for (const [name, value] of missing) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * A share comes from the system (no page started it) or from a page of the app itself; a form on
 * another site posting here would push its picture into the editor. Sec-Fetch-Site says so where
 * the worker sees it; Chromium adds it only after the worker, but shows the poster's Origin, which
 * the system's own post leaves out or sends as "null".
 */
function madeByBrowserForShare(request: Request): boolean {
  const site = request.headers.get('Sec-Fetch-Site');
  if (site !== null) return site === 'none' || site === 'same-origin';
  const origin = request.headers.get('Origin');
  return origin === null || origin === 'null' || origin === self.location.origin;
}

/**
 * Shared lists the store refused (storage full or denied), oldest first, until a window takes them.
 * They live as long as this worker; the page asks for them as soon as it is up.
 */
const heldShares: File[][] = [];
/** Ends the waits that keep this worker running while it holds shared files. */
const heldWaits: (() => void)[] = [];
/** How long this worker stays up for a page to take what it holds (a browser may stop it sooner). */
const HOLD_MS = 60_000;

/** Resolves once a window took the held files, or after `HOLD_MS`. */
function untilHeldTaken(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HOLD_MS);
    heldWaits.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Stores one shared list for the page to take; where the store refuses it, keeps it in memory.
 * Returns whether it is held in memory.
 */
async function store(files: File[]): Promise<boolean> {
  const batch = `${Date.now()}-${crypto.randomUUID()}`;
  const urls = files.map((_, i) => new URL(`${SHARE_PATH_PREFIX}${batch}/${i}`, base).href);
  try {
    const cache = await caches.open(SHARE_CACHE);
    for (const [i, file] of files.entries()) {
      const headers = {
        'Content-Type': file.type || 'application/octet-stream',
        [SHARE_NAME_HEADER]: encodeURIComponent(file.name),
      };
      await cache.put(urls[i], new Response(file, { headers }));
    }
    return false;
  } catch (error) {
    console.log(`share target: files kept in memory, the store refused them (${error})`);
    // A part of the list stored would open alone: the whole list goes the other way.
    const cache = await caches.open(SHARE_CACHE).catch(() => undefined);
    await Promise.all(urls.map((url) => cache?.delete(url).catch(() => false)));
    heldShares.push(files);
    return true;
  }
}

/**
 * The share target: stores the posted files, in order, until a window of the app takes them.
 * A share that launches the app is a navigation and lands on the app; one posted by a running
 * page is announced to the open windows.
 */
async function receiveShare(event: FetchEvent): Promise<Response> {
  const { request } = event;
  if (!madeByBrowserForShare(request)) {
    console.log(`share target: refused a post from ${request.headers.get('Origin')}`);
    return request.mode === 'navigate'
      ? Response.redirect(new URL('./', base).href, 303)
      : new Response(null, { status: 403 });
  }
  let files: File[] = [];
  try {
    const form = await request.formData();
    files = form.getAll(SHARE_FILES_FIELD).filter((value): value is File => value instanceof File);
  } catch (error) {
    console.log(`share target: unreadable form (${error})`);
  }
  if (files.length > 0 && (await store(files))) event.waitUntil(untilHeldTaken());
  if (request.mode === 'navigate') {
    return Response.redirect(new URL(`./?${SHARE_TARGET_PATH}`, base).href, 303);
  }
  if (files.length > 0) {
    for (const client of await self.clients.matchAll({ type: 'window' })) {
      client.postMessage({ type: SHARE_MESSAGE });
    }
  }
  return new Response(null, { status: 204 });
}
