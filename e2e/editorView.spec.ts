import { unlinkSync, writeFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { blankPng } from './support/blankPng';

declare const __velmo: VelmoTestHook;

type TouchPoint = { x: number; y: number };

/** Real touch input through the DevTools protocol: one call per touch event, all fingers given. */
class Fingers {
  constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) {
    return this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  /** Moves the fingers from one set of points to another in even steps, then lifts them. */
  async gesture(from: TouchPoint[], to: TouchPoint[], steps = 12, lift = true, down = true): Promise<void> {
    if (down) await this._send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this._send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
      );
    }
    if (lift) await this._send('touchEnd', []);
  }

  lift() {
    return this._send('touchEnd', []);
  }

  drag(from: TouchPoint, to: TouchPoint) {
    return this.gesture([from], [to]);
  }

  /** Two fingers about a midpoint, horizontal, from one spread (distance) to another. */
  pinch(mid: TouchPoint, fromSpread: number, toSpread: number, shift: TouchPoint = { x: 0, y: 0 }) {
    const at = (s: number, d: TouchPoint) => [
      { x: mid.x - s / 2 + d.x, y: mid.y + d.y },
      { x: mid.x + s / 2 + d.x, y: mid.y + d.y },
    ];
    return this.gesture(at(fromSpread, { x: 0, y: 0 }), at(toSpread, shift));
  }
}

async function openFixture(page: Page): Promise<void> {
  await page.goto('/e2e/fixtures/editorView.html');
  await page.waitForFunction(() => window.fixtureReady);
}

const waitShown = (page: Page) =>
  page.waitForFunction(() => __velmo.editorView.phase() === 'shown', undefined, { timeout: 30_000 });

const state = (page: Page) => page.evaluate(() => __velmo.editorView.state());
const pixel = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => __velmo.editorView.pixel(x, y), [x, y]);
const toPicture = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => __velmo.editorView.toPicture(x, y), [x, y]);

const rgb = (rgba: number[]) => (rgba[0] << 16) | (rgba[1] << 8) | rgba[2];

/** The fitted zoom and offset for a portrait picture in the 412 × 915 viewport at factor 0.7. */
function portraitFit(w: number, h: number) {
  const c = (915 / h) * 0.7;
  return { c, e: (412 - w * c) / 2, f: (915 - h * c) / 2 };
}

test.beforeEach(async ({ page }) => {
  await openFixture(page);
});

test('a screenshot loads behind the loading layer, is fitted and centred, and painted sharp', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // A decode held back by the browser's decoder keeps the loading layer up long enough to see.
  await page.evaluate(() => {
    const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
    const w = window as unknown as { createImageBitmap: unknown; releaseDecode?: () => void };
    const held = new Promise<void>((go) => {
      w.releaseDecode = go;
    });
    w.createImageBitmap = (...args: unknown[]) =>
      args[0] instanceof File ? held.then(() => decode(...args)) : decode(...args);
  });
  await page.evaluate(() => __velmo.editorView.openScreenshot(1080, 2400));
  await expect(page.getByRole('status', { name: '正在加载图片' })).toBeVisible();
  await page.screenshot({ path: 'test-results/editor-view-loading.png' });
  await page.evaluate(() => (window as unknown as { releaseDecode: () => void }).releaseDecode());
  await waitShown(page);
  await expect(page.getByRole('status', { name: '正在加载图片' })).toHaveCount(0);

  const s = await state(page);
  const fit = portraitFit(1080, 2400);
  expect(s.imageSize).toEqual({ width: 1080, height: 2400 });
  expect(s.viewSize).toEqual({ width: 412, height: 915 });
  expect(s.scale).toBeCloseTo(fit.c, 9);
  expect(s.minScale).toBeCloseTo(fit.c / 2, 9);
  expect(s.transform.a).toBeCloseTo(fit.c, 9);
  expect(s.transform.d).toBeCloseTo(fit.c, 9);
  expect(s.transform.e).toBeCloseTo(fit.e, 6);
  expect(s.transform.f).toBeCloseTo(fit.f, 6);
  // The backing store is the view in device pixels.
  expect(s.canvas).toEqual({ width: Math.round(412 * 2.625), height: Math.round(915 * 2.625) });
  expect(s.bound).toBe(true);

  // First avatar: picture (40..150, 120..230); its centre on screen.
  const avatar = { x: fit.e + 95 * fit.c, y: fit.f + 175 * fit.c };
  expect(rgb(await pixel(page, avatar.x, avatar.y))).toBe(0x3a7bd5);
  // Picture background between rows, and nothing above the picture.
  expect(rgb(await pixel(page, fit.e + 540 * fit.c, fit.f + 60 * fit.c))).toBe(0xededed);
  expect((await pixel(page, 206, fit.f / 2))[3]).toBe(0);
  expect(logs.some((l) => l.includes('cannot'))).toBe(false);
  await page.screenshot({ path: 'test-results/editor-view-shown.png' });
});

