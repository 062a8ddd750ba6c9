// The check before save under real touch: the phone number of the text picture covered by hand,
// then saved; the output is read again in the workers, and what is still legible is shown.
import { expect, type Page, test } from '@playwright/test';
import { panelAreaSettled as settled } from './support/app';
import { Finger } from './support/finger';

/**
 * Saves the text picture with its phone number and e-mail address covered well, covered faintly or
 * left bare, and checks whether the sheet about legible information appears. The helpers build
 * these cases: mosaicOver hides a line, faintStrokeOver leaves it readable, and saved waits for
 * the toast that ends a save. The state's rectangles and history length show what the sheet's
 * buttons changed. Downloads are watched from before the tap that could start them.
 */
declare const __velmo: VelmoTestHook;

const DOWNLOADED = '已尝试下载，请检查下载列表';

/**
 * The settings passed in are written after the defaults, so a test can override them or add
 * others. Returns the finger, ready for use on the opened editor.
 */
async function openEditor(page: Page, settings: Record<string, string> = {}): Promise<Finger> {
  // The settings travel as an argument, because the function runs in the page and cannot see
  // variables of the test.
  await page.addInitScript((s) => {
    localStorage.setItem('firstEdit', 'false');
    localStorage.setItem('output', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, settings);
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.pageEditor.open('text'));
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
  return Finger.on(page);
}

const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const item = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const slider = (page: Page, label: string) => page.locator(`[data-panel] input[aria-label="${label}"]`);
/**
 * Found by its dialog name, so a count of zero means this sheet is absent, whatever else is open.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '仍有可识别的信息' });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`checkBeforeSave-${name}.png`) });

/** The ink boxes of the text picture's lines: 0 the phone number, 2 the e-mail address. */
const boxes = (page: Page) => page.evaluate(() => __velmo.pageEditor.textPicture().boxes);
const toScreen = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => __velmo.pageEditor.toScreen(x, y), [x, y] as const);

/** A mosaic rectangle drawn by touch a few pixels around the box (picture pixels). */
async function mosaicOver(
  page: Page,
  finger: Finger,
  b: { left: number; top: number; right: number; bottom: number },
) {
  // Taps the swatch only when another fill is active. Both parts are checked, since a plain colour
  // would also give a rectangle that is not a mosaic.
  if ((await state(page)).rectConfig.effect !== 'mosaic' || (await state(page)).rectConfig.color) {
    const mosaic = page.locator('[data-panel] .color-item[data-color="pixel"]');
    // The swatch may be scrolled out of its row, where a touch would miss it.
    await mosaic.scrollIntoViewIfNeeded();
    await finger.tapOn(mosaic);
  }
  // Counted first, so the helper works however many rectangles are already there.
  const before = (await state(page)).rects.length;
  await finger.drag(
    await toScreen(page, b.left - 12, b.top - 12),
    await toScreen(page, b.right + 12, b.bottom + 12),
  );
  await expect.poll(async () => (await state(page)).rects.length).toBe(before + 1);
}

/** A red stroke at 30 % opacity, as wide as the slider allows, along the middle of the box. */
async function faintStrokeOver(
  page: Page,
  finger: Finger,
  b: { left: number; top: number; right: number; bottom: number },
) {
  await finger.tapOn(item(page, '涂鸦'));
  await settled(page);
  await finger.slide(slider(page, '画笔粗细'), 1);
  // The opacity slider runs from 0.2 to 1.
  await finger.slide(slider(page, '透明度'), (0.3 - 0.2) / 0.8);
  // The slider position comes to 0.125, and 0.2 + 0.125 × 0.8 is 0.3. One decimal means within
  // 0.05, which leaves room for a finger landing slightly off.
  await expect.poll(async () => (await state(page)).paintConfig.alpha).toBeCloseTo(0.3, 1);
  const y = (b.top + b.bottom) / 2;
  await finger.drag(await toScreen(page, b.left - 10, y), await toScreen(page, b.right + 10, y), 20);
  // Expects exactly one stroke, so the helper fits a picture that has none yet.
  await expect.poll(async () => (await state(page)).paints.length).toBe(1);
  // Goes back to the rectangle tool, whose panel holds the swatch mosaicOver needs.
  await finger.tapOn(item(page, '打码'));
  await settled(page);
}

/** Taps save and waits for the download's toast. */
async function saved(page: Page, finger: Finger) {
  await finger.tapOn(item(page, '保存'));
  // The long timeout covers the check, which reads the whole output again before the download
  // starts.
  await expect(page.getByText(DOWNLOADED)).toBeVisible({ timeout: 60_000 });
}

