// The page zooms under a two-finger spread like any web page, except over the editor's picture,
// which takes the pinch itself and leaves the page at scale 1. Real touch on the app as served.
import { expect, type Page, test } from '@playwright/test';
import { pick, picture, shownColor, start } from './support/app';

type Point = { x: number; y: number };

/** Two fingers moving apart from `at`, as a spread, in small steps. */
async function spread(page: Page, at: Point, from = 20, to = 150) {
  // A raw DevTools protocol session sends the touches, because Playwright's own touchscreen can
  // only tap with one finger. The protocol is Chromium's, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  // `d` is half the gap between the fingers: the default 20 to 150 widens it from 40 to 300
  // pixels. The ids tell the browser which finger is which from one event to the next.
  const points = (d: number) => [
    { x: at.x - d, y: at.y, id: 0 },
    { x: at.x + d, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 20; i++) {
    // Counting starts at 1 because touchStart has already placed the fingers at `from`. With the
    // defaults the first move is to 26.5 and the twentieth exactly to 150.
    const d = from + ((to - from) * i) / 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pageScale = (page: Page) =>
  page.evaluate(async () => {
    // Two animation frames pass before the reading, so that a scale changed by the last touch has
    // reached the page.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Pinch zoom changes the visual viewport's scale and leaves the layout as it is, so element
    // sizes would not show it.
    return window.visualViewport?.scale ?? 1;
  });

const BLUE = 0x3a77aa;

test('a spread on home zooms the page', async ({ page }) => {
  await start(page);
  const tiles = await page.getByRole('button', { name: '选择图片' }).boundingBox();
  if (!tiles) throw new Error('no tile');
  // At x 206 the fingers end at 56 and 356, so the screen must be wider than that.
  await spread(page, { x: 206, y: tiles.y + tiles.height / 2 });
  expect(await pageScale(page)).toBeGreaterThan(1.5);
});

// (The top bar lies over the picture's view, which takes the touches between its buttons.)
for (const selector of ['.function-area', '.menu-bar'])
  test(`a spread on the editor's ${selector} zooms the page`, async ({ page }) => {
    await start(page);
    await pick(page, [picture('a.png', 800, 600)]);
    await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} not on screen`);
    await spread(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 20, 120);
    expect(await pageScale(page)).toBeGreaterThan(1.5);
  });

test('a spread on the picture zooms the picture, not the page', async ({ page }) => {
  await start(page);
  await pick(page, [picture('a.png', 800, 600)]);
  await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
  // The picture's rows down the middle column, in CSS pixels: above its top edge the view is empty.
  const rows = await page.evaluate((blue) => {
    const canvas = document.querySelector('.image-editor-surface canvas') as HTMLCanvasElement;
    const ratio = window.devicePixelRatio;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    // One column is read in the canvas's own pixels, which is why each row found is divided by the
    // device pixel ratio before it serves as a CSS position.
    const d = ctx.getImageData(Math.floor(canvas.width / 2), 0, 1, canvas.height).data;
    const shown: number[] = [];
    for (let y = 0; y < canvas.height; y++) {
      if (((d[y * 4] << 16) | (d[y * 4 + 1] << 8) | d[y * 4 + 2]) === blue) shown.push(y / ratio);
    }
    return { top: shown[0], bottom: shown[shown.length - 1] };
  }, BLUE);
  const above = { x: 206, y: rows.top - 30 };
  // The point must be empty before the spread, or finding the picture's colour there afterwards
  // would prove nothing.
  expect(await shownColor(page, above)).not.toBe(BLUE);
  await spread(page, { x: 206, y: (rows.top + rows.bottom) / 2 });
  expect(await pageScale(page)).toBe(1);
  // The picture has grown at least 30 pixels beyond its old top edge. This is polled because the
  // canvas may be redrawn after the touches end.
  await expect.poll(() => shownColor(page, above)).toBe(BLUE);
});

/** The other screens: a spread in their middle zooms the page. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('button', { name: '配置项' }).tap();
      await expect(page.getByText(/^应用版本 v/)).toBeVisible();
    },
  },
  {
    name: 'the licences',
    open: async (page) => {
      await page.getByRole('button', { name: '配置项' }).tap();
      await page.getByRole('button', { name: '开源许可' }).tap();
      await expect(page.getByText('正在读取…')).toHaveCount(0);
    },
  },
  {
    name: 'the privacy policy',
    open: async (page) => {
      await page.getByRole('button', { name: '配置项' }).tap();
      await page.getByRole('button', { name: '隐私协议' }).tap();
      await expect(page.locator('.privacy-body[aria-busy="false"]')).toBeVisible();
    },
  },
];

for (const { name, open } of SCREENS)
  test(`a spread on ${name} zooms the page`, async ({ page }) => {
    await start(page);
    await open(page);
    await spread(page, { x: 206, y: 500 }, 20, 120);
    expect(await pageScale(page)).toBeGreaterThan(1.5);
  });

test('on the automatic mode a spread on the legend zooms the page, one on the picture does not', async ({
  page,
}) => {
  await start(page);
  await pick(page, [picture('a.png', 800, 600)]);
  await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
  // Tap and check are retried together: a tap that brings up no confirm button within 5 seconds is
  // made again, for up to a minute.
  await expect(async () => {
    await page.getByRole('button', { name: '自动' }).tap();
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByRole('status', { name: '正在识别' })).toHaveCount(0, { timeout: 120_000 });
  // The picture comes first because the page must still be at scale 1 here. After the spread on
  // the legend the page stays zoomed, and this check could no longer tell who took the pinch.
  await spread(page, { x: 206, y: 200 }, 20, 120);
  expect(await pageScale(page)).toBe(1);
  const legend = await page.getByRole('complementary').boundingBox();
  if (!legend) throw new Error('no legend');
  await spread(page, { x: 206, y: legend.y + legend.height / 2 }, 20, 120);
  expect(await pageScale(page)).toBeGreaterThan(1.5);
});
