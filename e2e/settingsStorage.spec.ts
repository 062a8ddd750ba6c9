// Settings where the browser's storage does not keep them: a full quota refuses the writes, and a
// profile that blocks site data has no localStorage at all. What the screens show is what is in
// force, and the user is told, once, that it will not last.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { zh } from '../src/i18n/zh';
import { pngSize } from '../src/testing/pngChunks';
import { Downloads, pick, picture, saveByTap } from './support/app';

const NOT_KEPT_TEXT = zh.settings.notKept;
const NOT_PERSISTENT_TEXT = zh.settings.notPersistent;

const BLUE = 0x3a77aa;

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(page.getByText('输出设置')).toBeVisible();
}

const output = (page: Page) => page.getByRole('combobox', { name: '输出分辨率' });
const logo = (page: Page) => page.getByRole('switch', { name: 'APP水印' });

test('with the quota full a change holds for the session, says so, and the next save uses it', async ({
  page,
}) => {
  await page.goto('/privacy.html');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('Agreement', 'true');
    localStorage.setItem('firstEdit', 'false');
    // Fill the origin's quota with ever smaller pieces until not one more character fits.
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      try {
        for (;;) localStorage.setItem(`fill${n++}`, 'x'.repeat(size));
      } catch {}
    }
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await openSettings(page);
  await expect(page.getByRole('note')).toHaveCount(0);
  await output(page).selectOption({ label: '原图' });
  await expect(page.getByText(NOT_KEPT_TEXT)).toBeVisible();
  await expect(output(page).locator('option:checked')).toHaveText('原图');
  await expect(page.getByText(NOT_KEPT_TEXT)).toBeHidden();

  // Re-opened in the same session: still the value in force.
  await page.getByRole('button', { name: '关闭' }).tap();
  await openSettings(page);
  await expect(output(page).locator('option:checked')).toHaveText('原图');
  await page.getByRole('button', { name: '关闭' }).tap();

  const downloads = new Downloads(page);
  await pick(page, [picture('a.png', 1000, 800)]);
  const saved = await saveByTap(page, downloads, BLUE);
  expect(pngSize(saved.bytes)).toEqual({ width: 1000, height: 800 });

  // Nothing was kept: after a restart the screen shows the default again, as the saves use it.
  await page.reload();
  await openSettings(page);
  await expect(output(page).locator('option:checked')).toHaveText('720P');
});

test('with site data blocked the agreement and the settings say once that nothing is kept', async ({
  playwright,
}, testInfo) => {
  const profile = await mkdtemp(join(tmpdir(), 'velmo-blocked-'));
  // The browser's own setting "block all site data": localStorage throws on access.
  await mkdir(join(profile, 'Default'));
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The same switches as every other test's browser: no background networking, sync or updates.
    args: testInfo.project.use.launchOptions?.args ?? ['--disable-gpu'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    expect(
      await page.evaluate(() => {
        try {
          return typeof localStorage;
        } catch (error) {
          return `${error}`;
        }
      }),
    ).toMatch(/SecurityError/);

    const agreement = page.getByRole('dialog', { name: '温馨提示' });
    await expect(agreement).toBeVisible();
    await expect(agreement.getByText(NOT_PERSISTENT_TEXT)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('agreement-not-kept.png'), animations: 'disabled' });
    await agreement.getByRole('button', { name: '阅读并同意' }).tap();
    await expect(agreement).toHaveCount(0);

    await openSettings(page);
    await expect(page.getByRole('note')).toHaveText(NOT_PERSISTENT_TEXT);
    await logo(page).tap();
    await expect(logo(page)).not.toBeChecked();
    // Said once on the screen, not again at every change.
    await expect(page.getByText(NOT_KEPT_TEXT)).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('settings-not-kept.png'), animations: 'disabled' });

    // The next start asks again, and says why.
    await page.reload();
    await expect(agreement.getByText(NOT_PERSISTENT_TEXT)).toBeVisible();
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