test.describe('the check before save', () => {
  // Applies to each test of the group, not to the group as a whole.
  test.setTimeout(180_000);

  test('a phone number under a mosaic rectangle: the save goes on, no sheet', async ({ page }) => {
    const finger = await openEditor(page);
    // The second line is passed over; the tests need only the number and the address.
    const [phone, , mail] = await boxes(page);
    await mosaicOver(page, finger, phone);
    await mosaicOver(page, finger, mail);
    // The wait begins before the tap and is awaited later. Begun after saving, it could miss a
    // download that had already happened.
    const download = page.waitForEvent('download');
    await saved(page, finger);
    await download;
    await expect(sheet(page)).toHaveCount(0);
    // "检查" finds nothing either, and says so.
    await expect(page.getByText(DOWNLOADED)).toBeHidden();
    // Tapped once the toast has gone, because the toast takes touches while it shows.
    await finger.tapOn(item(page, '检查'));
    await expect(page.getByText('未发现仍可识别的信息')).toBeVisible({ timeout: 60_000 });
  });

  test('under a stroke at 30 %: the sheet names it, "去遮挡" covers it in one step, then the save goes on', async ({
    page,
  }) => {
    const finger = await openEditor(page);
    const [phone, , mail] = await boxes(page);
    // The address is hidden properly, so the phone number is what remains for the sheet to name.
    await mosaicOver(page, finger, mail);
    await faintStrokeOver(page, finger, phone);
    const steps = (await state(page)).historyLength;
    const rects = (await state(page)).rects.length;
    // A counter instead of a wait for the event, as the test must also show that nothing has been
    // downloaded yet.
    let downloads = 0;
    page.on('download', () => downloads++);

    await finger.tapOn(item(page, '保存'));
    await expect(sheet(page)).toBeVisible({ timeout: 60_000 });
    await expect(sheet(page).getByText('仍可识别：手机号 1')).toBeVisible();
    await expect(sheet(page).getByRole('img', { name: '输出图片，仍可识别的信息已框出' })).toBeVisible();
    await shot(page, 'sheet');
    await finger.tapOn(sheet(page).getByRole('button', { name: '去遮挡' }));
    await expect(sheet(page)).toHaveCount(0);

    // One mosaic rectangle over the number, chosen as a covering, and one undo step.
    const s = await state(page);
    expect(s.historyLength).toBe(steps + 1);
    expect(s.rects).toHaveLength(rects + 1);
    // New rectangles go to the end of the list, so the old count is the index of the added one.
    const added = s.rects[rects];
    expect(added.effect).toBe('mosaic');
    expect(added.color).toBeUndefined();
    // The rectangle must enclose the number's ink on all four sides, give or take one pixel.
    expect(added.left).toBeLessThanOrEqual(phone.left + 1);
    expect(added.top).toBeLessThanOrEqual(phone.top + 1);
    expect(added.left + added.width).toBeGreaterThanOrEqual(phone.right - 1);
    expect(added.top + added.height).toBeGreaterThanOrEqual(phone.bottom - 1);
    // Covering the number returns to the editor; saving takes another tap.
    expect(downloads).toBe(0);

    await saved(page, finger);
    await expect(sheet(page)).toHaveCount(0);
    expect(downloads).toBe(1);

    // Undo takes the covering away in one step (once the toast no longer takes the touches).
    await expect(page.getByText(DOWNLOADED)).toBeHidden();
    await finger.tapOn(item(page, '撤销'));
    // A single undo is enough, so the save in between added no step of its own.
    expect((await state(page)).rects).toHaveLength(rects);
  });

  test('"仍然保存" saves as asked', async ({ page }) => {
    const finger = await openEditor(page);
    const [phone, , mail] = await boxes(page);
    await mosaicOver(page, finger, mail);
    await faintStrokeOver(page, finger, phone);
    const download = page.waitForEvent('download');
    await finger.tapOn(item(page, '保存'));
    await expect(sheet(page)).toBeVisible({ timeout: 60_000 });
    await finger.tapOn(sheet(page).getByRole('button', { name: '仍然保存' }));
    await expect(page.getByText(DOWNLOADED)).toBeVisible({ timeout: 60_000 });
    await download;
    await expect(sheet(page)).toHaveCount(0);
  });

  test('"保存前检查" off: the same picture saves without a sheet', async ({ page }) => {
    // Same picture and coverings as in the tests above; just the setting differs.
    const finger = await openEditor(page, { checkBeforeSave: 'false' });
    const [phone, , mail] = await boxes(page);
    await mosaicOver(page, finger, mail);
    await faintStrokeOver(page, finger, phone);
    const download = page.waitForEvent('download');
    await saved(page, finger);
    await download;
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the sheet is a dialog: focus inside, Escape goes back to the editor without saving', async ({
    page,
  }) => {
    const finger = await openEditor(page);
    // The address stays uncovered here, so the sheet may list other finds before the phone number.
    // The pattern below allows for that.
    const [phone] = await boxes(page);
    await faintStrokeOver(page, finger, phone);
    let downloads = 0;
    page.on('download', () => downloads++);
    await finger.tapOn(item(page, '检查'));
    await expect(sheet(page)).toBeVisible({ timeout: 60_000 });
    await expect(sheet(page).getByText(/仍可识别：.*手机号 1/)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '关闭' })).toBeVisible();
    // Any focused element inside a dialog will do; which one is left open.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // The sheet was opened by 检查 and not by a save, and closing it must not start one.
    expect(downloads).toBe(0);
  });
});
