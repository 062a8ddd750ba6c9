// Takes the app's screenshots for the install sheet (manifest `screenshots`) and the README: a
// phone of 412 × 915 CSS pixels at twice the density, on the app served by Vite's dev server.
// Run: npx tsx tools/screenshots/takeScreenshots.ts
import { readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';

const outDir = new URL('../../public/screenshots/', import.meta.url).pathname;
/** A chat screenshot drawn by tools/makeTextLineFixtures.ts: made-up names, numbers and addresses. */
const CHAT = new URL('../../tests/fixtures/textlines/chat-light.png', import.meta.url).pathname;

const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
if (!origin) throw new Error('the dev server did not start');

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const shoot = async (name: string) => {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${outDir}${name}.png`, animations: 'disabled', caret: 'hide' });
    console.log(`${outDir}${name}.png`);
  };

  await page.goto(`${origin}/privacy.html`);
  await page.evaluate(() => {
    localStorage.setItem('Agreement', 'true');
    localStorage.setItem('firstEdit', 'false');
  });
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '选择图片' }).waitFor();
  await shoot('home');

  await pick(page);
  const auto = page.getByRole('button', { name: '自动' });
  const confirm = page.getByRole('button', { name: '确定' });
  // "自动" does nothing while the editor still loads the picture: tap until its screen opens.
  for (let tries = 0; !(await confirm.isVisible()); tries++) {
    if (tries === 20) throw new Error('the automatic mode did not open');
    if (await auto.isVisible()) await auto.tap();
    else await page.getByRole('button', { name: '打码' }).tap();
    await confirm.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await page.getByRole('status', { name: '正在识别' }).waitFor({ state: 'detached', timeout: 120_000 });
  // The text is read after the boxes are shown.
  await page.getByText(/^正在识别文字/).waitFor({ state: 'detached', timeout: 120_000 });
  await page.waitForTimeout(500);
  await shoot('auto');

  await confirm.tap();
  await confirm.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await shoot('editor');
} finally {
  await browser.close();
  await server.close();
}

async function pick(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).tap();
  await (await chooser).setFiles([{ name: 'chat.png', mimeType: 'image/png', buffer: readFileSync(CHAT) }]);
}
