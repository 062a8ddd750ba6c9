/// <reference lib="webworker" />
// The service worker: keeps the app for offline use, receives shared files, and makes the app
// cross-origin isolated (threads for the ML runtimes) where the host sends no such headers.
import {
  SHARE_CACHE,
  SHARE_FILES_FIELD,
  SHARE_MESSAGE,
  SHARE_NAME_HEADER,
  SHARE_PATH_PREFIX,
  SHARE_TARGET_PATH,
} from './platform/shareProtocol';

interface ManifestEntry {
  url: string;
  revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ManifestEntry[] };

const APP_CACHE = 'velmo-app';
/** Runtimes and models: large, and only some are used on a device, so kept on first use. */
const ON_FIRST_USE = /\.(wasm|tflite|onnx)$|\/(litert_wasm|ort-wasm)[^/]*\.m?js$/;

const base = self.registration.scope;

/** Address without query → the cache key of its current version. */
const cacheKeys = new Map<string, string>();
const lazyKeys = new Set<string>();
for (const entry of self.__WB_MANIFEST) {
  const url = new URL(entry.url, base);
  const plain = url.href;
  if (entry.revision) url.searchParams.set('__rev', entry.revision);
  cacheKeys.set(plain, url.href);
  if (ON_FIRST_USE.test(url.pathname)) lazyKeys.add(url.href);
}
const shellKey = cacheKeys.get(new URL('index.html', base).href);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(APP_CACHE);
      await Promise.all(
        [...cacheKeys].map(async ([plain, key]) => {
          if (lazyKeys.has(key) || (await cache.match(key))) return;
          const response = await fetch(plain, { cache: 'reload' });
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
  event.respondWith(respond(request).then(withIsolation));
});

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
  const response = await fetch(request.mode === 'navigate' ? url.href : request);
  if (response.ok && response.status === 200) await cache.put(key, response.clone());
  return response;
}

/** Adds the isolation headers the host did not send; cross-origin and opaque answers stay. */
function withIsolation(response: Response): Response {
  if (response.type === 'opaque' || response.type === 'opaqueredirect' || response.status === 0)
    return response;
  const headers = new Headers(response.headers);
  if (headers.has('Cross-Origin-Opener-Policy') && headers.has('Cross-Origin-Embedder-Policy'))
    return response;
  if (!headers.has('Cross-Origin-Opener-Policy')) headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  if (!headers.has('Cross-Origin-Embedder-Policy'))
    headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * The share target: stores the posted files, in order, until a window of the app takes them.
 * A share that launches the app is a navigation and lands on the app; one posted by a running
 * page is announced to the open windows.
 */
async function receiveShare(event: FetchEvent): Promise<Response> {
  const { request } = event;
  let files: File[] = [];
  try {
    const form = await request.formData();
    files = form.getAll(SHARE_FILES_FIELD).filter((value): value is File => value instanceof File);
  } catch (error) {
    console.log(`share target: unreadable form (${error})`);
  }
  if (files.length > 0) {
    const cache = await caches.open(SHARE_CACHE);
    const batch = `${Date.now()}-${crypto.randomUUID()}`;
    for (const [i, file] of files.entries()) {
      const headers = {
        'Content-Type': file.type || 'application/octet-stream',
        [SHARE_NAME_HEADER]: encodeURIComponent(file.name),
      };
      await cache.put(
        new URL(`${SHARE_PATH_PREFIX}${batch}/${i}`, base).href,
        new Response(file, { headers }),
      );
    }
  }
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
