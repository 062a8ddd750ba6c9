// The interface in English: chosen from the browser's languages, switched in the settings at once,
// and the main paths in English. The other specs run in a Chinese browser.
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { zh } from '../src/i18n/zh';
import { start, stored } from './support/app';

test.use({ locale: 'en-US' });

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

async function openSettings(page: Page) {
  await page.getByRole('button', { name: en.home.settings }).tap();
  await expect(page.getByRole('heading', { name: en.settings.outputSection })).toBeVisible();
}

test('an English browser gets the English interface; the settings switch it at once and keep the choice', async ({
  page,
}) => {
  await start(page);
  await expect(page.getByText(en.home.tagline)).toBeVisible();
  await expect(page.getByRole('button', { name: en.home.pick })).toBeVisible();
  expect(await pageLanguage(page)).toBe('en');

  await openSettings(page);
  const language = page.getByRole('combobox', { name: en.settings.language });
  await expect(language).toHaveValue('0');
  await language.selectOption({ label: zh.settings.languageZh });
  // Every text changes at once, this screen's and the home screen's beneath.
  const chinese = page.getByRole('combobox', { name: zh.settings.language });
  await expect(chinese).toHaveValue('1');
  await expect(page.getByRole('heading', { name: zh.settings.outputSection })).toBeVisible();
  expect(await pageLanguage(page)).toBe('zh');
  expect((await stored(page)).language).toBe('"zh"');
  await page.getByRole('button', { name: zh.common.close }).tap();
  await expect(page.getByRole('button', { name: zh.home.pick })).toBeVisible();

  // The choice outlives a restart.
  await page.reload();
  await expect(page.getByText(zh.home.tagline)).toBeVisible();

  // Following the browser again: English, and nothing stored.
  await page.getByRole('button', { name: zh.home.settings }).tap();
  await chinese.selectOption({ label: zh.settings.languageAuto });
  await expect(page.getByRole('heading', { name: en.settings.outputSection })).toBeVisible();
  expect(await pageLanguage(page)).toBe('en');
  expect((await stored(page)).language).toBeUndefined();
});

test.describe('a browser asking for a language the app lacks', () => {
  test.use({ locale: 'de-DE' });

  test('gets English', async ({ page }) => {
    await start(page);
    await expect(page.getByText(en.home.tagline)).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });
});

test.describe('a Chinese browser', () => {
  test.use({ locale: 'zh-CN' });

  test('gets the Chinese interface', async ({ page }) => {
    await start(page);
    await expect(page.getByText(zh.home.tagline)).toBeVisible();
    expect(await pageLanguage(page)).toBe('zh');
  });
});
