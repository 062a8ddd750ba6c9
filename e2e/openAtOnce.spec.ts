// A picked picture is shown as soon as it is decoded and painted; the loading layer comes only for
// a picture that takes longer than 150 ms. The page's clock is stopped while the picture opens, so
// no timer of the page runs unless the test moves the clock on; the browser's decoder can be held
// back for a picture that decodes slowly.
import { expect, type Page, test } from '@playwright/test';
import { pick, picture, start } from './support/app';

declare global {
  interface Window {
    openProbe: {
      /** Hold the decode of picked files until `release`. */
      hold: boolean;
      /** Decodes of picked files waiting to be let go. */
      waiting: number;
      release(): void;
      /** The loading layer has been on screen at some moment. */
      loadingSeen: boolean;
    };
  }
}

const BLUE = 0x3a77aa;

/** Watches for the loading layer and lets the test hold back the decode of picked files. */
async function installProbe(page: Page) {
  await page.addInitScript(() => {
    const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
    const held: (() => void)[] = [];
    const probe: Window['openProbe'] = {
      hold: false,
      waiting: 0,
      release() {
        for (const go of held.splice(0)) go();
      },
      loadingSeen: false,
    };
    window.openProbe = probe;
    (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (...args: unknown[]) => {
      if (!(args[0] instanceof File) || !probe.hold) return decode(...args);
      probe.waiting++;
      return new Promise<void>((go) => held.push(go)).then(() => decode(...args));
    };
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="正在加载图片"]')) probe.loadingSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The colour in the middle of the shown editor canvas, read straight from it (no frame waited for). */
const shownColor = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.image-editor-surface canvas');
    if (!canvas || canvas.width === 0 || canvas.style.visibility === 'hidden') return -1;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const d = ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
    return (d[0] << 16) | (d[1] << 8) | d[2];
  });

const loadingLayer = (page: Page) => page.getByRole('status', { name: '正在加载图片' });

/** The app started on the home screen, then the page's clock stopped. */
async function startWithClockStopped(page: Page) {
  await page.clock.install();
  await installProbe(page);
  await start(page);
  // The start-up's own timers have run; from here on the page's time stands still.
  await page.waitForTimeout(1000);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test('a picked picture is shown once decoded, with no pause and no loading layer', async ({ page }) => {
  await startWithClockStopped(page);
  await pick(page, [picture('blue.png', 1080, 2400, '#3a77aa')]);
  // No timer of the page can fire: the picture comes up all the same.
  await expect.poll(() => shownColor(page), { timeout: 30_000 }).toBe(BLUE);
  expect(await page.evaluate(() => window.openProbe.loadingSeen)).toBe(false);
  await expect(loadingLayer(page)).toHaveCount(0);
});

test('a picture slow to decode gets the loading layer after 150 ms, until it is shown', async ({ page }) => {
  await startWithClockStopped(page);
  await page.evaluate(() => {
    window.openProbe.hold = true;
  });
  await pick(page, [picture('blue.png', 1080, 2400, '#3a77aa')]);
  // (Twice in development, where React mounts the view twice.)
  await expect
    .poll(() => page.evaluate(() => window.openProbe.waiting), { timeout: 30_000 })
    .toBeGreaterThan(0);
  // The screen has settled around the waiting view (its effects have run) before the clock moves.
  await page.waitForTimeout(500);
  await page.clock.runFor(149);
  await expect(loadingLayer(page)).toHaveCount(0);
  expect(await shownColor(page)).toBe(-1);
  await page.clock.runFor(1);
  await expect(loadingLayer(page)).toBeVisible();

  await page.evaluate(() => window.openProbe.release());
  await expect.poll(() => shownColor(page), { timeout: 30_000 }).toBe(BLUE);
  await expect(loadingLayer(page)).toHaveCount(0);
});
