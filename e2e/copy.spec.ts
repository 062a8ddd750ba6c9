/*
 * Drives the app in a browser to check its Chinese wording, the layout of one line on the home
 * screen and the name a saved picture gets. The two punctuation tests walk from view to view, add
 * what they find in the shown text to a local list, and compare that list only at the end. Each
 * reading is taken once and does not retry, so dialogs and toasts are waited for, and waited out,
 * between readings. The last test turns the time in a file name back into an instant and brackets
 * it between two clock readings.
 */
import { expect, type Page, test } from '@playwright/test';
import { Downloads, pick, picture, saveByTap, start } from './support/app';

/**
 * Half-width punctuation touching Chinese text in what the page shows (a full stop between digits,
 * as in "v1.0.0", is not one), each with a few characters around it.
 */
function halfWidthPunctuation(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const han = '[\\u3400-\\u9fff\\u3000-\\u303f\\uff00-\\uffef]';
    // The full stop is in the first class only: after a Chinese character it counts, before one it
    // does not, so "好." matches and "1.图" passes. Three dots in a row match anywhere, even in
    // Latin text.
    const pattern = new RegExp(`${han}[,.!?;:()]|[,!?;:()]${han}|\\.\\.\\.`, 'g');
    // biome-ignore lint/performance/useDomNodeTextContent: only what is shown counts, not hidden screens
    const text = document.body.innerText;
    // A match at index 2 gives slice(0, 10). Without the Math.max the start would be -4, which
    // slice counts from the end of the text.
    return [...text.matchAll(pattern)].map((m) => text.slice(Math.max(0, m.index - 6), m.index + 8));
  });
}

test('home says in one line what the app does, between the logo and the tiles', async ({ page }) => {
  await start(page);
  const line = page.getByText('给图片打码遮挡隐私，图片不离开设备。');
  await expect(line).toBeVisible();
  const box = await line.boundingBox();
  const logo = await page.locator('.page-home-logo').boundingBox();
  const tile = await page.getByRole('button', { name: '选择图片' }).boundingBox();
  if (!box || !logo || !tile) throw new Error('home screen not laid out');
  const lineHeight = await line.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight));
  // A second line would make the box about twice the line height, so 1.5 tells one line from two
  // and leaves room for rounding.
  expect(box.height).toBeLessThan(lineHeight * 1.5);
  expect(box.y).toBeGreaterThan(logo.y + logo.height);
  expect(box.y + box.height).toBeLessThan(tile.y);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath('home.png'), animations: 'disabled' });
});

test('the Chinese copy of the agreement, home, settings, tips and privacy policy uses full-width punctuation', async ({
  page,
}) => {
  const seen: { view: string; found: string[] }[] = [];
  const look = async (view: string) => seen.push({ view, found: await halfWidthPunctuation(page) });

  await start(page, {});
  const agreement = page.getByRole('dialog', { name: '温馨提示' });
  await expect(agreement).toBeVisible();
  await look('agreement');
  await agreement.getByRole('button', { name: '阅读并同意' }).tap();
  // The dialog's text would still be part of innerText while it shows, and would be reported under
  // "home".
  await expect(agreement).toBeHidden();
  await look('home');

  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(page.getByText('输出设置')).toBeVisible();
  await look('settings');
  await page.getByRole('button', { name: '操作说明' }).tap();
  const tips = page.getByRole('dialog', { name: '操作指引' });
  await expect(tips).toBeVisible();
  await look('tips');
  await tips.getByRole('button', { name: '好的' }).tap();
  await expect(tips).toBeHidden();
  await page.getByRole('button', { name: '隐私协议' }).tap();
  await expect(page.getByRole('heading', { name: 'Velmo 用户隐私协议' })).toBeVisible();
  await look('privacy policy');

  // The expected list repeats the visited views with nothing found, so a failure shows every
  // offending snippet beside its view instead of stopping at the first.
  expect(seen).toEqual(seen.map(({ view }) => ({ view, found: [] })));
});

test('the editor and the auto-detect screen use full-width punctuation; a picture too narrow for the logo says so at save', async ({
  page,
}) => {
  const seen: { view: string; found: string[] }[] = [];
  const look = async (view: string) => seen.push({ view, found: await halfWidthPunctuation(page) });
  await start(page);
  await pick(page, [picture('narrow.png', 600, 900, '#3a77aa')]);
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  for (const label of ['打码', '涂鸦', '表情', '文字', '水印']) {
    await page.getByRole('button', { name: label, exact: true }).tap();
    await look(`${label} panel`);
  }
  await page.getByRole('button', { name: '点击编辑水印内容' }).tap();
  const dialog = page.getByRole('dialog', { name: '输入' });
  await expect(dialog).toBeVisible();
  await look('watermark dialog');
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toBeHidden();

  // The logo setting is on, but the picture is 600 pixels wide.
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('图片宽度不足800像素，未添加APP水印')).toBeVisible({ timeout: 20_000 });
  await look('save toast');
  await expect(page.getByText('图片宽度不足800像素，未添加APP水印')).toBeHidden({ timeout: 20_000 });

  await page.getByRole('button', { name: '打码', exact: true }).tap();
  await page.getByText('自动', { exact: true }).tap();
  await expect(page.locator('.page-ai-detect')).toBeVisible();
  // A count of 0 also holds before the busy sign has appeared, so the screen itself is awaited
  // first.
  await expect(page.locator('.page-ai-detect-busy')).toHaveCount(0, { timeout: 90_000 });
  await look('auto-detect');
  await page.screenshot({ path: test.info().outputPath('auto-detect.png') });

  expect(seen).toEqual(seen.map(({ view }) => ({ view, found: [] })));
});

test.describe('a saved picture', () => {
  // Names read in the phone's own time: here UTC+8, all year round.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('is named "Velmo_YYYYMMDD_HHMMSS.png" in local time', async ({ page }) => {
    const downloads = new Downloads(page);
    await start(page);
    await pick(page, [picture('a.png', 400, 300, '#3a77aa')]);
    const before = Date.now();
    const { name } = await saveByTap(page, downloads, 0x3a77aa);
    const m = name.match(/^Velmo_(\d{4})(\d\d)(\d\d)_(\d\d)(\d\d)(\d\d)\.png$/);
    if (!m) throw new Error(`not a saved picture's name: ${name}`);
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    // Months count from 0 in Date.UTC, and 8 hours are taken off to get from UTC+8 to UTC. A
    // negative hour rolls back a day: 03:00 on the 1st becomes hour -5, which is 19:00 on the day
    // before.
    const ms = Date.UTC(y, mo - 1, d, h - 8, mi, s);
    // The name holds whole seconds, so the lower bound is cut to the second too: a save at
    // 12:00:00.900 is named 12:00:00, earlier than a start at 12:00:00.700.
    expect(ms).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });
});
