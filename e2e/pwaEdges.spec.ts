// The installed app at the edges of its host: storage that refuses writes, pages served by the
// service worker under its policy. Built and served by a plain static host, as in pwa.spec.ts.
import { expect, type Page, test } from '@playwright/test';
import { picture, shownColorInMiddle } from './support/app';
import {
  agreeBeforeStart,
  buildApp,
  controlledAndIsolated,
  type StaticServer,
  serve,
} from './support/builtApp';
import { navigateWithShare, postShare } from './support/shareTarget';

test.describe.configure({ mode: 'serial' });

const BLUE = 0x3a77aa;
let dist: string;
let server: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = await buildApp('pwa-edges');
});

test.beforeEach(async () => {
  server = await serve(dist);
});

test.afterEach(async () => {
  await server.close();
});

/** The first visit: settings stored, the service worker in control and the page isolated. */
async function firstVisit(page: Page) {
  await agreeBeforeStart(page, server);
  await page.goto(`${server.url}/`);
  await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
}

/** Storage full: the origin's quota set to what it already uses, so that every new write fails. */
async function fillStorage(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(server.url).origin, quotaSize: usage });
  const refused = await page.evaluate(async () => {
    try {
      await (await caches.open('probe')).put('probe', new Response(new Uint8Array(100_000)));
      return 'stored';
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(refused).toBe('QuotaExceededError');
}

const sharedFiles = () => [picture('one.png', 300, 200, '#3a77aa'), picture('two.png', 200, 300, '#aa773a')];

test('a share that the storage refuses still opens its pictures, at launch and while the app runs', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await fillStorage(page);
  // At launch: what the system does on a share, a multipart POST navigation to the share target.
  await navigateWithShare(page, server.url, sharedFiles());
  await expect(page.getByText('1/2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);

  // While it runs: another page of the app posts a share.
  await page.getByRole('button', { name: '关闭' }).first().tap();
  await expect(page.getByText('1/2', { exact: true })).toHaveCount(0);
  const other = await context.newPage();
  const status = await postShare(other, server.url, sharedFiles());
  expect(status).toBe(204);
  await expect(page.getByText('1/2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(BLUE);
});

/** How the privacy page looks: its background, its column and its titles. */
const privacyLook = (page: Page) =>
  page.evaluate(() => ({
    controlled: !!navigator.serviceWorker.controller,
    background: getComputedStyle(document.body).backgroundColor,
    column: getComputedStyle(document.querySelector('main') as Element).maxWidth,
    title: getComputedStyle(document.querySelector('h1') as Element).color,
  }));

test('the privacy page keeps its look when the service worker serves it under its policy', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('policy violation')) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const look = { background: 'rgb(28, 28, 28)', column: '680px', title: 'rgb(255, 255, 255)' };
  // The first visit: from the host itself.
  await page.goto(`${server.url}/privacy.html`);
  expect(await privacyLook(page)).toEqual({ controlled: false, ...look });
  await firstVisit(page);
  const second = await page.goto(`${server.url}/privacy.html`);
  expect(second?.headers()['content-security-policy']).toContain("style-src 'self'");
  expect(await privacyLook(page)).toEqual({ controlled: true, ...look });
  expect(violations).toEqual([]);
});

test('a host that sends the headers of `_headers` covers the first load: the policy, no framing, isolated at once', async ({
  page,
}) => {
  const host = await serve(dist, undefined, { headersFile: true });
  const other = await serve(dist);
  try {
    // Another site frames the app before it was ever visited: no service worker is there to refuse.
    await page.goto(`${other.url.replace('127.0.0.1', 'localhost')}/privacy.html`);
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = Object.assign(document.createElement('iframe'), { src, width: 400, height: 800 });
          frame.addEventListener('load', resolve);
          document.body.append(frame);
        }),
      `${host.url}/`,
    );
    // A refused frame holds the browser's error page, not the app.
    const titles = await Promise.all(
      page
        .frames()
        .filter((f) => f !== page.mainFrame())
        .map((f) => f.title().catch(() => '')),
    );
    expect(titles).toHaveLength(1);
    expect(titles).not.toContain('Velmo');

    await agreeBeforeStart(page, host);
    let loads = 0;
    page.on('load', () => loads++);
    const first = await page.goto(`${host.url}/`);
    expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(
      await page.evaluate(() => ({
        controlled: !!navigator.serviceWorker.controller,
        isolated: window.crossOriginIsolated,
      })),
    ).toEqual({ controlled: false, isolated: true });
    // Isolated from the first load, the app need not reload itself when the worker takes over.
    await expect.poll(() => controlledAndIsolated(page), { timeout: 30_000 }).toBe(true);
    await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
    expect(loads).toBe(1);
  } finally {
    await other.close();
    await host.close();
  }
});
