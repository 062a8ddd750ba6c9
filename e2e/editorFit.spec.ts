// Where the editor shows a picture: fitted whole into the room the panel leaves, long screenshots
// by width with a position indicator, rotated photos upright, thin pictures still visible; and the
// parts around the picture: the band above the panel, the top bar's buttons, the panel's seam.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { PictureSpec } from './fixtures/editorFit';
import { decode, panelAreaSettled } from './support/app';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;

type TouchPoint = { x: number; y: number };

/** Two fingers moved together in even steps, as real touch input. */
async function twoFingers(cdp: CDPSession, from: TouchPoint[], to: TouchPoint[], steps = 12) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await send('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await send(
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
    );
  }
  await send('touchEnd', []);
}

/** Spreads two fingers about a midpoint, from 60 to 240 pixels apart. */
const pinchOut = (cdp: CDPSession, mid: TouchPoint) =>
  twoFingers(
    cdp,
    [
      { x: mid.x - 30, y: mid.y },
      { x: mid.x + 30, y: mid.y },
    ],
    [
      { x: mid.x - 120, y: mid.y },
      { x: mid.x + 120, y: mid.y },
    ],
  );

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const view = (page: Page) => page.evaluate(() => __velmo.editorFit.view());
const pictureBox = (page: Page) => page.evaluate(() => __velmo.editorFit.pictureBox());
const panelTop = (page: Page) =>
  page.evaluate(() => (document.querySelector('.function-area') as HTMLElement).getBoundingClientRect().top);
const menuItem = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openEditor(page: Page, spec: PictureSpec): Promise<{ finger: Finger; cdp: CDPSession }> {
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/editorFit.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate((s) => __velmo.editorFit.openEditor(s), spec);
  await page.waitForFunction(() => __velmo.editorFit.editorShown(), undefined, { timeout: 30_000 });
  await expect(page.locator('[data-panel]')).toBeVisible();
  await panelAreaSettled(page);
  return { finger: await Finger.on(page), cdp: await page.context().newCDPSession(page) };
}

