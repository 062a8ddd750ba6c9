// What a first visit downloads, counted at the server: the built app on a static host that
// compresses text (gzip, as most hosts do on the fly) and answers revalidations, visited in a fresh
// browser from the agreement dialog until the app is ready for offline use. Bytes by file, over the
// wire and uncompressed, and how many times each was sent; what went out before the agreement was
// accepted. Prints; asserts nothing.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, test } from '@playwright/test';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
/** How long the agreement dialog stays open before the user accepts it. */
const DIALOG_OPEN_MS = 8000;
/** The network is quiet this long once the app says it is ready offline. */
const QUIET_MS = 3000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};
/** Compressed on the way, as hosts do; pictures, fonts and the models' binaries are sent as they are. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.wasm']);

interface Sent {
  path: string;
  wire: number;
  raw: number;
  status: number;
  at: number;
}

async function buildOnce(): Promise<string> {
  const outDir = join(tmpdir(), `velmo-bench-first-visit-${process.pid}`);
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** A static host: validators, revalidation (304), gzip for text, long caching for hashed assets. */
async function host(dir: string, log: Sent[]): Promise<{ url: string; close(): Promise<void> }> {
  const gz = new Map<string, Uint8Array>();
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    const at = performance.now();
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const headers: Record<string, string> = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        ETag: etag,
        'Last-Modified': info.mtime.toUTCString(),
        'Cache-Control': path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=0, must-revalidate',
        Vary: 'Accept-Encoding',
      };
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers).end();
        log.push({ path, wire: 0, raw: 0, status: 304, at });
        return;
      }
      let body: Uint8Array = await readFile(file);
      const raw = body.length;
      if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
        let zipped: Uint8Array | undefined = gz.get(file);
        if (!zipped) {
          zipped = gzipSync(body, { level: 6 });
          gz.set(file, zipped);
        }
        body = zipped;
        headers['Content-Encoding'] = 'gzip';
      }
      response.writeHead(200, headers);
      response.end(body);
      log.push({ path, wire: body.length, raw, status: 200, at });
    } catch {
      response.writeHead(404).end();
      log.push({ path, wire: 0, raw: 0, status: 404, at });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Visit {
  log: Sent[];
  /** Requests answered before the agreement was accepted. */
  beforeAgreement: number;
  readyMs: number;
}

async function visit(browser: Browser, dir: string): Promise<Visit> {
  const log: Sent[] = [];
  const server = await host(dir, log);
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await ctx.newPage();
    const start = performance.now();
    await page.goto(`${server.url}/`);
    const agree = page.getByRole('button', { name: '阅读并同意' });
    await agree.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(DIALOG_OPEN_MS);
    // The dialog may be shown again by the page's reload once the service worker took over.
    await agree.waitFor({ timeout: 60_000 });
    const beforeAgreement = log.length;
    await agree.tap();
    await page.getByRole('button', { name: '配置项' }).tap();
    await page
      .getByRole('status', { name: '离线使用' })
      .filter({ hasText: '已就绪' })
      .waitFor({ timeout: 600_000 });
    const readyMs = performance.now() - start;
    // Whatever the app still fetches once it says it is ready counts too.
    for (let n = log.length; ; n = log.length) {
      await page.waitForTimeout(QUIET_MS);
      if (log.length === n) break;
    }
    return { log, beforeAgreement, readyMs };
  } finally {
    await ctx.close();
    await server.close();
  }
}

/** What a file is, for the summary by kind. */
const KINDS: [string, RegExp][] = [
  ['text models', /\.onnx$/],
  ['detector and face models', /\.tflite$/],
  ['runtimes (wasm and their loaders)', /\/(ort-wasm|litert_wasm|zxing_reader)[^/]*$/],
  ['text font', /noto-sans-sc/],
  ['emoji pictures', /\/femoji\//],
  ['icons and icon font', /\/icons\/|favicon|material-symbols/],
  ['app code and styles', /\.(js|mjs|css|html)$|^\/$/],
];
const kindOf = (path: string) => KINDS.find(([, re]) => re.test(path))?.[0] ?? 'other';

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);
/** Hashed names without their hash, so that runs and builds line up. */
const name = (path: string) => path.replace(/-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)$/, '$1');

test('first visit: bytes from the network until the app is ready offline', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const dir = await buildOnce();
  const visits: Visit[] = [];
  for (let round = 0; round < ROUNDS; round++) visits.push(await visit(browser, dir));

  const sum = (xs: Sent[], k: 'wire' | 'raw') => xs.reduce((s, x) => s + x[k], 0);
  const totals = (f: (v: Visit) => Sent[]) => ({
    wire: median(visits.map((v) => sum(f(v), 'wire'))),
    raw: median(visits.map((v) => sum(f(v), 'raw'))),
    requests: median(visits.map((v) => f(v).length)),
  });
  const all = totals((v) => v.log);
  const before = totals((v) => v.log.slice(0, v.beforeAgreement));
  console.log(
    `first visit, built app on a gzip static host, ${ROUNDS} visits (medians): until ready offline ${mb(all.wire)} MB over the wire, ${mb(all.raw)} MB uncompressed, ${all.requests} requests, ready after ${(median(visits.map((v) => v.readyMs)) / 1000).toFixed(1)} s; before the agreement was accepted ${kb(before.wire)} KB over the wire, ${kb(before.raw)} KB uncompressed, ${before.requests} requests`,
  );
  // By file (by address: the two loaders of a runtime share a name), from the first visit: times
  // sent (200), revalidated (304), bytes over the wire and uncompressed.
  const first = visits[0];
  const byFile = new Map<
    string,
    { sent: number; revalidated: number; wire: number; raw: number; early: boolean }
  >();
  first.log.forEach((s, i) => {
    const key = s.path;
    const row = byFile.get(key) ?? { sent: 0, revalidated: 0, wire: 0, raw: 0, early: false };
    byFile.set(key, row);
    if (s.status === 200) row.sent++;
    if (s.status === 304) row.revalidated++;
    row.wire += s.wire;
    row.raw += s.raw;
    if (i < first.beforeAgreement && s.status === 200) row.early = true;
  });
  const rows = [...byFile].sort((a, b) => b[1].wire - a[1].wire);
  const kinds = new Map<string, { files: number; wire: number; raw: number }>();
  for (const [file, r] of rows) {
    const k = kinds.get(kindOf(file)) ?? { files: 0, wire: 0, raw: 0 };
    kinds.set(kindOf(file), { files: k.files + 1, wire: k.wire + r.wire, raw: k.raw + r.raw });
  }
  console.log('| kind | files | over the wire (MB) | uncompressed (MB) |');
  console.log('|---|---|---|---|');
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].wire - a[1].wire))
    console.log(`| ${kind} | ${k.files} | ${mb(k.wire)} | ${mb(k.raw)} |`);
  console.log(`| all | ${rows.length} | ${mb(sum(first.log, 'wire'))} | ${mb(sum(first.log, 'raw'))} |`);
  console.log('| file | sent | 304 | over the wire (KB) | uncompressed (KB) | before the agreement |');
  console.log('|---|---|---|---|---|---|');
  for (const [file, r] of rows) {
    console.log(
      `| ${name(file)} | ${r.sent} | ${r.revalidated} | ${kb(r.wire)} | ${kb(r.raw)} | ${r.early ? 'yes' : ''} |`,
    );
  }
  const twice = rows.filter(([, r]) => r.sent > 1).map(([f, r]) => `${name(f)} ×${r.sent}`);
  console.log(`sent more than once: ${twice.length ? twice.join(', ') : 'none'}`);
});
