/*
 * Checks that the page editor cuts overlong text, both when it is typed and when it comes from
 * storage. `openEditor` has to run first, as it fills `localStorage`, opens the editor and returns
 * the finger that the dialog helpers tap with. The typing test runs once for each entry of
 * `kinds`, which says how to open the dialog and where the kept text is read.
 */
import { expect, type Page, test } from '@playwright/test';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;

const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const item = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * The init script is registered before `goto`, so the values are stored before the page's own
 * scripts run. Entries of `stored` are written last and can replace `firstEdit`.
 */
async function openEditor(page: Page, stored: Record<string, string> = {}): Promise<Finger> {
  await page.addInitScript((stored) => {
    localStorage.setItem('firstEdit', 'false');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, stored);
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.pageEditor.open());
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
  return Finger.on(page);
}

/** Opens the text dialog of a new text box, by a double tap on the box. */
async function textBoxDialog(page: Page, finger: Finger) {
  // The middle of the box is in the editor's coordinates; `toScreen` turns it into the point to
  // tap.
  await finger.tapOn(item(page, '文字'));
  await finger.tapOn(page.getByRole('button', { name: /新建文本/ }));
  const t = (await state(page)).texts[0];
  await finger.doubleTap(
    await page.evaluate(
      ([x, y]) => __velmo.pageEditor.toScreen(x, y),
      [t.left + t.width / 2, t.top + t.height / 2],
    ),
  );
}

async function watermarkDialog(page: Page, finger: Finger) {
  await finger.tapOn(item(page, '水印'));
  await finger.tapOn(page.getByRole('button', { name: '点击编辑水印内容' }));
}

const kinds = [
  {
    kind: 'a text box',
    max: 2000,
    open: textBoxDialog,
    kept: async (page: Page) => (await state(page)).texts[0].text,
  },
  {
    kind: 'the watermark',
    max: 200,
    open: watermarkDialog,
    kept: async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('cc_text')))!),
  },
];

for (const { kind, max, open, kept } of kinds) {
  test(`typing 100,000 characters into ${kind} keeps ${max} and says so`, async ({ page }) => {
    const finger = await openEditor(page);
    await open(page, finger);
    const dialog = page.getByRole('dialog');
    const field = dialog.locator('textarea');
    // Emptied first, so that text already in the field does not use up part of the limit.
    await field.fill('');
    await field.focus();
    await page.keyboard.insertText('机'.repeat(100_000));
    await expect(dialog.getByRole('alert')).toHaveText(`最多输入${max}个字，多出的部分未保留`);
    // `value.length` counts UTF-16 units; this character takes one, so units and characters agree.
    expect(await field.evaluate((f: HTMLTextAreaElement) => f.value.length)).toBe(max);
    await page.screenshot({ path: test.info().outputPath('limit.png'), animations: 'disabled' });
    // Deleting a character takes the message away.
    await page.keyboard.press('Backspace');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    // Backspace left room for one character: for a text box 1999 + 1 = 2000, so this one is kept
    // without a message.
    await page.keyboard.insertText('器');
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(dialog).toHaveCount(0);
    expect(await kept(page)).toBe(`${'机'.repeat(max - 1)}器`);
  });
}

test('a stored watermark longer than a watermark takes starts the editor cut', async ({ page }) => {
  // Two characters 50,000 times make 100,000, stored as JSON just as the editor keeps its
  // watermark.
  await openEditor(page, { cc_text: JSON.stringify('内部'.repeat(50_000)) });
  await expect.poll(async () => (await state(page)).cc?.text.length).toBe(200);
});
