// Accessibility checks with axe-core on the screens as a user meets them, and reduced motion.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { pick, picture, shownColor, start } from './support/app';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The critical and serious violations axe finds on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run({
        resultTypes: ['violations'],
      }) as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test('axe finds nothing serious on the first-start agreement, home, settings and the licences', async ({
  page,
}) => {
  await page.goto('/privacy.html');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await seriousViolations(page), 'agreement').toEqual([]);
  await page.getByRole('button', { name: '阅读并同意' }).tap();

  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  expect(await seriousViolations(page), 'home').toEqual([]);

  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(page.getByText(/^应用版本 v/)).toBeVisible();
  expect(await seriousViolations(page), 'settings').toEqual([]);

  await page.getByRole('button', { name: '开源许可' }).tap();
  await expect(page.getByRole('heading', { name: '开源许可' })).toBeVisible();
  await expect(page.getByText('正在读取…')).toHaveCount(0);
  expect(await seriousViolations(page), 'licences').toEqual([]);
});

test('the page may be zoomed: the viewport sets no limit', async ({ page }) => {
  await start(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
});

const motion = (page: Page) =>
  page.evaluate(() => {
    const style = (selector: string) => {
      const el = document.querySelector(selector);
      return el ? getComputedStyle(el) : undefined;
    };
    return {
      panel: style('.function-area-size')?.transitionDuration,
      ripple: style('.ripple')?.visibility,
      ripples: document.querySelectorAll('.ripple').length,
    };
  });

for (const reduced of [false, true])
  test(`${reduced ? 'with' : 'without'} reduced motion the panel ${reduced ? 'changes at once and taps show no ripple' : 'slides and taps ripple'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await start(page);
    await pick(page, [picture('a.png', 800, 600)]);
    await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(0x3a77aa);
    // A tap on a tool of the bottom bar, which ripples.
    await page.getByRole('button', { name: '涂鸦' }).tap();
    const first = await motion(page);
    expect(first.panel).toBe(reduced ? '0s' : '0.28s');
    if (reduced) {
      expect(first.ripple ?? 'hidden').toBe('hidden');
      // Each ripple is still taken away when its (now instant) animation ends.
      await expect.poll(async () => (await motion(page)).ripples).toBe(0);
    } else {
      expect(first.ripples).toBeGreaterThan(0);
    }
  });
