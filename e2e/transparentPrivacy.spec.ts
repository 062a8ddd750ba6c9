import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';
import { Downloads, pick, pictureOnScreen, start } from './support/app';
import { Finger } from './support/finger';

const SIDE = 400;

/** Black text on transparency: every pixel is black, only the alpha channel draws the text. */
function alphaTextPicture() {
  const canvas = createCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.font = 'bold 72px sans-serif';
  ctx.fillText('PIN 4711', 20, 150);
  ctx.fillText('138 0013', 20, 280);
  const alpha = ctx.getImageData(0, 0, SIDE, SIDE).data.filter((_, i) => i % 4 === 3);
  return {
    file: { name: 'alpha-text.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') },
    alpha,
  };
}

/** Rows and columns where a saved pixel differs from its right or lower neighbour. */
function edges(data: Uint8ClampedArray, width: number, height: number) {
  const at = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4).join();
  const columns = new Set<number>();
  const rows = new Set<number>();
  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      if (at(x, y) !== at(x + 1, y)) columns.add(x);
      if (at(x, y) !== at(x, y + 1)) rows.add(y);
    }
  }
  return { columns: columns.size, rows: rows.size };
}

test('a mosaic over text that lives only in alpha leaves none of it in the saved PNG', async ({ page }) => {
  const { file, alpha } = alphaTextPicture();
  expect(alpha.filter((a) => a > 0).length).toBeGreaterThan(3000);
  await start(page, { Agreement: true, firstEdit: false, output: 2, logo: false });
  const downloads = new Downloads(page);
  await pick(page, [file]);
  await expect(page.getByRole('button', { name: '保存', exact: true })).toBeVisible();
  await pictureOnScreen(page);

  const finger = await Finger.on(page);
  const mosaic = page.locator('[data-panel] .color-item[data-color="pixel"]');
  await mosaic.scrollIntoViewIfNeeded();
  await finger.tapOn(mosaic);
  await expect(mosaic).toHaveAttribute('aria-pressed', 'true');
  // From just inside one corner of the picture to just inside the other. The picture is found on
  // screen by its white backdrop (its transparent parts), in CSS pixels.
  const shown = () =>
    page.evaluate(() => {
      const canvas = document.querySelector('.image-editor-surface canvas') as HTMLCanvasElement;
      const { width, height } = canvas;
      const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        width,
        height,
      ).data;
      let [minX, minY, maxX, maxY] = [width, height, -1, -1];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const o = (y * width + x) * 4;
          if (data[o] !== 255 || data[o + 1] !== 255 || data[o + 2] !== 255) continue;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
      if (maxX < 0) return undefined;
      const box = canvas.getBoundingClientRect();
      const r = width / box.width;
      return {
        left: box.x + minX / r,
        top: box.y + minY / r,
        right: box.x + (maxX + 1) / r,
        bottom: box.y + (maxY + 1) / r,
      };
    });
  await expect.poll(shown, { timeout: 30_000 }).toBeDefined();
  const { left, top, right, bottom } = (await shown())!;
  // The square picture, not some other white.
  expect(Math.abs(right - left - (bottom - top))).toBeLessThan(2);
  await finger.drag({ x: left + 1, y: top + 1 }, { x: right - 1, y: bottom - 1 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('covered.png'), animations: 'disabled' });

  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 30_000 }).toBe(1);
  const bytes = (await downloads.settled())[0].bytes;
  writeFileSync(test.info().outputPath('saved.png'), bytes);
  const saved = await loadImage(bytes);
  expect([saved.width, saved.height]).toEqual([SIDE, SIDE]);
  const canvas = createCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(saved, 0, 0);
  const data = ctx.getImageData(0, 0, SIDE, SIDE).data;

  // Opaque everywhere, so no alpha channel can carry the text.
  expect(data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  // Made of blocks: colour changes only on a coarse grid, never along the glyphs' outlines.
  const { columns, rows } = edges(data, SIDE, SIDE);
  expect(columns).toBeLessThanOrEqual(SIDE / 4);
  expect(rows).toBeLessThanOrEqual(SIDE / 4);
});
