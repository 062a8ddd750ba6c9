// The busy scene's counts drawn through the editor's own UI with real touch, as a user draws them.
import type { CDPSession, Page } from '@playwright/test';

/** The 1080 × 2400 chat screenshot the busy scene is drawn on, as PNG, made by a page at the bench's editorView.html. */
export async function busySceneScreenshot(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => window.fixtureReady);
  return Buffer.from(
    await page.evaluate(async () => {
      const { chatScreenshot } = await import('/bench/benchPictures.ts' as string);
      const blob = await (chatScreenshot(1080, 2400) as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
}

/** One finger along the points (CSS pixels), as real touch input. */
async function touchPath(cdp: CDPSession, points: { x: number; y: number }[]): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The busy scene's counts drawn through the editor's own UI with real touch: 50 rectangles (half
 * mosaic, half in a colour) side by side, 20 strokes of 200 points, 10 emoji, 5 texts.
 */
export async function drawBusySceneByTouch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const tool = (label: string) => page.getByRole('button', { name: label, exact: true }).tap();
  await page.locator('[data-panel="rect"]').waitFor();
  for (let i = 0; i < 50; i++) {
    if (i === 25) await page.locator('[data-panel] .color-item').nth(1).tap();
    const x = 130 + (i % 5) * 32;
    const y = 150 + Math.floor(i / 5) * 32;
    await touchPath(
      cdp,
      [0, 1, 2, 3, 4].map((k) => ({ x: x + k * 6, y: y + k * 6 })),
    );
  }
  await tool('涂鸦');
  await page.locator('[data-panel="paint"]').waitFor();
  for (let i = 0; i < 20; i++) {
    const y0 = 160 + i * 15;
    await touchPath(
      cdp,
      Array.from({ length: 200 }, (_, k) => ({ x: 120 + k * 0.9, y: y0 + 8 * Math.sin(k / 9) })),
    );
  }
  await tool('表情');
  const cells = page.locator('.emoji-item');
  for (let i = 0; i < 10; i++) await cells.nth(i).tap();
  await tool('文字');
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: /新建文本/ }).tap();
  await tool('打码');
  await cdp.detach();
}
