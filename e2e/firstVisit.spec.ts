// What a first visit fetches, as the host sees it: only the app shell while the agreement is open,
// then each file once, the detector's one runtime build; and where the browser asks to save data,
// no model until the first automatic detection, with the size told in the settings beforehand.
import { expect, type Page, test } from '@playwright/test';
import { pick, picture } from './support/app';
import { buildApp, controlledAndIsolated, type StaticServer, serve } from './support/builtApp';

test.describe.configure({ mode: 'serial' });

let dist: string;
let server: StaticServer;
let sent: { path: string; status: number }[] = [];

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = await buildApp('first-visit');
});

test.beforeEach(async () => {
  sent = [];
  server = await serve(dist, undefined, { onAnswer: (path, status) => sent.push({ path, status }) });
});

test.afterEach(async () => {
  await server.close();
});

/** What the home screen and the agreement need. */
const SHELL =
  /^\/$|\/(index\.html|manifest\.webmanifest|favicon\.ico|sw\.js)$|\/assets\/index-[^/]*\.(js|css)$|\/icons\/(logo|icon-192)\.png$|\/fonts\/material-symbols[^/]*\.woff2$/;
const MODELS = /\.(wasm|onnx|tflite)$|\/(litert_wasm|ort-wasm)[^/]*\.m?js$/;

const settingStatus = (page: Page) => page.getByRole('status', { name: '离线使用' });
const bodies = () => sent.filter((s) => s.status === 200).map((s) => s.path);

test('while the agreement is open only the shell comes; once accepted each file comes once', async ({
  page,
}) => {
  await page.goto(`${server.url}/`);
  const agree = page.getByRole('button', { name: '阅读并同意' });
  await expect(agree).toBeVisible();
  // The worker installs and takes over (the page reloads once); the dialog waits all the while.
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller).catch(() => false), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect(agree).toBeVisible();
  await page.waitForTimeout(3000);
  expect(bodies().filter((p) => !SHELL.test(p))).toEqual([]);

  await agree.tap();
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText('已就绪', { timeout: 120_000 });
  const paths = bodies();
  expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  // One build of the detector's runtime: its loader, its module and its wasm.
  const builds = new Set(
    paths.filter((p) => p.includes('litert_wasm')).map((p) => /litert_wasm_\w*?internal/.exec(p)?.[0]),
  );
  expect(builds.size).toBe(1);
});

test('saving data: the size is told first, and the models wait for the first "自动"', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
  });
  await page.goto(`${server.url}/privacy.html`);
  await page.evaluate(() => {
    localStorage.setItem('Agreement', 'true');
    localStorage.setItem('firstEdit', 'false');
  });
  await page.goto(`${server.url}/`);
  // The first visit reloads once the worker takes over; the settings are opened after that.
  await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText('未下载', { timeout: 60_000 });
  await expect(settingStatus(page)).toContainText(/需下载 \d+(\.\d)? MB/);
  await expect(settingStatus(page)).toContainText('省流量');
  await page.waitForTimeout(3000);
  expect(bodies().filter((p) => MODELS.test(p))).toEqual([]);
  await page.getByRole('button', { name: '关闭' }).tap();

  // The first "自动" wants the models: they come, and the rest of the offline files after them.
  await pick(page, [picture('blue.png', 1080, 2400)]);
  await page.getByRole('button', { name: '自动', exact: true }).tap();
  await expect(page.getByRole('status', { name: '正在识别' })).toHaveCount(0, { timeout: 120_000 });
  expect(bodies().some((p) => p.endsWith('.tflite'))).toBe(true);
  await page.getByRole('button', { name: '关闭' }).last().tap();
  await page.goBack();
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(settingStatus(page)).toContainText('已就绪', { timeout: 120_000 });
});
