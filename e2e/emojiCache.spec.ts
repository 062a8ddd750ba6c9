/*
 * Fills the shared emoji cache inside a real browser page and checks what it holds. The test opens
 * a fixture page, waits for its ready flag, then loads, draws and samples the pictures within one
 * page.evaluate call. Plain values come back from there and are checked together with the console
 * lines gathered since before the page loaded.
 */
import { expect, test } from '@playwright/test';

interface Fixture {
  fixtureReady?: boolean;
  EmojiImageCache: typeof import('../src/ui/editor/emoji/EmojiImageCache').EmojiImageCache;
  Femoji: typeof import('../src/ui/editor/emoji/Femoji').Femoji;
}

test('the app-wide cache decodes every catalogue picture with createImageBitmap and skips a broken one', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/e2e/fixtures/emoji.html');
  await page.waitForFunction(() => (window as unknown as Fixture).fixtureReady);

  const result = await page.evaluate(async () => {
    const { EmojiImageCache, Femoji } = window as unknown as Fixture;
    const cache = EmojiImageCache.instance;
    await Promise.all(Femoji.allEmojiList.map((p) => cache.cacheEmoji(p)));
    // Two requests in a row for a missing picture must both resolve, or the evaluate call would
    // reject. The log check at the end expects one line for the two.
    await cache.cacheEmoji('femoji/not_there_3d.png');
    await cache.cacheEmoji('femoji/not_there_3d.png');

    // Draw them as the panel would, six to a row, and read back the centre of each cell.
    const cell = 68;
    const canvas = document.getElementById('sheet') as HTMLCanvasElement;
    canvas.width = 6 * cell;
    // Six columns by five rows hold up to 30 pictures; a 31st would fall below the canvas and read
    // back as alpha 0.
    canvas.height = 5 * cell;
    const ctx = canvas.getContext('2d')!;
    const alphas = Femoji.allEmojiList.map((p, i) => {
      const image = cache.get(p) as ImageBitmap;
      // Index 8 lands in column 2, row 1, so its cell starts at x 136, y 68.
      const x = (i % 6) * cell;
      const y = Math.floor(i / 6) * cell;
      ctx.drawImage(image, x + 2, y + 2, cell - 4, cell - 4);
      // Element 3 of an RGBA pixel is its alpha. Resizing the canvas cleared it to transparent, so
      // 255 at the centre proves that an opaque part of the picture was drawn there.
      return ctx.getImageData(x + cell / 2, y + cell / 2, 1, 1).data[3];
    });
    const ghost = cache.get('femoji/ghost_3d.png') as ImageBitmap;
    return {
      bitmaps: Femoji.allEmojiList.every((p) => cache.get(p) instanceof ImageBitmap),
      ghostSize: [ghost.width, ghost.height],
      alphas,
      missing: cache.get('femoji/not_there_3d.png') === undefined,
    };
  });

  expect(result.bitmaps).toBe(true);
  expect(result.ghostSize).toEqual([256, 256]);
  expect(result.alphas.every((a) => a === 255)).toBe(true);
  expect(result.missing).toBe(true);
  expect(logs.filter((l) => l.includes('femoji/not_there_3d.png'))).toHaveLength(1);
  await page.locator('#sheet').screenshot({ path: 'test-results/emoji-sheet.png' });
});