test('a one-finger drag draws a rectangle that stays after release and is recorded once', async ({
  page,
}) => {
  await page.evaluate(() => __velmo.editorView.openScreenshot());
  await waitShown(page);
  const fingers = await Fingers.on(page);

  const from = { x: 120, y: 380 };
  const to = { x: 300, y: 560 };
  // The recogniser starts the move where the finger went down.
  const firstMove = from;
  await fingers.drag(from, to);

  const s = await state(page);
  expect(s.rects).toHaveLength(1);
  const a = await toPicture(page, firstMove.x, firstMove.y);
  const b = await toPicture(page, to.x, to.y);
  const r = s.rects[0];
  expect(r.left).toBeCloseTo(a.x, 3);
  expect(r.top).toBeCloseTo(a.y, 3);
  expect(r.left + r.width).toBeCloseTo(b.x, 3);
  expect(r.top + r.height).toBeCloseTo(b.y, 3);
  expect(s.historyLength).toBe(2);
  expect(s.historyEvents).toBe(1);

  // Painted in the rectangle colour, after release, across its middle; the picture outside.
  const color = r.color ?? 0;
  for (const [x, y] of [
    [(firstMove.x + to.x) / 2, (firstMove.y + to.y) / 2],
    [firstMove.x + 4, to.y - 4],
  ]) {
    expect(rgb(await pixel(page, x, y))).toBe(color & 0xffffff);
  }
  expect(rgb(await pixel(page, to.x + 20, to.y + 20))).not.toBe(color & 0xffffff);
  await page.screenshot({ path: 'test-results/editor-view-drag.png' });
});

test('a pinch zooms about the fingers’ midpoint, scale follows, and nothing is drawn', async ({ page }) => {
  await page.evaluate(() => __velmo.editorView.openScreenshot());
  await waitShown(page);
  const fingers = await Fingers.on(page);
  const fit = portraitFit(1080, 2400);
  const mid = { x: 206, y: 460 };
  const under = await toPicture(page, mid.x, mid.y);

  await fingers.pinch(mid, 100, 200);
  let s = await state(page);
  expect(s.scale).toBeCloseTo(2 * fit.c, 6);
  expect(Math.hypot(s.transform.a, s.transform.b)).toBeCloseTo(s.scale, 9);
  const still = await toPicture(page, mid.x, mid.y);
  expect(still.x).toBeCloseTo(under.x, 6);
  expect(still.y).toBeCloseTo(under.y, 6);

  // Moving both fingers moves the picture with them.
  await fingers.pinch(mid, 150, 150, { x: 40, y: -30 });
  const moved = await toPicture(page, mid.x + 40, mid.y - 30);
  expect(moved.x).toBeCloseTo(under.x, 6);
  expect(moved.y).toBeCloseTo(under.y, 6);

  // Limits: never past 2.5, never below half the fitted zoom.
  for (let i = 0; i < 4; i++) await fingers.pinch(mid, 60, 300);
  expect((await state(page)).scale).toBeCloseTo(2.5, 9);
  for (let i = 0; i < 6; i++) await fingers.pinch(mid, 300, 60);
  s = await state(page);
  expect(s.scale).toBeCloseTo(fit.c / 2, 9);
  expect(s.rects).toHaveLength(0);
  expect(s.historyLength).toBe(1);
});

