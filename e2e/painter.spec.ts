/*
 * Draws scenes with the app's canvas painter in a real browser and compares the resulting pixels
 * with expected ones. A fixture page offers the painter as a global; the tests load that page,
 * wait for its ready flag, send a scene in and get plain numbers back. For the mosaics, the
 * expected colours are worked out on the test's side from the app's own block size functions and a
 * picture whose colour is computed from the pixel's position. Mismatches are gathered in a list
 * and its first five compared with an empty one, so a failure names a few pixels instead of
 * thousands.
 */
import { expect, type Page, test } from '@playwright/test';
import { codedColor } from '../src/testing/nodePainting';
import { mosaicBlockFactor } from '../src/ui/editor/coarseMosaic';
import { mosaicBlockSize, mosaicSize } from '../src/ui/editor/mosaic';

type View = { left: number; top: number; width: number; height: number };
type Scene = {
  w: number;
  h: number;
  /**
   * Left, top, width and height in picture pixels, then the fill colour, or null for a mosaic.
   */
  rects?: [number, number, number, number, number | null][];
  texts?: [number, number, number, number, number, boolean, string][];
  selectFirst?: boolean;
  /** Screen pixels per picture pixel, for the selection decorations. */
  scale?: number;
  /** Device pixels per picture pixel on the canvas. */
  zoom?: number;
  picture?: boolean;
  /**
   * The part of the canvas to read back, in canvas pixels: under a zoom, picture positions have to
   * be multiplied by it first.
   */
  view: View;
};
/**
 * Exists only in the fixture page. The declaration gives types to code that runs inside
 * `page.evaluate`; using the name outside it would fail at run time.
 */
declare const velmoPainter: {
  paintWindow(scene: Scene): Promise<number[]>;
  mosaicPixels(
    w: number,
    h: number,
  ): Promise<{ width: number; height: number; data: number[]; scaled: boolean }>;
  stillFrames(device: { a: number; e: number; f: number }): Promise<[string, string, number][]>;
};

/**
 * The result is one flat list, four numbers (RGBA) per pixel, row after row of the view.
 */
async function paintWindow(page: Page, scene: Scene): Promise<number[]> {
  await page.goto('/e2e/fixtures/painter.html');
  await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
  return page.evaluate((s) => velmoPainter.paintWindow(s), scene);
}

/**
 * The sample colours of the blocks a picture pixel touches; a large rectangle's block joins
 * factor × factor blocks and takes the one at its centre.
 */
function blockColors(w: number, h: number, x: number, y: number, factor = 1): string[] {
  // `b` places the sample points in the picture, while `s` is the width of a block once
  // `size.width` of them are spread over the whole picture. The two need not be equal, so they
  // must not be swapped.
  const b = mosaicBlockSize(w);
  const size = mosaicSize(w, h);
  const s = w / size.width;
  // Finds the small block whose colour a joined block takes. With s = 10 and factor = 4, position
  // 57 lies in joined block 1, which gives 1 × 4 + 2 = 6; `last` caps this at the picture's edge.
  const at = (q: number, last: number) =>
    Math.min(Math.floor(q / (s * factor)) * factor + Math.floor(factor / 2), last);
  // Looks at both edges of the pixel. One that straddles a block border may show either block, so
  // up to two columns times two rows of colours are accepted.
  const blocks = (p: number, last: number) => [...new Set([at(p, last), at(p + 0.999, last)])];
  return blocks(x, size.width - 1).flatMap((bi) =>
    blocks(y, size.rows - 1).map((bj) =>
      codedColor(
        Math.min(Math.floor((bi + 0.5) * b), w - 1),
        Math.min(Math.floor((bj + 0.5) * b), h - 1),
      ).join(),
    ),
  );
}

