// Making the app ready for offline use on the first visit, as a user sees it: a small line on the
// home screen while it runs, the progress in the settings, then the app starting offline. The
// built app is served by a plain static host that can hold the big files back.
import { expect, type Page, test } from '@playwright/test';
import {
  agreeBeforeStart,
  buildApp,
  controlledAndIsolated,
  type StaticServer,
  serve,
} from './support/builtApp';

test.describe.configure({ mode: 'serial' });

let dist: string;
let server: StaticServer;
let release: () => void = () => {};
let releaseBig: () => void = () => {};
/** What the server does with the text finder's model: hold it back, refuse it, or serve it. */
let onnx: 'hold' | 'refuse' | 'serve' = 'hold';
/** The other runtimes, models and the text font. */
const BIG = /\.(wasm|tflite)$|\/(litert_wasm|ort-wasm)[^/]*\.m?js$|noto-sans-sc[^/]*\.woff2$/;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = await buildApp('offline');
});

test.beforeEach(async () => {
  onnx = 'hold';
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const bigHeld = new Promise<void>((resolve) => {
    releaseBig = resolve;
  });
  // The text finder's model waits until the test lets it go; the other big files, too, where a
  // test holds them.
  server = await serve(dist, (path) => {
    if (BIG.test(path)) return bigHeld;
    if (!path.endsWith('.onnx') || onnx === 'serve') return undefined;
    return onnx === 'hold' ? held : Promise.reject(new Error('refused'));
  });
});

test.afterEach(async () => {
  release();
  releaseBig();
  await server.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

const indicator = (page: Page) => page.getByRole('status').filter({ hasText: '正在准备离线使用' });
const settingStatus = (page: Page) => page.getByRole('status', { name: '离线使用' });

/** The app's cache: the runtime and model files it holds. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('velmo-app');
    return (await cache.keys())
      .map((r) => new URL(r.url).pathname)
      .filter((p) => /\.(wasm|onnx|tflite|woff2)$/.test(p))
      .sort();
  });

test('the first visit shows its progress on home and in the settings, then the app works offline', async ({
  page,
  context,
}) => {
  await agreeBeforeStart(page, server);
  await page.goto(`${server.url}/`);
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();

  // The big files wait for the app, not the app for them: with all of them held back the service
  // worker installs and takes over, the page becomes isolated, and home works.
  await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
  await expect(indicator(page)).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText(/下载中 \d+%/);
  await page.getByRole('button', { name: '关闭' }).tap();

  // Everything but the held model arrives; the line on home shows how far it got.
  releaseBig();
  await expect.poll(() => indicator(page).textContent(), { timeout: 60_000 }).toMatch(/[1-9]\d%$/);
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'home-preparing');
  // The line takes no touch: the tiles above it still work.
  const box = await indicator(page).boundingBox();
  expect(box && box.y > 600).toBe(true);

  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText(/下载中 \d+%/);
  await expect(settingStatus(page)).toContainText(/\d+(\.\d)? MB \/ \d+(\.\d)? MB/);
  await settingStatus(page).scrollIntoViewIfNeeded();
  await shot(page, 'settings-preparing');

  release();
  await expect(settingStatus(page)).toContainText('已就绪', { timeout: 60_000 });
  await shot(page, 'settings-ready');
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(indicator(page)).toHaveCount(0);

  // One build of the detector's runtime is kept: the one this browser runs, not all three.
  const kept = await keptFiles(page);
  expect(kept.filter((p) => p.includes('litert_wasm'))).toHaveLength(1);
  expect(kept.some((p) => p.endsWith('.onnx'))).toBe(true);
  // The text reader's model as well as the line finder's.
  expect(kept.some((p) => /ch_PP-OCRv4_rec_int8[^/]*\.onnx$/.test(p))).toBe(true);
  // The face model as well as the detector's.
  expect(kept.some((p) => /best_n_1010-fp16[^/]*\.tflite$/.test(p))).toBe(true);
  expect(kept.some((p) => /face_detection_full_range[^/]*\.tflite$/.test(p))).toBe(true);
  expect(kept.some((p) => /noto-sans-sc.*\.woff2$/.test(p))).toBe(true);

  // Offline: the app starts, knows it is ready, and the browser's own icon request answers.
  await server.close();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  expect(await page.evaluate(async () => (await fetch('/favicon.ico')).status)).toBe(200);
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText('已就绪', { timeout: 30_000 });
});

test('a download that fails says so in the settings and resumes with "重试"', async ({ page }) => {
  onnx = 'refuse';
  releaseBig();
  await agreeBeforeStart(page, server);
  await page.goto(`${server.url}/`);
  // The page reloads once the worker takes over; settings opened before that would close with it.
  await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText('未完成', { timeout: 60_000 });
  await expect(settingStatus(page)).toContainText('下载中断');
  await settingStatus(page).scrollIntoViewIfNeeded();
  await shot(page, 'settings-failed');

  onnx = 'serve';
  await settingStatus(page).getByRole('button', { name: '重试' }).tap();
  await expect(settingStatus(page)).toContainText('已就绪', { timeout: 60_000 });
  expect((await keptFiles(page)).some((p) => p.endsWith('.onnx'))).toBe(true);
});