test('pinch frames scale the view the pinch found, out-of-view parts included; the still frame after is sharp', async ({
  page,
}) => {
  await page.evaluate(() => __velmo.editorView.openScreenshot());
  await waitShown(page);
  await page.evaluate(() => __velmo.editorView.loadBusyScene());
  const fingers = await Fingers.on(page);
  const mid = { x: 206, y: 460 };
  await fingers.pinch(mid, 60, 240);
  await page.evaluate(() => __velmo.editorView.frame());
  expect(await page.evaluate(() => __velmo.editorView.compareWithFullPaint())).toMatchObject({
    differing: 0,
  });

  // Zooming back out with the fingers down: the picture's corners, out of view at the start, show.
  const spread = (d: number) => [
    { x: mid.x - d / 2, y: mid.y },
    { x: mid.x + d / 2, y: mid.y },
  ];
  await fingers.gesture(spread(240), spread(80), 12, false);
  await page.evaluate(() => __velmo.editorView.frame());
  const s = await state(page);
  for (const [px, py] of [
    [8, 8],
    [1072, 2392],
  ]) {
    const at = { x: s.transform.a * px + s.transform.e, y: s.transform.d * py + s.transform.f };
    expect(at.x > 0 && at.x < 412 && at.y > 0 && at.y < 915).toBe(true);
    expect((await pixel(page, at.x, at.y))[3]).toBe(255);
  }
  await page.screenshot({ path: test.info().outputPath('editor-view-pinching.png') });
  await fingers.lift();
  await page.evaluate(() => __velmo.editorView.frame());
  expect(await page.evaluate(() => __velmo.editorView.compareWithFullPaint())).toMatchObject({
    differing: 0,
  });
  await page.screenshot({ path: test.info().outputPath('editor-view-pinched.png') });
});

test('a 1080 × 20000 screenshot opens, zooms and takes a rectangle', async ({ page }) => {
  await page.evaluate(() => __velmo.editorView.openScreenshot(1080, 20000));
  await waitShown(page);
  const fingers = await Fingers.on(page);
  // A long screenshot: fitted to the view's width, from its top.
  const fitted = await state(page);
  expect(fitted.scale).toBeCloseTo(412 / 1080, 9);
  expect(fitted.transform.e).toBeCloseTo(0, 6);
  expect(fitted.transform.f).toBeCloseTo(0, 6);

  const mid = { x: 206, y: 200 };
  for (let i = 0; i < 5; i++) await fingers.pinch(mid, 60, 240);
  const s = await state(page);
  expect(s.scale).toBeGreaterThan(1);
  await fingers.drag({ x: 100, y: 300 }, { x: 300, y: 500 });
  const after = await state(page);
  expect(after.rects).toHaveLength(1);
  expect(after.historyLength).toBe(2);
  expect(rgb(await pixel(page, 220, 420))).toBe((after.rects[0].color ?? 0) & 0xffffff);
  await page.screenshot({ path: 'test-results/editor-view-long.png' });
});

/** A valid 2 × 2 grey uncompressed TIFF: a real picture format the browser does not decode. */
function tinyTiff(): Buffer {
  const entries: [number, number, number][] = [
    [256, 3, 2], // width
    [257, 3, 2], // height
    [258, 3, 8], // bits per sample
    [259, 3, 1], // no compression
    [262, 3, 1], // black is zero
    [273, 4, 8 + 2 + 8 * 12 + 4], // strip offset
    [278, 3, 2], // rows per strip
    [279, 4, 4], // strip byte count
  ];
  const ifd = Buffer.alloc(2 + entries.length * 12 + 4);
  ifd.writeUInt16LE(entries.length, 0);
  entries.forEach(([tag, type, value], i) => {
    const o = 2 + i * 12;
    ifd.writeUInt16LE(tag, o);
    ifd.writeUInt16LE(type, o + 2);
    ifd.writeUInt32LE(1, o + 4);
    if (type === 3) ifd.writeUInt16LE(value, o + 8);
    else ifd.writeUInt32LE(value, o + 8);
  });
  return Buffer.concat([Buffer.from([0x49, 0x49, 42, 0, 8, 0, 0, 0]), ifd, Buffer.from([0, 85, 170, 255])]);
}