/** WCAG contrast ratio of two 0xRRGGBB colours. */
function contrast(a: number, b: number): number {
  const lum = (c: number) => {
    const [r, g, bl] = [(c >> 16) & 255, (c >> 8) & 255, c & 255].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

test.describe('fitting', () => {
  test('a rotated camera photo is shown upright and whole on the editor and the auto-detect screen', async ({
    page,
  }) => {
    await openEditor(page, { kind: 'rotated' });
    expect(await view(page)).toMatchObject({ width: 3024, height: 4032 });
    const box = await pictureBox(page);
    await shot(page, 'rotated-editor');
    expect(box.left).toBeGreaterThan(0);
    expect(box.right).toBeLessThan(box.canvasWidth);
    expect(box.top).toBeGreaterThan(0);
    expect(box.bottom).toBeLessThanOrEqual((await panelTop(page)) + 0.5);
    expect((box.right - box.left) / (box.bottom - box.top)).toBeCloseTo(3024 / 4032, 1);

    await page.evaluate(() => __velmo.editorFit.openAIDetect({ kind: 'rotated' }));
    await page.waitForFunction(() => __velmo.editorFit.aiFirstFrame() !== undefined);
    const ai = await pictureBox(page);
    await shot(page, 'rotated-auto-detect');
    expect(ai.left).toBeGreaterThan(0);
    expect(ai.right).toBeLessThan(ai.canvasWidth);
    expect(ai.top).toBeGreaterThan(0);
    expect(ai.bottom).toBeLessThan(ai.canvasHeight);
    expect((ai.right - ai.left) / (ai.bottom - ai.top)).toBeCloseTo(3024 / 4032, 1);
  });

  for (const [width, height] of [
    [1, 20000],
    [20000, 1],
  ]) {
    test(`a ${width} × ${height} picture is shown at least 44 pixels across`, async ({ page }) => {
      await openEditor(page, { kind: 'flat', width, height });
      const box = await pictureBox(page);
      await shot(page, `thin-${width}x${height}`);
      expect(Math.min(box.right - box.left, box.bottom - box.top)).toBeGreaterThanOrEqual(43.5);
      // Its start is on screen, the rest is reached by pinching and panning.
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeGreaterThan(box.left);
    });
  }

  test('the picture follows the panel as it slides, and stays where the user zoomed it', async ({ page }) => {
    const { finger, cdp } = await openEditor(page, { kind: 'chat', width: 1080, height: 2400 });
    let box = await pictureBox(page);
    expect(box.bottom).toBeLessThanOrEqual((await panelTop(page)) + 0.5);

    // The emoji panel is the tallest: the picture shrinks with its slide, frame by frame.
    await page.evaluate(() => __velmo.editorFit.trackPanel());
    await finger.tapOn(menuItem(page, '表情'));
    await panelAreaSettled(page);
    await page.evaluate(() => __velmo.editorFit.pictureBox());
    const frames = await page.evaluate(() => __velmo.editorFit.stopTrack());
    const bottoms = new Set(frames.map((f) => f.pictureBottom.toFixed(1)));
    expect(bottoms.size).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < frames.length; i++) {
      // A frame's picture may follow the panel of the frame before it, not more.
      const room = Math.max(frames[i].panelTop, frames[i - 1].panelTop);
      expect(frames[i].pictureBottom).toBeLessThanOrEqual(room + 0.5);
    }
    box = await pictureBox(page);
    const top = await panelTop(page);
    await shot(page, 'panel-emoji');
    expect(box.bottom).toBeLessThanOrEqual(top + 0.5);
    // Centred in the room above the panel, at 0.7 of it.
    expect((box.top + box.bottom) / 2).toBeCloseTo(top / 2, 0);
    expect(box.bottom - box.top).toBeCloseTo(top * 0.7, 0);

    // Once the user zooms, the picture stays where it is when the panel changes.
    await pinchOut(cdp, { x: 206, y: 250 });
    const zoomed = await view(page);
    await finger.tapOn(menuItem(page, '涂鸦'));
    await panelAreaSettled(page);
    expect(await view(page)).toEqual(zoomed);
  });
});

test.describe('long screenshots', () => {
  test('open fitted to the width at the top, scroll with two fingers and by the position indicator', async ({
    page,
  }) => {
    const { finger, cdp } = await openEditor(page, { kind: 'chat', width: 1080, height: 8000 });
    const fitted = await view(page);
    expect(fitted.scale).toBeCloseTo(412 / 1080, 6);
    expect(fitted.e).toBeCloseTo(0, 6);
    expect(fitted.f).toBeCloseTo(0, 6);
    const thumb = page.getByRole('scrollbar', { name: '图片位置' });
    await expect(thumb).toBeVisible();
    await expect(thumb).toHaveAttribute('aria-valuenow', '0');
    const atTop = await thumb.boundingBox();
    await shot(page, 'long-top');

    // Two fingers moved up together scroll; the zoom stays.
    await twoFingers(
      cdp,
      [
        { x: 150, y: 500 },
        { x: 260, y: 500 },
      ],
      [
        { x: 150, y: 200 },
        { x: 260, y: 200 },
      ],
    );
    const scrolled = await view(page);
    expect(scrolled.scale).toBeCloseTo(fitted.scale, 9);
    expect(scrolled.f).toBeCloseTo(-300, 0);
    const below = await thumb.boundingBox();
    expect(below!.y).toBeGreaterThan(atTop!.y);

    // The thumb dragged to the bottom of its track shows the picture's end above the panel.
    const top = await panelTop(page);
    const from = { x: below!.x + below!.width / 2, y: below!.y + below!.height / 2 };
    await finger.drag(from, { x: from.x, y: top + 100 }, 16);
    const end = await view(page);
    expect(end.scale).toBeCloseTo(fitted.scale, 9);
    expect(end.f + 8000 * end.scale).toBeCloseTo(top, 0);
    await expect(thumb).toHaveAttribute('aria-valuenow', '100');
    // Neither drag drew anything.
    expect(end.rects).toBe(0);
    await shot(page, 'long-end');

    // A screenshot that fits opens as before, without an indicator.
    await page.evaluate(() => __velmo.editorFit.openEditor({ kind: 'chat', width: 1080, height: 2400 }));
    await page.waitForFunction(
      () => __velmo.editorFit.editorShown() && __velmo.editorFit.view().height === 2400,
    );
    await expect(
      page.locator('.page-editor').last().getByRole('scrollbar', { name: '图片位置' }),
    ).toBeHidden();
  });
});

test.describe('around the picture', () => {
  test('the band above the panel belongs to the picture: only the undo pill (with the panel toggle) takes touches there', async ({
    page,
  }) => {
    const { finger, cdp } = await openEditor(page, { kind: 'chat', width: 1080, height: 2400 });
    // Zoomed in, the picture fills the band above the panel.
    await pinchOut(cdp, { x: 206, y: 400 });
    const top = await panelTop(page);
    const band = await page.evaluate((y) => {
      const at = (x: number) => document.elementFromPoint(x, y)?.closest('.image-editor-surface') !== null;
      // Left of the pill (its right edge 16 pixels from the screen's, 157 wide).
      return [20, 100, 180, 230].map(at);
    }, top - 33);
    expect(band).toEqual([true, true, true, true]);
    await finger.drag({ x: 40, y: top - 58 }, { x: 240, y: top - 10 });
    expect((await view(page)).rects).toBe(1);
    await finger.tapOn(page.getByRole('button', { name: '撤销' }));
    expect((await view(page)).rects).toBe(0);
  });

  test('✕ and save stay readable over a white picture zoomed under them', async ({ page }) => {
    const { cdp } = await openEditor(page, { kind: 'flat', width: 1080, height: 2400, color: 0xffffff });
    // Zoomed about a point near the picture's top, the picture reaches up under the top bar.
    const fitted = await view(page);
    for (let i = 0; i < 2; i++) await pinchOut(cdp, { x: 206, y: fitted.f + 30 });
    await shot(page, 'top-bar-white');
    for (const label of ['关闭', '保存']) {
      const button = page.getByRole('button', { name: label, exact: true });
      const box = (await button.boundingBox())!;
      // Beside the icon, inside the button's round surface, over white picture.
      const at = { x: box.x + 5, y: box.y + box.height / 2 };
      expect(await page.evaluate((p) => __velmo.editorFit.pixel(p.x, p.y), at)).toEqual([255, 255, 255, 255]);
      const png = decode(await page.screenshot({ clip: { x: at.x - 1, y: at.y - 1, width: 2, height: 2 } }));
      const behind = (await png).rgb(2, 2);
      expect(contrast(0xffffff, behind), label).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('no line of the picture shows between the panel and the bottom bar', async ({ page }) => {
    const { cdp } = await openEditor(page, { kind: 'flat', width: 1080, height: 2400, color: 0xffffff });
    for (let i = 0; i < 3; i++) await pinchOut(cdp, { x: 206, y: 400 });
    const seam = await page.evaluate(
      () =>
        (document.querySelector('.menu-bar') as HTMLElement).getBoundingClientRect().top * devicePixelRatio,
    );
    // The whole screen, as composited, in device pixels: rows a few pixels either side of the seam.
    const png = await decode(await page.screenshot());
    let brightest = 0;
    for (let y = Math.floor(seam) - 3; y <= Math.ceil(seam) + 3; y++)
      for (let x = 0; x < png.width; x += 3) {
        const c = png.rgb(x, y);
        brightest = Math.max(brightest, (c >> 16) & 255, (c >> 8) & 255, c & 255);
      }
    // The card colour is 0x0A0A0A; the picture is white.
    expect(brightest).toBeLessThan(0x14);
  });
});

test.describe('the auto-detect screen', () => {
  test.describe.configure({ timeout: 180_000 });

  test('shows the picture under the busy layer from its first frame, then the proposals', async ({
    page,
  }) => {
    await page.goto('/e2e/fixtures/editorFit.html');
    await page.waitForFunction(() => window.fixtureReady);
    await page.evaluate(() => __velmo.editorFit.openAIDetect({ kind: 'detector' }));
    await page.waitForFunction(() => __velmo.editorFit.aiFirstFrame() !== undefined);
    expect(await page.evaluate(() => __velmo.editorFit.aiFirstFrame())).toMatchObject({
      opaque: true,
      busy: true,
    });
    await expect(page.getByRole('status', { name: '正在识别' })).toBeVisible();
    await shot(page, 'auto-detect-busy');
    await page.waitForFunction(() => __velmo.editorFit.aiDone(), undefined, { timeout: 120_000 });
    await shot(page, 'auto-detect-proposals');
  });
});
