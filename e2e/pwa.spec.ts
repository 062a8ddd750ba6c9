// The installed app, built and served by a plain static host without isolation headers: the
// service worker, the share target, offline use, and that nothing leaves the app's own origin.
import { expect, type Page, test } from '@playwright/test';
import { pngSize } from '../src/testing/pngChunks';
import { Downloads, drag, pick, picture, saveByTap, shownColorInMiddle } from './support/app';
import {
  agreeBeforeStart,
  buildApp,
  controlledAndIsolated,
  type StaticServer,
  serve,
} from './support/builtApp';

test.describe.configure({ mode: 'serial' });

const BLUE = 0x3a77aa;
const WARMED_UP = '-YOLOv5 warmUp finish-';
const TEXT_FINDER_WARMED_UP = '-OCRv1 warmUp finish-';
let dist: string;
let server: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = await buildApp('pwa');
});

test.beforeEach(async () => {
  // A server (an origin) per test, so each starts without a service worker or caches.
  server = await serve(dist);
});

test.afterEach(async () => {
  await server.close();
});

const logged = (page: Page, line: string) =>
  new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text() === line) resolve();
    });
  });

/** The automatic mode on the open editor (detector and text finder in their workers), accepted. */
async function autoAndAccept(page: Page) {
  const auto = page.getByRole('button', { name: '自动' });
  if (!(await auto.isVisible())) await page.getByRole('button', { name: '打码' }).tap();
  await auto.tap();
  const confirm = page.getByRole('button', { name: '确定' });
  await expect(confirm).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status', { name: '正在识别' })).toHaveCount(0, { timeout: 60_000 });
  await confirm.tap();
  await expect(confirm).toHaveCount(0);
}

/** Both models loaded at start: the detector, then the text finder. */
const warmUps = (page: Page) => Promise.all([logged(page, WARMED_UP), logged(page, TEXT_FINDER_WARMED_UP)]);

/** The first visit: settings stored, the service worker in control and the page isolated. */
async function firstVisit(page: Page) {
  await agreeBeforeStart(page, server);
  const warmedUp = warmUps(page);
  await page.goto(`${server.url}/`);
  // The worker takes over and the app reloads itself once to become cross-origin isolated.
  await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  return warmedUp;
}

function sharedFiles() {
  return [
    picture('one.png', 300, 200, '#3a77aa'),
    { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('a few words, not a picture') },
    picture('two.png', 200, 300, '#aa773a'),
  ];
}

test('installable: the manifest names the app, its icons and its share target', async ({ page }) => {
  await firstVisit(page);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
    return (await fetch(href)).json();
  });
  expect(manifest).toMatchObject({
    name: 'Velmo',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1c1c1c',
    background_color: '#1c1c1c',
    share_target: { action: 'share-target', method: 'POST', enctype: 'multipart/form-data' },
  });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  // The host sends no isolation headers; the service worker adds them.
  const headers = await page.evaluate(async () => {
    const r = await fetch('./');
    return [r.headers.get('Cross-Origin-Opener-Policy'), r.headers.get('Cross-Origin-Embedder-Policy')];
  });
  expect(headers).toEqual(['same-origin', 'require-corp']);
});

