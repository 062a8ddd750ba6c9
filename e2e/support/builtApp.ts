// The built app, served by a plain static server that sends no isolation headers (as many hosts).
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';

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
};

/**
 * Builds the app (as `npm run build` does, without the type check) into a folder of its own;
 * `base` is the path it is served under (`npm run build -- --base /velmo/`).
 */
export async function buildApp(name: string, base = '/'): Promise<string> {
  const outDir = join(tmpdir(), `velmo-${name}-${process.pid}`);
  const { build } = await import('vite');
  await build({ logLevel: 'warn', base, build: { outDir, emptyOutDir: true } });
  return outDir;
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** One rule of a `_headers` file: a path (a trailing `*` matches any rest) and its headers. */
interface HeadersRule {
  readonly path: string;
  readonly headers: [string, string][];
}

/** The rules of the folder's `_headers` file, as hosts that read one take it. */
async function readHeadersFile(dir: string): Promise<HeadersRule[]> {
  const rules: HeadersRule[] = [];
  const text = await readFile(join(dir, '_headers'), 'utf8').catch(() => '');
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: [] });
    else {
      const at = line.indexOf(':');
      rules.at(-1)?.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

const matches = (rule: HeadersRule, path: string) =>
  rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;

/**
 * Serves the folder on a free port: files only, no headers beyond the type and a validator. `hold` may keep a
 * file's answer back until the promise it gives resolves, or refuse it (503) by rejecting. With
 * `headersFile`, it adds the headers of the folder's `_headers` file, as hosts that read one do;
 * `onAnswer` hears of every file sent (200) or confirmed unchanged (304).
 */
export async function serve(
  dir: string,
  hold?: (path: string) => Promise<void> | undefined,
  {
    headersFile = false,
    onAnswer,
  }: { headersFile?: boolean; onAnswer?: (path: string, status: number) => void } = {},
): Promise<StaticServer> {
  const rules = headersFile ? await readHeadersFile(dir) : [];
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    try {
      await hold?.(path);
    } catch {
      response.writeHead(503).end();
      return;
    }
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir) || request.method !== 'GET') {
      response.writeHead(request.method === 'GET' ? 404 : 405).end();
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      // A validator, as hosts send: a revalidation of an unchanged file gets 304 and no body.
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, { ETag: etag }).end();
        onAnswer?.(path, 304);
        return;
      }
      const body = await readFile(file);
      const extra = rules.filter((rule) => matches(rule, path)).flatMap((rule) => rule.headers);
      response.writeHead(200, {
        ...Object.fromEntries(extra),
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        ETag: etag,
      });
      response.end(body);
      onAnswer?.(path, 200);
    } catch {
      response.writeHead(404).end();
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

/** Stores the agreement and the seen tips on the server's origin, so its first start asks nothing. */
export async function agreeBeforeStart(page: Page, server: StaticServer): Promise<void> {
  await page.goto(`${server.url}/privacy.html`);
  await page.evaluate(() => {
    localStorage.setItem('Agreement', 'true');
    localStorage.setItem('firstEdit', 'false');
  });
}

/** Whether the service worker controls the page and the page is cross-origin isolated (false while it reloads). */
export const controlledAndIsolated = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!navigator.serviceWorker.controller && window.crossOriginIsolated).catch(() => false);
