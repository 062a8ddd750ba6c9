// Editor view in Chromium. Open-to-shown (read, decode, mosaic, fit, first painted frame) beside the bare decode of the same picture, interleaved run by run;
// and the cost per frame of a one-finger drag with real touch input on the busy scene.
// Prints; asserts nothing.
import { type CDPSession, type Page, test } from '@playwright/test';
import { median } from './stats';

/**
 * Type only: the name resolves in the browser, where the bench page sets `window.editorBench`. It
 * can therefore be used only inside functions given to `page.evaluate`. Those run in the page and
 * can't see this module's variables, so each value they need is passed as a serialisable argument.
 */
declare const editorBench: Window['editorBench'];

const RUNS = 9;
const PICTURES: [kind: 'png' | 'jpeg', width: number, height: number][] = [
  ['png', 1080, 2400],
  ['jpeg', 4032, 3024],
];
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * The page sets `fixtureReady` in its last statement, after `editorBench`, so once the wait ends
 * the bench object can be called.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/bench/editorView.html');
  await page.waitForFunction(() => window.fixtureReady);
}

test('editor view: open-to-shown against the bare decode', async ({ page }) => {
  test.setTimeout(600_000);
  await openPage(page);
  console.log(`editor view, open-to-shown, median of ${RUNS}:`);
  for (const [kind, width, height] of PICTURES) {
    const label = await page.evaluate(([k, w, h]) => editorBench.makeFile(k, w, h), [
      kind,
      width,
      height,
    ] as const);
    // `makeFile` answers with a label such as "png-1080x2400: 812 KiB". The part before the colon
    // is the key under which the page keeps the file.
    const key = label.split(':')[0];
    const open: number[] = [];
    const bitmap: number[] = [];
    const fileBitmap: number[] = [];
    const decode: number[] = [];
    const mosaic: number[] = [];
    // One round more than `RUNS`: ten are run, the first is dropped, and nine reach the medians.
    for (let i = 0; i <= RUNS; i++) {
      const bare = await page.evaluate((k) => editorBench.bareDecode(k), key);
      const shown = await page.evaluate((k) => editorBench.openToShown(k), key);
      if (i === 0) continue; // warm-up
      bitmap.push(bare.bitmapMs);
      fileBitmap.push(bare.fileBitmapMs);
      decode.push(bare.decodeImageMs);
      mosaic.push(bare.mosaicMs);
      open.push(shown);
    }
    // The ratios below divide medians, not run by run: 120 ms shown against a 60 ms decode prints
    // 2.00×.
    const o = median(open);
    const b = median(bitmap);
    const f = median(fileBitmap);
    console.log(
      `  ${label}: open-to-shown ${ms(o)}; bare createImageBitmap of the bytes ${ms(b)} (ratio ${(o / b).toFixed(2)}×), ` +
        `of the file ${ms(f)} (ratio ${(o / f).toFixed(2)}×); ` +
        `decodeImage of the file ${ms(median(decode))} (ratio ${(o / median(decode)).toFixed(2)}×); ` +
        `mosaic ${ms(median(mosaic))}`,
    );
  }
});

/**
 * Leaving out the coordinates sends an empty list of points, which the protocol requires for
 * `touchEnd`. The fixed id 0 makes successive moves belong to the same finger.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 0 }],
  });
}

/**
 * These numbers go into the page as they are and become the session's `areaType`, so they must
 * agree with the editor's own values.
 */
const RECT = 1;
const PAINT = 2;
type Brush = 'color' | 'mosaic' | 'blur';
/**
 * `start` chooses between a spot clear of rectangles and a rectangle's centre, so the same tool
 * either draws or moves. `zoom` multiplies the fitted scale, and the brush's number is its width
 * in screen pixels.
 */
const DRAGS: [label: string, tool: number, start: 'empty' | 'rect', zoom: number, brush?: [Brush, number]][] =
  [
    ['new rectangle, fitted', RECT, 'empty', 1],
    ['moving a rectangle, fitted', RECT, 'rect', 1],
    ['drawing a stroke, fitted', PAINT, 'empty', 1],
    ['new rectangle, 4× the fitted zoom', RECT, 'empty', 4],
    ['drawing a mosaic-brush stroke 10 wide, fitted', PAINT, 'empty', 1, ['mosaic', 10]],
    ['drawing a mosaic-brush stroke 30 wide, fitted', PAINT, 'empty', 1, ['mosaic', 30]],
    ['drawing a blur-brush stroke 10 wide, fitted', PAINT, 'empty', 1, ['blur', 10]],
    ['drawing a blur-brush stroke 30 wide, fitted', PAINT, 'empty', 1, ['blur', 30]],
  ];

