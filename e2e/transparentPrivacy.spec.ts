import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';
import { Downloads, pick, start } from './support/app';
import { Finger } from './support/finger';

const SIDE = 400;
/** Share of the view's width a square picture takes on the editor screen. */
const EDITOR_FIT_FACTOR = 0.7;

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
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  await expect(page.getByRole('status', { name: '正在加载图片' })).toHaveCount(0, { timeout: 30_000 });

  const finger = await Finger.on(page);
  const mosaic = page.locator('[data-panel] .color-item[data-color="pixel"]');
  await mosaic.scrollIntoViewIfNeeded();
  await finger.tapOn(mosaic);
  await expect(mosaic).toHaveAttribute('aria-pressed', 'true');
  // From just inside one corner of the picture to just inside the other: a square picture is
  // fitted to the view's width times the fit factor, centred.
  const surface = (await page.locator('.image-editor-surface').boundingBox())!;
  const side = surface.width * EDITOR_FIT_FACTOR;
  const left = surface.x + (surface.width - side) / 2;
  const top = surface.y + (surface.height - side) / 2;
  await finger.drag({ x: left + 1, y: top + 1 }, { x: left + side - 1, y: top + side - 1 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('covered.png'), animations: 'disabled' });

  await page.getByRole('button', { name: '保存' }).tap();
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
