/*
 * Picks broken, mislabelled and oversized image files in the app and checks the exact message
 * shown to the user. One test is generated per corpus entry: it starts the app, hands over the
 * file's bytes from disk, waits for the message and fails on an uncaught page error. A second
 * group replaces the reported device memory before the app loads, then picks the same 4000 × 3000
 * picture to see it refused or opened.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { pick, picture, shownColorInMiddle, start } from './support/app';

const HOSTILE = 'tests/fixtures/hostile';
/**
 * The dimensions are part of the message, so the bomb cases also prove which size the app read
 * from the file.
 */
const TOO_LARGE = (w: number, h: number) => `图片尺寸太大（${w} × ${h}），无法在本设备上编辑`;
const NOT_A_PICTURE = '无法打开：所选文件不是图片';
const UNREADABLE = '无法识别这张图片，文件可能已损坏或格式不受支持';

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

/** Each file of the corpus, picked alone, and what the user is told. */
const corpus: [string, string][] = [
  ['empty.png', '图片文件是空的，无法打开'],
  ['text-named.png', NOT_A_PICTURE],
  ['svg-named.png', NOT_A_PICTURE],
  ['header-cut.png', UNREADABLE],
  ['truncated.png', UNREADABLE],
  ['truncated.jpg', UNREADABLE],
  ['bomb-12000.png', TOO_LARGE(12000, 12000)],
  ['bomb-30000.png', TOO_LARGE(30000, 30000)],
  ['bomb-60000.jpg', TOO_LARGE(60000, 60000)],
  ['bomb-65535.gif', TOO_LARGE(65535, 65535)],
  ['bomb-20000.webp', TOO_LARGE(20000, 20000)],
  ['bomb-20000.avif', TOO_LARGE(20000, 20000)],
  ['bomb-30000.bmp', TOO_LARGE(30000, 30000)],
];

/**
 * The type follows the extension, not the content: text-named.png is handed over as image/png.
 */
const file = (name: string) => ({
  name,
  mimeType: MIME[name.split('.').pop()!],
  buffer: readFileSync(`${HOSTILE}/${name}`),
});

for (const [name, message] of corpus) {
  test(`picking ${name} says: ${message}`, async ({ page }) => {
    const errors: string[] = [];
    // Registered before the app starts, so errors thrown during loading count too.
    page.on('pageerror', (e) => errors.push(e.message));
    await start(page);
    await pick(page, [file(name)]);
    await expect(page.getByText(message)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status', { name: '正在加载图片' })).toHaveCount(0);
    if (name === 'bomb-30000.png' || name === 'empty.png') {
      await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
    }
    expect(errors).toEqual([]);
  });
}

test.describe('the pixel budget follows the device memory', () => {
  // 12 million pixels: within every canvas limit, but over the budget of a 512 MB device.
  const photo = () => picture('photo.png', 4000, 3000, '#808080');

  test('a 512 MB phone is told a 4000 × 3000 picture is too large', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must precede start. The unit is
    // gigabytes: 0.5 is 512 MB.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'deviceMemory', { configurable: true, get: () => 0.5 }),
    );
    await start(page);
    await pick(page, [photo()]);
    await expect(page.getByText(TOO_LARGE(4000, 3000))).toBeVisible({ timeout: 30_000 });
  });

  test('a device that does not say its memory opens it', async ({ page }) => {
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'deviceMemory', {
        configurable: true,
        get: () => undefined,
      }),
    );
    await start(page);
    await pick(page, [photo()]);
    await expect.poll(() => shownColorInMiddle(page), { timeout: 30_000 }).toBe(0x808080);
  });
});