const badInputs: [string, (page: Page) => Promise<void>, RegExp][] = [
  ['zero bytes', (p) => p.evaluate(() => __velmo.editorView.openBytes([], 'empty.png', 'image/png')), /空的/],
  [
    'a text file named .png',
    (p) =>
      p.evaluate(
        (b) => __velmo.editorView.openBytes(b, 'note.png', 'image/png'),
        [...Buffer.from('这不是图片\n')],
      ),
    /无法识别/,
  ],
  ['a truncated JPEG', (p) => p.evaluate(() => __velmo.editorView.openTruncatedJpeg()), /无法识别/],
  [
    'a TIFF',
    (p) => p.evaluate((b) => __velmo.editorView.openBytes(b, 'scan.tif', 'image/tiff'), [...tinyTiff()]),
    /无法识别/,
  ],
  [
    'a picture wider than any canvas',
    (p) =>
      p.evaluate((b) => __velmo.editorView.openBytes(b, 'wide.png', 'image/png'), [...blankPng(70_000, 1)]),
    /太大（70000 × 1）/,
  ],
];

for (const [label, open, message] of badInputs) {
  test(`${label} leaves the loading state with a message and a way back`, async ({ page }) => {
    await open(page);
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible({ timeout: 30_000 });
    await expect(alert).toContainText(message);
    await expect(page.getByRole('status', { name: '正在加载图片' })).toHaveCount(0);
    const s = await state(page);
    expect(s.phase?.kind).toBe('failed');
    expect(s.bound).toBe(false);
    if (label === 'a truncated JPEG') await page.screenshot({ path: 'test-results/editor-view-failed.png' });
    await page.getByRole('button', { name: '返回' }).click();
    expect((await state(page)).closed).toBe(true);
  });
}

test('touches on the picture make up no mouse events: a field a double tap opens keeps its focus', async ({
  page,
}) => {
  await page.evaluate(() => __velmo.editorView.openScreenshot());
  await waitShown(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const type of ['mousedown', 'click', 'dblclick', 'contextmenu'])
      addEventListener(type, () => seen.push(type), true);
    // As the editor does: the second tap's lift opens a dialog with a text field under the finger.
    let lastUp = 0;
    addEventListener('pointerup', () => {
      const now = performance.now();
      if (now - lastUp < 300 && !document.querySelector('#field')) {
        const field = Object.assign(document.createElement('textarea'), {
          id: 'field',
          placeholder: '输入文字内容',
        });
        field.style.cssText =
          'position: fixed; left: 40px; top: 300px; width: 330px; height: 140px; z-index: 9';
        document.body.appendChild(field);
        field.focus();
      }
      lastUp = now;
    });
  });
  const fingers = await Fingers.on(page);
  for (let i = 0; i < 2; i++) await fingers.gesture([{ x: 90, y: 330 }], [{ x: 90, y: 330 }], 0);
  await page.waitForTimeout(500);
  const after = await page.evaluate(() => ({
    seen: (window as unknown as { seen: string[] }).seen,
    focused: document.activeElement?.id,
    selection: String(getSelection()),
  }));
  expect(after).toEqual({ seen: [], focused: 'field', selection: '' });
});

const goneAfterPicking: [string, (path: string) => void][] = [
  ['deleted', (path) => unlinkSync(path)],
  ['replaced', (path) => writeFileSync(path, blankPng(500, 400))],
];
for (const [label, change] of goneAfterPicking) {
  test(`a picked file ${label} before it is opened is reported as unreadable, not as a bad picture`, async ({
    page,
  }, testInfo) => {
    const path = testInfo.outputPath('picked.png');
    writeFileSync(path, blankPng(300, 200));
    await page.evaluate(() => __velmo.editorView.addPicker());
    await page.locator('#picker').setInputFiles(path);
    // A later modification time: the browser refuses to read the file it handed out.
    await new Promise((r) => setTimeout(r, 1100));
    change(path);
    await page.evaluate(() => __velmo.editorView.openPicked());
    await expect(page.getByRole('alert')).toContainText(/无法读取/, { timeout: 30_000 });
  });
}