test('editor view: per-frame cost of a one-finger drag on the busy scene', async ({ page }) => {
  test.setTimeout(600_000);
  await openPage(page);
  // Has to come before `openBusy`, which finds the file by the key "png-1080x2400". A change of
  // size here needs the same change in that key.
  await page.evaluate(() => editorBench.makeFile('png', 1080, 2400));
  const cdp = await page.context().newCDPSession(page);
  // Resolves inside the page's next animation frame callback. Waiting for it after each move
  // spreads the moves over frames instead of letting them pile up in one.
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  console.log(
    'editor view, one-finger drags with real touch input on the busy scene, 1080 × 2400 picture, 412 × 915 view @2.625',
  );
  console.log('  (per frame = input handlers + repaint; 5 drags of 60 moves, a frame apart; median / p95):');
  for (const [label, tool, where, zoom, brush] of DRAGS) {
    // Opens a new session and empties the page's frame list, so the frames read after the drags
    // belong to this case alone.
    await page.evaluate((z) => editorBench.openBusy('png-1080x2400', z), zoom);
    // Tool and brush are set on the current session, so they must follow `openBusy`, which
    // replaces it.
    await page.evaluate((t) => editorBench.setTool(t), tool);
    if (brush) await page.evaluate(([b, size]) => editorBench.setBrush(b, size), brush);
    // Both searches work in screen points under the current zoom, so they run after opening. They
    // may find fewer than five, which is why the printed line gives the number of drags.
    const starts = await page.evaluate(
      (w) => (w === 'empty' ? editorBench.emptySpots(5) : editorBench.rectCentres(5)),
      where,
    );
    const firsts: number[] = [];
    for (const start of starts) {
      // The length before the drag is the index its first frame will get: with 60 frames recorded
      // so far, that is `frames()[60]`.
      const before = await page.evaluate(() => editorBench.frames().length);
      await touch(cdp, 'touchStart', start.x, start.y);
      for (let i = 1; i <= 60; i++) {
        // Sixty moves end 60 px right and 90 px down of the start. Starts lie left of x = 260 and
        // above y = 700, so the finger stays inside the 412 × 915 view.
        await touch(cdp, 'touchMove', start.x + i, start.y + i * 1.5);
        await nextFrame();
      }
      await touch(cdp, 'touchEnd');
      // Gives the last move's frame time to be recorded before the next drag reads the list's
      // length; a late one would be taken for that drag's first frame.
      await nextFrame();
      const first = await page.evaluate((i) => editorBench.frames()[i], before);
      firsts.push(first.handlersMs + first.paintMs);
    }
    const frames = await page.evaluate(() => editorBench.frames());
    const summary = (xs: number[]) => page.evaluate((xs) => editorBench.summary(xs), xs);
    // Handlers and repaint are added per frame before the median is taken, so the total need not
    // equal the sum of the two medians. Frames of 1 + 1, 2 + 8 and 9 + 2 ms have a median total of
    // 10, while the separate medians are 2 and 2.
    const total = await summary(frames.map((f) => f.handlersMs + f.paintMs));
    const paint = await summary(frames.map((f) => f.paintMs));
    const handlers = await summary(frames.map((f) => f.handlersMs));
    console.log(
      `  ${label} (${starts.length} drags): median ${ms(total.median)}, p95 ${ms(total.p95)} over ${total.n} frames ` +
        `(repaint ${ms(paint.median)} / ${ms(paint.p95)}; handlers ${ms(handlers.median)} / ${ms(handlers.p95)}); ` +
        `first frame of a drag, which paints the layers: median ${ms(median(firsts))}`,
    );
  }
});

/** Busy scenes by element count (rectangles, strokes, emoji, texts). */
const SCENES: [label: string, counts: [number, number, number, number]][] = [
  ['busy scene (85 elements)', [50, 20, 10, 5]],
  ['500 elements', [300, 120, 50, 30]],
];

