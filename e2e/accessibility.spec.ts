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

/** A picture to edit, plain blue. */
const BLUE = 0x3a77aa;

/** Starts the app and opens the editor on one plain picture. */
async function openEditor(page: Page, settings?: Record<string, unknown>) {
  await start(page, settings);
  await pick(page, [picture('a.png', 800, 600)]);
  await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
}

const tool = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '工具' }).getByRole('button', { name });

/** A chat screenshot of the detector's test set, on which the automatic mode finds proposals. */
const CHAT = readFileSync('tests/fixtures/detector-screens/900002.png');

/** Every screen and state a user meets, each reached as a user reaches it; axe runs on each. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the first-start agreement',
    open: async (page) => {
      await page.goto('/privacy.html');
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'home', open: (page) => start(page) },
  {
    name: 'settings',
    open: async (page) => {
      await start(page);
      await page.getByRole('button', { name: '配置项' }).tap();
      await expect(page.getByText(/^应用版本 v/)).toBeVisible();
    },
  },
  {
    name: 'the licences',
    open: async (page) => {
      await start(page);
      await page.getByRole('button', { name: '配置项' }).tap();
      await page.getByRole('button', { name: '开源许可' }).tap();
      await expect(page.getByRole('heading', { name: '开源许可' })).toBeVisible();
      await expect(page.getByText('正在读取…')).toHaveCount(0);
    },
  },
  {
    name: 'the privacy policy',
    open: async (page) => {
      await start(page);
      await page.getByRole('button', { name: '配置项' }).tap();
      await page.getByRole('button', { name: '隐私协议' }).tap();
      await expect(page.locator('.privacy-body[aria-busy="false"]')).toBeVisible();
    },
  },
  ...['打码', '涂鸦', '表情', '文字', '水印', '裁剪'].map((name) => ({
    name: `the editor with the ${name} panel`,
    open: async (page: Page) => {
      await openEditor(page);
      await tool(page, name).tap();
      await expect(tool(page, name)).toHaveAttribute('aria-pressed', 'true');
    },
  })),
  {
    name: 'the editor with its panel hidden and a text box selected',
    open: async (page) => {
      await openEditor(page);
      await tool(page, '文字').tap();
      await page.getByRole('button', { name: '新建文本' }).tap();
      await page.getByRole('button', { name: '收起面板' }).tap();
      await expect(page.getByRole('status').filter({ hasText: '已选中' })).toHaveCount(1);
    },
  },
  {
    name: 'the first-edit tips',
    open: async (page) => {
      await start(page, { Agreement: true, firstEdit: true });
      await pick(page, [picture('a.png', 800, 600)]);
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'the watermark text dialog',
    open: async (page) => {
      await openEditor(page);
      await tool(page, '水印').tap();
      await page.locator('.panel-cc-text').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the question before edits are dropped',
    open: async (page) => {
      await openEditor(page);
      await tool(page, '文字').tap();
      await page.getByRole('button', { name: '新建文本' }).tap();
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect(page.getByRole('dialog', { name: '放弃编辑？' })).toBeVisible();
    },
  },
  {
    name: 'the message after a save',
    open: async (page) => {
      await openEditor(page);
      await page.getByRole('button', { name: '保存', exact: true }).tap();
      await expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'a picture that cannot be opened',
    open: async (page) => {
      await start(page);
      await pick(page, [{ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'the sequence of pictures',
    open: async (page) => {
      await start(page);
      await pick(page, [picture('a.png', 800, 600), picture('b.png', 600, 800)]);
      await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
      await expect(page.getByRole('navigation', { name: '图片序列' }).getByText('1/2')).toBeVisible();
    },
  },
  {
    name: 'the automatic mode with its proposals',
    open: async (page) => {
      await start(page);
      await pick(page, [{ name: 'chat.png', mimeType: 'image/png', buffer: CHAT }]);
      await expect.poll(() => shownColor(page), { timeout: 30_000 }).not.toBe(-1);
      const auto = page.getByRole('button', { name: '自动' });
      const confirm = page.getByRole('button', { name: '确定' });
      // "自动" does nothing while the editor still loads the picture: tap again, as a person would.
      await expect(async () => {
        if (await auto.isVisible()) await auto.tap();
        await expect(confirm).toBeVisible({ timeout: 5_000 });
      }).toPass({ timeout: 60_000 });
      await expect(page.getByRole('status', { name: '正在识别' })).toHaveCount(0, { timeout: 120_000 });
      await expect(page.getByRole('status', { name: '识别结果' })).toContainText('已找到');
    },
  },
];

for (const { name, open } of SCREENS)
  test(`axe finds nothing serious on ${name}`, async ({ page }) => {
    await open(page);
    expect(await seriousViolations(page)).toEqual([]);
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
