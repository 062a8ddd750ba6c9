// The app as deployed: built under a sub-path (`--base /velmo/`) and served there by a plain
// static host. It opens, goes offline, runs "自动", and ships the notices of what it contains.
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { pngSize } from '../src/testing/pngChunks';
import { Downloads, pick, picture, shownColorInMiddle, startPicker } from './support/app';
import { buildApp, controlledAndIsolated, type StaticServer, serve } from './support/builtApp';

test.describe.configure({ mode: 'serial' });

const BASE = '/velmo/';
const NOTICES = 'THIRD_PARTY_NOTICES.txt';
/** The painter's default colour, what an accepted proposal is filled with. */
const GREEN = [0x7a, 0xc9, 0x26];
const SCREEN = 'tests/fixtures/detector-screens/900002.png';

let dist: string;
let site: string;
let server: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = await buildApp('deploy', BASE);
  // The host's root holds the app in its folder, and nothing else.
  site = join(tmpdir(), `velmo-deploy-site-${process.pid}`);
  mkdirSync(site, { recursive: true });
  symlinkSync(dist, join(site, 'velmo'), 'dir');
});

test.beforeEach(async () => {
  // A server (an origin) per test, so each starts without a service worker or caches.
  server = await serve(site);
});

test.afterEach(async () => {
  await server.close();
});

const app = () => `${server.url}${BASE}`;

function filesOf(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesOf(path) : [relative(dist, path)];
  });
}

/** A built file by its source name: "assets/zxing_reader-B1x2y3z4.wasm" → "assets/zxing_reader.wasm". */
const sourceName = (path: string) => path.replace(/-[\w-]{8}(\.\w+)$/, '$1');

test('the notices name every package the app depends on, with its licence, and every model, font and picture', () => {
  const notices = readFileSync(join(dist, NOTICES), 'utf8');
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(dependencies)) {
    const pkg = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as {
      version: string;
      license: string;
    };
    // Bundled code has an entry of its own; a package shipped only as files is the source of one.
    const entry = notices.includes(`\n${name} ${pkg.version}\nLicense: ${pkg.license}\n`);
    const source = new RegExp(`^Source: ${name.replace('/', '\\/')} `, 'm').test(notices);
    expect(entry || source, name).toBe(true);
  }
  // Packages that only other packages bring in are found in the bundle too.
  expect(notices).toMatch(/^scheduler \d/m);
  expect(notices).toMatch(/^unicode-trie \d/m);

  const named = new Set(
    [...notices.matchAll(/^Files: (.*)$/gm)].flatMap((m) => m[1].split(', ')).map((f) => f.trim()),
  );
  const shipped = filesOf(dist)
    .map(sourceName)
    // The static host's headers are the app's own configuration, not a shipped asset.
    .filter(
      (f) =>
        !/\.(js|mjs|css|html|webmanifest)$/.test(f) &&
        f !== NOTICES &&
        f !== 'robots.txt' &&
        f !== '_headers',
    );
  expect(shipped.length).toBeGreaterThan(40);
  expect(shipped.filter((f) => !named.has(f))).toEqual([]);
  // Each licence named is there in full: the packages' own texts, the MIT and Apache texts.
  expect(notices).toContain('SIL OPEN FONT LICENSE Version 1.1');
  expect(notices).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION');
  expect(notices).toContain('Permission is hereby granted, free of charge');
});

/** The first visit under the sub-path: settings stored, the service worker in control, isolated. */
async function firstVisit(page: Page, settings: Record<string, unknown> = {}) {
  await page.goto(`${app()}privacy.html`);
  await page.evaluate(
    (s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
    },
    { Agreement: true, firstEdit: false, ...settings },
  );
  await page.goto(app());
  await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
}

/** Every request of the page, its workers and its service worker that falls outside the app's path. */
function outsideTheApp(context: BrowserContext): string[] {
  const outside: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (!/^(blob|data):/.test(url.protocol) && !url.href.startsWith(app())) outside.push(url.href);
  });
  return outside;
}

test('under a sub-path nothing is asked of the host root, and the settings show the notices', async ({
  page,
  context,
}) => {
  const outside = outsideTheApp(context);
  await firstVisit(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
    app(),
  );
  const logo = page.locator('.page-home-logo');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: '配置项' }).tap();
  await page.getByRole('button', { name: '开源许可' }).tap();
  await expect(page.getByRole('heading', { name: '开源许可' })).toBeVisible();
  await expect(page.getByText(/^onnxruntime-web \d/m)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByText('输出设置')).toBeVisible();
  expect(outside).toEqual([]);
});

test('installable with the rich install sheet; its shortcut opens the picker', async ({ page, request }) => {
  await firstVisit(page);
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/图片/);
  const manifestUrl = await page.evaluate(
    () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
  );
  const manifest = await (await request.get(manifestUrl)).json();
  expect(manifest.categories).toContain('photo');
  expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
  for (const shot of manifest.screenshots) {
    const url = new URL(shot.src, manifestUrl);
    expect(url.pathname.startsWith(BASE), shot.src).toBe(true);
    const bytes = await (await request.get(url.href)).body();
    const { width, height } = pngSize(bytes);
    expect([`${width}x${height}`, shot.form_factor, shot.label?.length > 0]).toEqual([
      shot.sizes,
      'narrow',
      true,
    ]);
  }
  const [shortcut] = manifest.shortcuts;
  expect(shortcut.name).toBe('选择图片');
  const shortcutUrl = new URL(shortcut.url, manifestUrl).href;
  expect(shortcutUrl.startsWith(app())).toBe(true);

  await startPicker(page, () => page.goto(shortcutUrl), [picture('shortcut.png', 400, 300)]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(0x3a77aa);
});

test('under a sub-path, after one visit, "自动" covers a screenshot offline', async ({ page, context }) => {
  test.setTimeout(240_000);
  const outside = outsideTheApp(context);
  // Saved at the picture's own size, without the logo.
  await firstVisit(page, { output: 2, logo: false });
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(page.getByRole('status', { name: '离线使用' })).toContainText('已就绪', { timeout: 120_000 });
  await server.close();
  await context.setOffline(true);

  await page.reload();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  const downloads = new Downloads(page);
  await pick(page, [{ name: 'chat.png', mimeType: 'image/png', buffer: readFileSync(SCREEN) }]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 30_000 }).not.toBe(-1);
  const auto = page.getByRole('button', { name: '自动' });
  if (!(await auto.isVisible())) await page.getByRole('button', { name: '打码' }).tap();
  const confirm = page.getByRole('button', { name: '确定' });
  await expect(async () => {
    if (await auto.isVisible()) await auto.tap();
    await expect(confirm).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByRole('status', { name: '正在识别' })).toHaveCount(0, { timeout: 120_000 });
  // Every finder ran from what was kept, the face finder's model too: no failure is told.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await confirm.tap();
  await expect(confirm).toHaveCount(0);
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 30_000 }).toBe(1);

  // The accepted proposals are painted into the saved picture.
  const image = await loadImage((await downloads.settled())[0].bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  let covered = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (GREEN.every((v, k) => Math.abs(data[i + k] - v) <= 3)) covered++;
  }
  expect(covered).toBeGreaterThan(1000);
  // The workers fetched their runtimes and models under the app's path too.
  expect(outside).toEqual([]);
});
