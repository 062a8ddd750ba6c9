/*
 * Loads the root page, checks its title, language, heading, two buttons and theme colour, and ends
 * with a screenshot.
 */
import { expect, test } from '@playwright/test';

test('the app opens on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await expect(page.getByRole('heading', { name: 'Velmo' })).toBeAttached();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await expect(page.getByRole('button', { name: '配置项' })).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1c1c1c');
  // Without this wait the screenshot could show fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/shell/home.png', animations: 'disabled' });
});
