// Editor view in Chromium. Open-to-shown (read, decode, mosaic, fit, first painted frame; the
// fixed 200 ms pause left out) beside the bare decode of the same bytes, interleaved run by run;
// and the cost per frame of a one-finger drag with real touch input on the busy scene.
// Prints; asserts nothing.
import { type CDPSession, type Page, test } from '@playwright/test';

declare const editorBench: Window['editorBench'];

const RUNS = 9;
const PICTURES: [kind: 'png' | 'jpeg', width: number, height: number][] = [
  ['png', 1080, 2400],
  ['jpeg', 4032, 3024],
];
const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function openPage(page: Page): Promise<void> {
  await page.goto('/bench/editorView.html');
  await page.waitForFunction(() => window.fixtureReady);
}

test('editor view: open-to-shown against the bare decode', async ({ page }) => {
  test.setTimeout(600_000);
  await openPage(page);
  console.log(`editor view, open-to-shown (without the 200 ms pause), median of ${RUNS}:`);
  for (const [kind, width, height] of PICTURES) {
    const label = await page.evaluate(([k, w, h]) => editorBench.makeFile(k, w, h), [
      kind,
      width,
      height,
    ] as const);
    const key = label.split(':')[0];
    const open: number[] = [];
    const bitmap: number[] = [];
    const decode: number[] = [];
    const mosaic: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const bare = await page.evaluate((k) => editorBench.bareDecode(k), key);
      const shown = await page.evaluate((k) => editorBench.openToShown(k), key);
      if (i === 0) continue; // warm-up
      bitmap.push(bare.bitmapMs);
      decode.push(bare.decodeImageMs);
      mosaic.push(bare.mosaicMs);
      open.push(shown);
    }
    const o = median(open);
    const b = median(bitmap);
    console.log(
      `  ${label}: open-to-shown ${ms(o)}; bare createImageBitmap ${ms(b)} (ratio ${(o / b).toFixed(2)}×); ` +
        `decodeImage with its canvas check ${ms(median(decode))} (ratio ${(o / median(decode)).toFixed(2)}×); ` +
        `mosaic ${ms(median(mosaic))}`,
    );
  }
});

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 0 }],
  });
}

test('editor view: per-frame cost of a one-finger drag on the busy scene', async ({ page }) => {
  test.setTimeout(600_000);
  await openPage(page);
  await page.evaluate(() => editorBench.makeFile('png', 1080, 2400));
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  console.log(
    'editor view, one-finger drag (rectangle tool) on the busy scene, 1080 × 2400 picture, 412 × 915 view @2.625:',
  );
  for (const zoom of [1, 4]) {
    await page.evaluate((z) => editorBench.openBusy('png-1080x2400', z), zoom);
    // Several drags, each drawing a new rectangle from empty-ish picture space, 60 moves a frame apart.
    for (let d = 0; d < 5; d++) {
      const x0 = 60 + d * 50;
      const y0 = 150 + d * 120;
      await touch(cdp, 'touchStart', x0, y0);
      for (let i = 1; i <= 60; i++) {
        await touch(cdp, 'touchMove', x0 + i * 2, y0 + i * 3);
        await nextFrame();
      }
      await touch(cdp, 'touchEnd');
      await nextFrame();
    }
    const frames = await page.evaluate(() => editorBench.frames());
    const total = frames.map((f) => f.handlersMs + f.paintMs);
    const s = await page.evaluate((xs) => editorBench.summary(xs), total);
    const paint = await page.evaluate(
      (xs) => editorBench.summary(xs),
      frames.map((f) => f.paintMs),
    );
    const handlers = await page.evaluate(
      (xs) => editorBench.summary(xs),
      frames.map((f) => f.handlersMs),
    );
    console.log(
      `  zoom ${zoom === 1 ? 'fitted' : `${zoom}× fitted`}: per frame median ${ms(s.median)}, p95 ${ms(s.p95)} over ${s.n} frames ` +
        `(repaint median ${ms(paint.median)} p95 ${ms(paint.p95)}; input handlers median ${ms(handlers.median)} p95 ${ms(handlers.p95)})`,
    );
  }
});
