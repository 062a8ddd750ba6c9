// Closing an editor with unsaved edits asks first; without edits it closes at once. Driven with
// real touch over the app's root with the image sequence open (a stand-in home below it).
import { expect, type Page, test } from '@playwright/test';
import type { PictureSpec } from './fixtures/sequence';
import { shownColor } from './support/app';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;

const BLUE = 0x3b6ea5;
const ORANGE = 0xd9822b;
/** The rectangle tool's default colour. */
const GREEN = 0x7ac926;
const MIDDLE = { x: 206, y: 457 };
const SAVE_TIMEOUT = 20_000;

async function openSequence(page: Page, pictures: PictureSpec[]) {
  await page.goto('/e2e/fixtures/sequence.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('firstEdit', 'false');
  });
  await page.evaluate((pictures) => __velmo.sequence.open(pictures), pictures);
}

const prompt = (page: Page) => page.getByRole('dialog', { name: '放弃编辑？' });
const home = (page: Page) => page.getByText('home', { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectShown(page: Page, color: number) {
  await expect.poll(() => shownColor(page, MIDDLE), { timeout: 20_000 }).toBe(color);
}

/** A green rectangle over the middle of the picture, drawn with one finger. */
async function drawRect(page: Page, finger: Finger) {
  await finger.drag({ x: MIDDLE.x - 60, y: MIDDLE.y - 40 }, { x: MIDDLE.x + 60, y: MIDDLE.y + 40 });
  await expectShown(page, GREEN);
}

/** The close button, or the browser's back button standing for the phone's system back. */
type Way = '✕' | 'back';
async function leave(page: Page, finger: Finger, way: Way) {
  if (way === '✕') await finger.tapOn(button(page, '关闭'));
  else await page.goBack();
}

for (const way of ['✕', 'back'] as const) {
  test.describe(`${way} on an editor`, () => {
    test('without edits closes at once', async ({ page }) => {
      await openSequence(page, [{ width: 800, height: 600, color: BLUE }]);
      await expectShown(page, BLUE);
      await leave(page, await Finger.on(page), way);
      await expect(home(page)).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
    });

    test('with an edit asks; "继续编辑" keeps the edit, "放弃" closes the sequence', async ({ page }) => {
      await openSequence(page, [{ width: 800, height: 600, color: BLUE }]);
      await expectShown(page, BLUE);
      const finger = await Finger.on(page);
      await drawRect(page, finger);

      await leave(page, finger, way);
      await expect(prompt(page)).toBeVisible();
      await expect(home(page)).toBeHidden();
      if (way === '✕')
        await page.screenshot({ path: test.info().outputPath('discard-prompt.png'), animations: 'disabled' });
      await finger.tapOn(prompt(page).getByRole('button', { name: '继续编辑' }));
      await expect(prompt(page)).toHaveCount(0);
      await expectShown(page, GREEN);

      // Asked again on the next attempt; the system back on the prompt is "继续编辑".
      await leave(page, finger, way);
      await expect(prompt(page)).toBeVisible();
      await page.goBack();
      await expect(prompt(page)).toHaveCount(0);
      await expectShown(page, GREEN);

      await leave(page, finger, way);
      await finger.tapOn(prompt(page).getByRole('button', { name: '放弃' }));
      await expect(home(page)).toBeVisible();
      expect(await page.evaluate(() => __velmo.sequence.screens())).toBe(1);
    });

    test('after undoing back to the untouched picture closes at once', async ({ page }) => {
      await openSequence(page, [{ width: 800, height: 600, color: BLUE }]);
      await expectShown(page, BLUE);
      const finger = await Finger.on(page);
      await drawRect(page, finger);
      await finger.tapOn(button(page, '撤销'));
      await expectShown(page, BLUE);
      await leave(page, finger, way);
      await expect(home(page)).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
    });
  });
}

test('every picture of a sequence asks while it has edits since its last save', async ({ page }) => {
  await openSequence(page, [
    { width: 800, height: 600, color: BLUE },
    { width: 800, height: 600, color: ORANGE },
  ]);
  await expectShown(page, BLUE);
  const finger = await Finger.on(page);
  await drawRect(page, finger);
  await finger.tapOn(button(page, '保存'));
  await expect(page.getByText('2/2')).toBeVisible({ timeout: SAVE_TIMEOUT });
  await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: SAVE_TIMEOUT });
  await expectShown(page, ORANGE);

  // The second picture, fresh: edited, it asks.
  await drawRect(page, finger);
  await page.goBack();
  await expect(prompt(page)).toBeVisible();
  await finger.tapOn(prompt(page).getByRole('button', { name: '继续编辑' }));

  // Downloaded (the last picture stays open): the page cannot tell whether the browser kept the
  // file, so the toast says to look, and closing still asks.
  await finger.tapOn(button(page, '保存'));
  await expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible({ timeout: SAVE_TIMEOUT });
  await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: SAVE_TIMEOUT });
  await finger.tapOn(button(page, '关闭'));
  await expect(prompt(page)).toBeVisible();
  await finger.tapOn(prompt(page).getByRole('button', { name: '放弃' }));
  await expect(home(page)).toBeVisible();
});
