// A finder's worker that ends without a word (it closed itself, as a crash of its thread may look):
// "自动" tells the user instead of staying busy, and the next try starts the worker again.
import { expect, type Page, test } from '@playwright/test';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;

const busy = (page: Page) => page.getByRole('status', { name: '正在识别' });

async function openEditor(page: Page): Promise<Finger> {
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/aiDetect.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.aiDetect.open('chat'));
  await page.waitForFunction(() => __velmo.aiDetect.editorShown(), undefined, { timeout: 30_000 });
  return Finger.on(page);
}

/** "自动", and the screen once its finders have answered or failed. */
async function autoDetect(page: Page, finger: Finger): Promise<void> {
  await finger.tapOn(page.getByText('自动', { exact: true }), { waitForClick: false });
  await expect(page.locator('.page-ai-detect')).toHaveCount(1);
  await page.waitForFunction(() => __velmo.aiDetect.aiDone(), undefined, { timeout: 90_000 });
}

const closeScreen = (page: Page, finger: Finger) =>
  finger.tapOn(page.getByRole('button', { name: '关闭' }).last());

test.describe.configure({ timeout: 180_000 });

for (const [finder, script] of [
  ['detector', 'detector.worker'],
  ['text finder', 'textFinder.worker'],
] as const)
  test(`the ${finder} worker closed from inside: "自动" says so, and a second try finds again`, async ({
    page,
  }) => {
    const finger = await openEditor(page);
    // A first run starts both workers and loads their models.
    await autoDetect(page, finger);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await closeScreen(page, finger);

    const worker = page.workers().find((w) => w.url().includes(script));
    expect(worker, `a worker from ${script}`).toBeDefined();
    await worker?.evaluate(() => self.close());

    await autoDetect(page, finger);
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('识别失败');
    await closeScreen(page, finger);

    await autoDetect(page, finger);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The avatars and the QR code are chosen from the start: ✓ makes them rectangles.
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect((await page.evaluate(() => __velmo.aiDetect.editor())).rects.length).toBeGreaterThan(0);
  });
