// Accessibility checks with axe-core on the screens as a user meets them, and reduced motion.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { en } from '../src/i18n/en';
import { type Catalogue, zh } from '../src/i18n/zh';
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

// Found by place and kind rather than by text, so that the same steps serve both languages.
/** The bottom bar's tool at this place. */
const tool = (page: Page, index: number) => page.locator('.bottom-bar-item').nth(index);
/** The main button of the open tool panel ("自动", "新建文本"). */
const panelButton = (page: Page, panel: string) => page.locator(`[data-panel="${panel}"] .panel-button`);
/** The top bar's round buttons: ✕ first, then ✓ or save. */
const topButton = (page: Page, index: number) =>
  page.locator('.screen:not([inert]) .screen-top-bar .oval-ink-well').nth(index);
/** A settings row that opens something, in the settings' own order of those rows. */
const settingsCard = (page: Page, key: 'tips' | 'privacy' | 'licenses', texts: Catalogue) =>
  page.getByRole('button', { name: texts.settings[key] });

async function openSettings(page: Page, texts: Catalogue) {
  await start(page);
  await page.getByRole('button', { name: texts.home.settings }).tap();
  await expect(page.getByRole('heading', { name: texts.settings.outputSection })).toBeVisible();
}

/** A chat screenshot of the detector's test set, on which the automatic mode finds proposals. */
const CHAT = readFileSync('tests/fixtures/detector-screens/900002.png');

/** The automatic mode on the chat screenshot, once every finder has answered. */
async function openAutomaticMode(page: Page) {
  await start(page);
  await pick(page, [{ name: 'chat.png', mimeType: 'image/png', buffer: CHAT }]);
  await expect.poll(() => shownColor(page), { timeout: 30_000 }).not.toBe(-1);
  const legend = page.locator('.page-ai-detect-legend');
  // "自动" does nothing while the editor still loads the picture: tap again, as a person would.
  await expect(async () => {
    const auto = panelButton(page, 'rect');
    if (await auto.isVisible()) await auto.tap();
    await expect(legend).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.locator('.page-ai-detect-busy')).toHaveCount(0, { timeout: 120_000 });
}

/** Every screen and state a user meets, each reached as a user reaches it; axe runs on each. */
const SCREENS: { name: string; open: (page: Page, texts: Catalogue) => Promise<void> }[] = [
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
  { name: 'settings', open: openSettings },
  {
    name: 'the licences',
    open: async (page, texts) => {
      await openSettings(page, texts);
      await settingsCard(page, 'licenses', texts).tap();
      // The notices as read, or the message that they cannot be (the dev server builds none).
      await expect(page.locator('.licenses-text, .licenses-body [role="alert"]')).toBeVisible();
    },
  },
  {
    name: 'the privacy policy',
    open: async (page, texts) => {
      await openSettings(page, texts);
      await settingsCard(page, 'privacy', texts).tap();
      await expect(page.locator('.privacy-body[aria-busy="false"]')).toBeVisible();
    },
  },
  {
    name: 'the editing tips from the settings',
    open: async (page, texts) => {
      await openSettings(page, texts);
      await settingsCard(page, 'tips', texts).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  ...['mosaic', 'paint', 'emoji', 'text', 'watermark', 'crop'].map((name, index) => ({
    name: `the editor with the ${name} panel`,
    open: async (page: Page) => {
      await openEditor(page);
      await tool(page, index).tap();
      await expect(tool(page, index)).toHaveAttribute('aria-pressed', 'true');
    },
  })),
  {
    name: 'the editor with its panel hidden and a text box selected',
    open: async (page) => {
      await openEditor(page);
      await tool(page, 3).tap();
      await panelButton(page, 'text').tap();
      await page.locator('.panel-toggle button').tap();
      await expect(page.locator('.tool-panel')).toHaveCount(0);
      await expect(page.locator('.page-editor > [aria-live="polite"]')).not.toBeEmpty();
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
      await tool(page, 4).tap();
      await page.locator('.panel-cc-text').tap();
      await expect(page.getByRole('dialog').getByRole('textbox')).toBeVisible();
    },
  },
  {
    name: 'the question before edits are dropped',
    open: async (page) => {
      await openEditor(page);
      await tool(page, 3).tap();
      await panelButton(page, 'text').tap();
      await topButton(page, 0).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the message after a save',
    open: async (page) => {
      await openEditor(page);
      await topButton(page, 1).tap();
      await expect(page.locator('.loading-overlay-text')).not.toBeEmpty({ timeout: 20_000 });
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
      await expect(page.locator('.page-editor-x-count')).toHaveText('1/2');
    },
  },
  {
    name: 'the check before save with what is still legible',
    open: async (page) => {
      await start(page);
      await pick(page, [{ name: 'chat.png', mimeType: 'image/png', buffer: CHAT }]);
      await expect.poll(() => shownColor(page), { timeout: 30_000 }).not.toBe(-1);
      await page.locator('.page-editor-check').tap();
      // The avatars of the screenshot are still there to see.
      await expect(page.getByRole('dialog').locator('.check-sheet-picture')).toBeVisible({
        timeout: 120_000,
      });
    },
  },
  {
    name: 'the automatic mode with its proposals',
    open: async (page) => {
      await openAutomaticMode(page);
      await expect(page.locator('.page-ai-detect-found')).not.toBeEmpty();
    },
  },
  {
    name: 'the question before the automatic mode drops the choices',
    open: async (page) => {
      await openAutomaticMode(page);
      await page.locator('.page-ai-detect-all-text').tap();
      await expect(page.locator('.page-ai-detect-all-text')).toHaveAttribute('aria-pressed', 'true');
      await topButton(page, 0).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
];

for (const [locale, texts] of [
  ['zh-CN', zh],
  ['en-US', en],
] as const)
  test.describe(`in a ${locale} browser`, () => {
    test.use({ locale });
    for (const { name, open } of SCREENS)
      test(`axe finds nothing serious on ${name}`, async ({ page }) => {
        await open(page, texts);
        expect(await seriousViolations(page)).toEqual([]);
      });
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
    await tool(page, 1).tap();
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