test('editor view: two-finger pinch and pan frames on the busy scene', async ({ page }) => {
  test.setTimeout(600_000);
  await openPage(page);
  await page.evaluate(() => editorBench.makeFile('png', 1080, 2400));
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  console.log(
    'editor view, two-finger pinch and pan with real touch input, 1080 × 2400 picture, 412 × 915 @2.625',
  );
  console.log('  (3 pinches of 40 moves, a frame apart; per frame = handlers + repaint; median / p95):');
  for (const [label, [rects, strokes, emoji, texts]] of SCENES) {
    await page.evaluate((c) => editorBench.openBusy('png-1080x2400', 1, c), {
      rects,
      strokes,
      strokePoints: 200,
      emoji,
      texts,
    });
    const point = (x: number, y: number, id: number) => ({ x, y, id });
    // `spread` is the distance between the fingers, centred on x = 206, half the view's width;
    // `shift` moves both down. A spread of 100 puts them at x = 156 and 256. Both points go into
    // every event, as a finger missing from the list would count as lifted.
    const two = (type: 'touchStart' | 'touchMove', spread: number, shift: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: [point(206 - spread / 2, 460 + shift, 0), point(206 + spread / 2, 460 + shift, 1)],
      });
    const firsts: number[] = [];
    for (let round = 0; round < 3; round++) {
      const before = await page.evaluate(() => editorBench.frames().length);
      await two('touchStart', 100, 0);
      for (let i = 1; i <= 40; i++) {
        // Zoom in, zoom out, then pan with both fingers.
        const spread = round === 0 ? 100 + i * 2 : round === 1 ? 180 - i * 2 : 100;
        // The first round widens the spread from 102 to 180; the last keeps it at 100 and carries
        // both fingers 80 px down. When both fingers send a pointer move before the repaint, the
        // page adds their handler times into one frame.
        await two('touchMove', spread, round === 2 ? i * 2 : 0);
        await nextFrame();
      }
      // The empty list lifts both fingers at once, so no one-finger drag is left over between
      // rounds.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await nextFrame();
      const first = await page.evaluate((i) => editorBench.frames()[i], before);
      firsts.push(first.handlersMs + first.paintMs);
    }
    // Holds the frames of all three rounds, so the printed median and p95 mix zooming in, zooming
    // out and panning.
    const frames = await page.evaluate(() => editorBench.frames());
    const whole = await page.evaluate(
      (xs) => editorBench.summary(xs),
      frames.map((f) => f.handlersMs + f.paintMs),
    );
    console.log(
      `  ${label}: median ${ms(whole.median)}, p95 ${ms(whole.p95)} over ${whole.n} frames; ` +
        `first frame of a pinch: median ${ms(median(firsts))}`,
    );
  }
});

test('editor view: drag frames across picture and scene sizes', async ({ page }) => {
  test.setTimeout(600_000);
  await openPage(page);
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  // The small scene is added here only, so the pinch test keeps to the two larger ones.
  const scenes: [string, [number, number, number, number]][] = [['10 elements', [5, 2, 2, 1]], ...SCENES];
  console.log(
    'editor view, one-finger drags by picture and scene size (3 drags of 60 moves; median / p95 per frame):',
  );
  for (const [width, height] of [
    [1080, 2400],
    [1080, 20000],
  ]) {
    const key = (await page.evaluate(([w, h]) => editorBench.makeFile('png', w, h), [width, height])).split(
      ':',
    )[0];
    for (const [label, [rects, strokes, emoji, texts]] of scenes) {
      const parts: string[] = [];
      for (const [tool, name] of [
        [RECT, 'rectangle tool'],
        [PAINT, 'stroke'],
      ] as const) {
        // Reopened for each tool, so the stroke drags don't run over rectangles drawn just before,
        // and each tool starts with an empty frame list.
        await page.evaluate(([k, c]) => editorBench.openBusy(k, 1, c), [
          key,
          { rects, strokes, strokePoints: 200, emoji, texts },
        ] as const);
        await page.evaluate((t) => editorBench.setTool(t), tool);
        // Fewer than three spots are discarded altogether for the fixed points (100, 200), (200,
        // 400) and (300, 600), so every scene gets three drags.
        const spots = await page.evaluate(() => editorBench.emptySpots(3));
        // A crowded scene has no empty spot: the rectangle tool then moves what it lands on.
        const starts = spots.length === 3 ? spots : [100, 200, 300].map((x) => ({ x, y: 2 * x }));
        for (const start of starts) {
          await touch(cdp, 'touchStart', start.x, start.y);
          for (let i = 1; i <= 60; i++) {
            await touch(cdp, 'touchMove', start.x + i, start.y + i * 1.5);
            await nextFrame();
          }
          await touch(cdp, 'touchEnd');
          await nextFrame();
        }
        const frames = await page.evaluate(() => editorBench.frames());
        const total = await page.evaluate(
          (xs) => editorBench.summary(xs),
          frames.map((f) => f.handlersMs + f.paintMs),
        );
        parts.push(`${name} ${ms(total.median)} / ${ms(total.p95)} (${total.n} frames)`);
      }
      console.log(`  ${width} × ${height}, ${label}: ${parts.join('; ')}`);
    }
  }
});