test.describe('a drag painted in layers looks the same as the whole document painted at once', () => {
  const RECT = 1;
  const PAINT = 2;
  // EditingType: addRect 0, moveRect 2, draw 3. Each drag goes out and comes partly back, so a
  // new rectangle also shrinks and a moved one leaves where it was.
  const cases: [string, number, 'empty' | 'rect', number, { loneRect?: boolean }][] = [
    ['drawing a new rectangle', RECT, 'empty', 0, {}],
    ['moving a selected rectangle', RECT, 'rect', 2, {}],
    ['moving the only rectangle', RECT, 'rect', 2, { loneRect: true }],
    ['drawing a stroke', PAINT, 'empty', 3, {}],
  ];
  test('a second finger ends the layered drag: the pinch after it shows everything, sharp once the fingers are up', async ({
    page,
  }) => {
    await page.evaluate(() => __velmo.editorView.openScreenshot());
    await waitShown(page);
    await page.evaluate(() => __velmo.editorView.loadBusyScene());
    const start = await page.evaluate(() => __velmo.editorView.emptySpot());
    const fingers = await Fingers.on(page);
    const at = { x: start.x + 30, y: start.y + 40 };
    await fingers.gesture([start], [at], 6, false);
    const second = { x: at.x + 120, y: at.y };
    await fingers.gesture(
      [at, second],
      [
        { x: at.x - 20, y: at.y },
        { x: second.x + 20, y: second.y },
      ],
      6,
      false,
    );
    await page.evaluate(() => __velmo.editorView.frame());
    const s = await state(page);
    expect(s.scale).toBeCloseTo((portraitFit(1080, 2400).c * 160) / 120, 6);
    // While the fingers are down the frame is the whole document scaled from the pinch's start:
    // the rectangle the first finger drew is on it, where the busy scene's strokes, emoji and texts
    // leave it uncovered (without it, no point of a grid over it would show its colour).
    const r = s.rects[s.rects.length - 1];
    const color = r.color ?? 0;
    const want = [(color >> 16) & 255, (color >> 8) & 255, color & 255];
    let matching = 0;
    for (let i = 1; i <= 5; i++) {
      for (let j = 1; j <= 5; j++) {
        const x = s.transform.a * (r.left + (r.width * i) / 6) + s.transform.e;
        const y = s.transform.d * (r.top + (r.height * j) / 6) + s.transform.f;
        const shown = await pixel(page, x, y);
        // Within rounding: the layer is resampled while the zoom changes.
        if (want.every((v, k) => Math.abs(v - shown[k]) < 8)) matching++;
      }
    }
    expect(matching).toBeGreaterThan(4);
    await fingers.lift();
    await page.evaluate(() => __velmo.editorView.frame());
    expect(await page.evaluate(() => __velmo.editorView.compareWithFullPaint())).toMatchObject({
      differing: 0,
    });
  });

  for (const [label, tool, where, editingType, { loneRect }] of cases) {
    test(label, async ({ page }) => {
      await page.evaluate(() => __velmo.editorView.openScreenshot());
      await waitShown(page);
      await page.evaluate((lone) => __velmo.editorView.loadBusyScene(lone ? 1 : undefined), loneRect);
      await page.evaluate((t) => __velmo.editorView.setTool(t), tool);
      const start = await page.evaluate(
        (w) => (w === 'empty' ? __velmo.editorView.emptySpot() : __velmo.editorView.rectCentre(0)),
        where,
      );
      const fingers = await Fingers.on(page);
      const far = { x: start.x + 60, y: start.y + 90 };
      // Finger still down: the frames of the drag come from the layers.
      await fingers.gesture([start], [far], 10, false);
      await fingers.gesture([far], [{ x: start.x + 25, y: start.y + 35 }], 6, false, false);
      await page.evaluate(() => __velmo.editorView.frame());
      expect(await page.evaluate(() => __velmo.editorView.editingType())).toBe(editingType);
      const during = await page.evaluate(() => __velmo.editorView.compareWithFullPaint());
      // Layers composited at 8 bits round antialiased and translucent pixels a little differently;
      // a missing, misplaced or left-behind element would differ fully, over many pixels.
      expect(during.maxDiff).toBeLessThan(32);
      expect(during.differing).toBeLessThan(during.pixels / 200);
      if (editingType === 0) await page.screenshot({ path: 'test-results/editor-view-busy-drag.png' });

      await fingers.lift();
      await page.evaluate(() => __velmo.editorView.frame());
      // Once the finger is up the view paints everything at once again.
      expect(await page.evaluate(() => __velmo.editorView.compareWithFullPaint())).toMatchObject({
        differing: 0,
      });
    });
  }
});