test('files shared at launch: two pictures and a text file open a sequence of the two', async ({ page }) => {
  await firstVisit(page);
  // What the system does on a share: a multipart POST navigation to the share target.
  await page.goto(`${server.url}/privacy.html`);
  await page.evaluate(() => {
    const form = Object.assign(document.createElement('form'), {
      method: 'post',
      enctype: 'multipart/form-data',
      action: 'share-target',
    });
    form.append(
      Object.assign(document.createElement('input'), { type: 'file', name: 'files', multiple: true }),
    );
    document.body.append(form);
  });
  await page.setInputFiles('input[name="files"]', sharedFiles());
  await page.evaluate(() => document.forms[0].submit());
  await expect(page.getByText('1/2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
  // Taken once: a reload opens nothing again.
  await page.reload();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('1/2', { exact: true })).toHaveCount(0);
});

test('files shared while an editor is open replace it with a new sequence', async ({ page, context }) => {
  await firstVisit(page);
  await pick(page, [picture('open.png', 400, 400, '#777777')]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(0x777777);

  const other = await context.newPage();
  await other.goto(`${server.url}/privacy.html`);
  const files = sharedFiles().map((f) => ({ ...f, buffer: [...f.buffer] }));
  const status = await other.evaluate(async (files) => {
    const form = new FormData();
    for (const f of files)
      form.append('files', new File([new Uint8Array(f.buffer)], f.name, { type: f.mimeType }));
    return (await fetch('share-target', { method: 'POST', body: form })).status;
  }, files);
  expect(status).toBe(204);
  await expect(page.getByText('1/2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
  // The home screen stays below the one sequence.
  await expect(page.locator('.screen')).toHaveCount(2);
});

test('files shared while a picture with unsaved edits is open are queued after it', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await pick(page, [picture('open.png', 400, 400, '#777777')]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(0x777777);
  const recorded = logged(page, '_saveHistoryStatus');
  await drag(page, { x: 150, y: 300 }, { x: 250, y: 380 });
  await recorded;

  const other = await context.newPage();
  await other.goto(`${server.url}/privacy.html`);
  const files = sharedFiles().map((f) => ({ ...f, buffer: [...f.buffer] }));
  const status = await other.evaluate(async (files) => {
    const form = new FormData();
    for (const f of files)
      form.append('files', new File([new Uint8Array(f.buffer)], f.name, { type: f.mimeType }));
    return (await fetch('share-target', { method: 'POST', body: form })).status;
  }, files);
  expect(status).toBe(204);
  // The picture being edited stays, with its edit; the two shared ones come after it.
  await expect(page.getByText('已收到2张图片，排在当前图片之后')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('1/3', { exact: true })).toBeVisible();
  await expect(page.getByText('已收到2张图片，排在当前图片之后')).toBeHidden();
  expect(await shownColorInMiddle(page)).toBe(0x777777);
  await expect(page.getByRole('button', { name: '撤销' }).locator('.icon')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await page.getByRole('button', { name: '下一张' }).tap();
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
  await expect(page.locator('.screen')).toHaveCount(2);
});

test('after one visit the app starts, opens, edits and saves a picture offline', async ({
  page,
  context,
}) => {
  const warmedUp = await firstVisit(page);
  await warmedUp;
  await server.close();
  await context.setOffline(true);

  const warmedUpOffline = warmUps(page);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('QR reader not loaded')) problems.push(message.text());
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  // The runtimes and models of the detector and the text finder were kept on first use, and so
  // was the QR reader's wasm.
  await warmedUpOffline;
  expect(problems).toEqual([]);

  const downloads = new Downloads(page);
  await pick(page, [picture('offline.png', 1000, 1000, '#3a77aa')]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
  const recorded = logged(page, '_saveHistoryStatus');
  await drag(page, { x: 80, y: 330 }, { x: 150, y: 400 });
  // The rectangle is kept (one undo step) before the next tap. A tap at once after a drag is
  // sometimes lost in the editor; a person's next tap comes later anyway.
  await recorded;
  await page.waitForTimeout(500);
  const saved = await saveByTap(page, downloads, BLUE);
  expect(pngSize(saved.bytes)).toEqual({ width: 720, height: 720 });
});

test('a whole run asks nothing of any other origin, the workers included', async ({ page, context }) => {
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const warmedUp = await firstVisit(page);
  await warmedUp;

  const downloads = new Downloads(page);
  await pick(page, [picture('chat.png', 720, 1280, '#3a77aa')]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
  // The automatic mode: detector and text finder on the picture.
  await autoAndAccept(page);
  const recorded = logged(page, '_saveHistoryStatus');
  await drag(page, { x: 80, y: 230 }, { x: 150, y: 300 });
  await recorded;
  await page.waitForTimeout(500);
  await saveByTap(page, downloads, BLUE);

  const origin = new URL(server.url).origin;
  const elsewhere = requests.filter((url) => !/^(blob|data):/.test(url) && new URL(url).origin !== origin);
  expect(elsewhere).toEqual([]);
  // The recording saw the workers' own fetches: the runtimes and the models.
  expect(requests.some((url) => url.endsWith('.tflite'))).toBe(true);
  expect(requests.some((url) => url.endsWith('.onnx'))).toBe(true);
});

test('a form on another site cannot post a picture into the app', async ({ page }) => {
  await firstVisit(page);
  const other = await serve(dist);
  try {
    await page.goto(`${other.url}/privacy.html`);
    await page.evaluate((target) => {
      const form = Object.assign(document.createElement('form'), {
        method: 'post',
        enctype: 'multipart/form-data',
        action: target,
      });
      form.append(
        Object.assign(document.createElement('input'), { type: 'file', name: 'files', multiple: true }),
      );
      document.body.append(form);
    }, `${server.url}/share-target`);
    await page.setInputFiles('input[name="files"]', sharedFiles());
    await page.evaluate(() => document.forms[0].submit());
    await page.waitForURL(`${server.url}/`);
    await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByText('1/2', { exact: true })).toHaveCount(0);
    // Nothing of the post was kept for later either.
    expect(await page.evaluate(async () => (await caches.keys()).includes('velmo-shared-files'))).toBe(false);
  } finally {
    await other.close();
  }
});

test('the content security policy blocks inline scripts, and the app still works offline and threaded', async ({
  page,
  context,
}) => {
  const violations: string[] = [];
  const builds: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    if (message.text().startsWith('LiteRT ')) builds.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const warmedUp = await firstVisit(page);
  await warmedUp;
  // The service worker sends the policy as a header too, where it can forbid framing.
  const policy = await page.evaluate(async () => (await fetch('./')).headers.get('Content-Security-Policy'));
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(
    await page.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    ),
  ).toContain("default-src 'self'");

  await server.close();
  await context.setOffline(true);
  const warmedUpOffline = warmUps(page);
  const online = builds.length;
  await page.reload();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await warmedUpOffline;
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  // The detector's runtime came up with its threads after the offline start too.
  expect(builds.slice(online)).toEqual([expect.stringMatching(/^LiteRT threaded build, \d+ thread/)]);

  // An injected inline script does not run, and the browser reports it.
  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return (window as { injected?: boolean }).injected ?? false;
  });
  expect(injected).toBe(false);
  await expect.poll(() => violations.filter((v) => /script-src/.test(v)).length).toBeGreaterThan(0);

  // The automatic mode (both ML runtimes in their workers) and a save, all offline.
  const downloads = new Downloads(page);
  await pick(page, [picture('offline.png', 720, 1280, '#3a77aa')]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
  await autoAndAccept(page);
  await page.waitForTimeout(500);
  await saveByTap(page, downloads, BLUE);
  // Nothing of the app's own was refused: the only reports are of the injected script.
  expect(violations.filter((v) => !/inline/i.test(v))).toEqual([]);
});

for (const [label, host] of [
  ['another origin of the same site', '127.0.0.1'],
  ['another site', 'localhost'],
] as const)
  test(`${label} cannot show the app in a frame`, async ({ page }) => {
    await firstVisit(page);
    const other = await serve(dist);
    try {
      // Across sites the frame gets storage of its own, and no service worker of the app.
      await page.goto(`${other.url.replace('127.0.0.1', host)}/privacy.html`);
      await page.evaluate(
        (src) =>
          new Promise((resolve) => {
            const frame = Object.assign(document.createElement('iframe'), { src, width: 400, height: 800 });
            frame.addEventListener('load', resolve);
            document.body.append(frame);
          }),
        `${server.url}/`,
      );
      // Time for an app that did load to show its home screen.
      await page.waitForTimeout(1000);
      const framed = page.frames().find((f) => f.url().startsWith(server.url));
      const shown = framed
        ? await framed
            .getByRole('button', { name: '选择图片' })
            .count()
            .catch(() => 0)
        : 0;
      expect(shown).toBe(0);
    } finally {
      await other.close();
    }
  });