test.describe('mosaic in Chromium', () => {
  for (const [w, h] of [
    [1080, 2400],
    [1081, 1000],
    [1920, 240],
    [4032, 300],
  ]) {
    test(`the mosaic of a ${w} × ${h} picture is its pixel nearest each block centre, drawn in one reduction`, async ({
      page,
    }) => {
      await page.goto('/e2e/fixtures/painter.html');
      await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
      const m = await page.evaluate(([w, h]) => velmoPainter.mosaicPixels(w, h), [w, h]);
      const b = mosaicBlockSize(w);
      const size = mosaicSize(w, h);
      expect([m.width, m.height]).toEqual([size.width, size.height]);
      const wrong: string[] = [];
      for (let j = 0; j < m.height; j++) {
        // The image may have more rows than there are rows of blocks; those past `size.rows` are
        // expected to repeat the last one. Sample points are capped at the picture's last pixel.
        const sy = Math.min(Math.floor((Math.min(j, size.rows - 1) + 0.5) * b), h - 1);
        for (let i = 0; i < m.width; i++) {
          const sx = Math.min(Math.floor((i + 0.5) * b), w - 1);
          const o = (j * m.width + i) * 4;
          if (m.data.slice(o, o + 4).join() !== codedColor(sx, sy).join()) wrong.push(`${i},${j}`);
        }
      }
      expect(wrong.slice(0, 5)).toEqual([]);
      expect(m.scaled).toBe(true);
    });
  }

  for (const [w, h] of [
    [1081, 1000],
    [1091, 24000],
    [995, 995],
  ]) {
    test(`at ${w} × ${h} the bottom-right corner shows opaque block colours only`, async ({ page }) => {
      const view = { left: w - 160, top: h - 160, width: 160, height: 160 };
      // The rectangle hangs 50 pixels over the picture's right and bottom edges and covers the
      // whole view, so no pixel read back may be anything but mosaic.
      const data = await paintWindow(page, { w, h, rects: [[w - 170, h - 170, 220, 220, null]], view });
      const factor = mosaicBlockFactor(220, 220, w / mosaicSize(w, h).width);
      const wrong: string[] = [];
      for (let y = 0; y < 160; y++) {
        for (let x = 0; x < 160; x++) {
          const o = (y * 160 + x) * 4;
          const got = data.slice(o, o + 4).join();
          if (!blockColors(w, h, view.left + x, view.top + y, factor).includes(got))
            wrong.push(`${view.left + x},${view.top + y}`);
        }
      }
      expect(wrong.slice(0, 5)).toEqual([]);
    });
  }

  test('under the editor’s zoom, a mosaic at the bottom-right corner never shows the picture', async ({
    page,
  }) => {
    // 1091 × 24000 fitted into 915 screen pixels high at ratio 2.625, then zoomed in 8 times.
    const [w, h] = [1091, 24000];
    const zoom = (915 / 24000) * 2.625 * 8;
    // The zoom comes to about 0.8, so the right edge falls near canvas pixel 873.5. Rounding down
    // keeps the partly covered last column out of the view.
    const view = {
      left: Math.floor(w * zoom) - 120,
      top: Math.floor(h * zoom) - 120,
      width: 120,
      height: 120,
    };
    const data = await paintWindow(page, { w, h, rects: [[w - 200, h - 200, 300, 300, null]], zoom, view });
    // Any colour of the blocks near the corner is fine; the picture's own pixels or transparency are not.
    const factor = mosaicBlockFactor(300, 300, w / mosaicSize(w, h).width);
    const allowed = new Set<string>();
    // The view's 120 canvas pixels span about 150 picture pixels, so going 200 back from the
    // corner takes in all the blocks it can show.
    for (let y = h - 200; y < h; y += 2)
      for (let x = w - 200; x < w; x += 2) for (const c of blockColors(w, h, x, y, factor)) allowed.add(c);
    const wrong: string[] = [];
    for (let o = 0; o < data.length; o += 4) {
      const got = data.slice(o, o + 4).join();
      if (!allowed.has(got)) wrong.push(`pixel ${o / 4}: ${got}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

test('selection icons and background text draw with the bundled fonts', async ({ page }) => {
  const view = { left: 0, top: 0, width: 400, height: 300 };
  const data = await paintWindow(page, {
    w: 400,
    h: 300,
    picture: false,
    rects: [[100, 100, 200, 100, 0x00000000]],
    texts: [[20, 220, 360, 40, 0xffffffff, true, '白底黑字']],
    selectFirst: true,
    scale: 0.5,
    view,
  });
  const at = (x: number, y: number) => data.slice((y * 400 + x) * 4, (y * 400 + x) * 4 + 4);
  const count = (x0: number, y0: number, x1: number, y1: number, test: (p: number[]) => boolean) => {
    let n = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (test(at(x, y))) n++;
    return n;
  };
  // The disc behind the delete icon, 14 screen pixels diagonally outside the corner, and a white
  // glyph on each disc.
  expect(at(49, 72)).toEqual([0, 0, 0, 0xdd]);
  // Full alpha is required so that the disc, whose alpha is 0xdd, does not count by itself.
  const white = (p: number[]) => p[0] > 200 && p[3] === 255;
  expect(count(60, 75, 70, 85, white)).toBeGreaterThan(5);
  expect(count(316, 231, 326, 241, white)).toBeGreaterThan(5);
  // Black text on its white rounded background.
  const dark = (p: number[]) => p[0] < 60 && p[3] === 255;
  // Where nothing is drawn the red value is 0 as well; only the alpha test in `dark` keeps those
  // pixels out of the count.
  expect(count(0, 220, 400, 300, dark)).toBeGreaterThan(100);
});

test.describe("the editor's still frames in Chromium", () => {
  for (const [name, device] of [
    ['fitted', { a: 0.7, e: 163.37, f: 361.81 }],
    ['zoomed in', { a: 2.3, e: -420.6, f: -1200.25 }],
  ] as const) {
    test(`${name}: frames from the kept layers equal a whole repaint, change after change`, async ({
      page,
    }) => {
      await page.goto('/e2e/fixtures/painter.html');
      await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
      const frames = await page.evaluate((d) => velmoPainter.stillFrames(d), device);
      // The order is part of the test, as each change builds on the layers the frame before it
      // left. The second value tells how the frame was made, so a correct picture reached by
      // another route fails too.
      expect(frames.map(([step, how]) => [step, how])).toEqual([
        ['first frame', 'painted'],
        ['another element selected', 'painted'],
        ['a text moved', 'painted'],
        ['an emoji moved', 'upper'],
        ['a stroke drawn under the emoji and texts', 'upper'],
        ['a rectangle moved', 'patched'],
        ['a mosaic rectangle resized', 'patched'],
        ['the last stroke taken away', 'patched'],
        ['an emoji added', 'upper'],
      ]);
      // The third value counts the pixels that differ from a whole repaint; not one is tolerated.
      expect(frames.filter(([, , differing]) => differing > 0)).toEqual([]);
    });
  }
});
