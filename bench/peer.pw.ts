// The app beside a peer editor (fabric.js with the same scene, bench/peerPage.ts) and beside the
// bare browser operations, in one Chromium run: open and save through the app's own UI, repaints
// and pinch frames in the editor view, export, and the renderer's memory idle on the editor.
// Three rounds, each in fresh browser contexts; prints min / median / max and the ratios of the
// medians. Prints; asserts nothing.
import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, type CDPSession, type Page, test } from '@playwright/test';
import base from '../playwright.config';
import { pagePid, samplePeak } from './appMemory';
import { busySceneScreenshot, drawBusySceneByTouch } from './busySceneByTouch';
import { median } from './stats';

/**
 * These globals live in the pages, not in Node: they may be named just inside functions handed to
 * page.evaluate, which run in the browser. The declarations give those functions types and emit no
 * code.
 */
declare const peerBench: Window['peerBench'];
declare const editorBench: Window['editorBench'];
declare const painterBench: Window['painterBench'];

/**
 * A round adds one value to a cell of the table, so min / median / max are taken over rounds; with
 * the default of 3 the median is the middle round.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Setting args below replaces the config's list as a whole, so its flags are kept here and spread
 * back in.
 */
const baseArgs = base.use?.launchOptions?.args ?? [];
// Memory figures by scope right away, not at the browser's next convenient collection.
test.use({
  launchOptions: {
    ...base.use?.launchOptions,
    args: [...baseArgs, '--enable-blink-features=ForceEagerMeasureMemory'],
  },
});

type Row = { velmo: number[]; peer: number[]; bare: number[] };

const SAVE_UI =
  'save at full size through the UI, busy scene drawn by touch (tap → "已保存!" / "已尝试下载，请检查下载列表")';
const SAVE_SCENE = 'save at full size, the same busy scene (render + PNG encode)';
const EXPORT_UI_720 =
  'export 1080 × 2400 → 720P through the UI, busy scene drawn by touch (tap → toast), beside a bare encode of the saved picture';
const EXPORT_UI_1080 =
  'export 1080 × 2400 → 1080P through the UI, busy scene drawn by touch (tap → toast), beside a bare encode of the saved picture';
const SAVE_SCENE_AHEAD = 'save at full size, the same busy scene, output rendered ahead';
const MEMORY_IDLE = 'renderer memory idle on the editor with the busy scene, after the warm-ups (MB)';
const MEMORY_AFTER_AUTO = 'renderer memory right after one 自动 (MB)';
/** How long the editor stays idle after "自动" before the last reading; `BENCH_MEMORY_WAIT_S`. */
const MEMORY_WAIT_S = Number(process.env.BENCH_MEMORY_WAIT_S ?? 60);
const MEMORY_PEAK = 'renderer memory, highest from the tap on 自动 until right after it (MB)';
const MEMORY_LATER = `renderer memory ${MEMORY_WAIT_S} s after 自动 (MB)`;
const AUTO_FIRST = '自动 → proposals shown, through the UI, after the warm-ups (ms)';
const AUTO_LATER = `自动 → proposals shown, through the UI, ${MEMORY_WAIT_S} s after the last 自动 (ms)`;
const rows = new Map<string, Row>();
function record(figure: string, which: keyof Row, value: number | undefined): void {
  if (value === undefined || !Number.isFinite(value)) return;
  const row = rows.get(figure) ?? { velmo: [], peer: [], bare: [] };
  rows.set(figure, row);
  row[which].push(value);
}

/**
 * 412 × 915 at 2.625 is about 1081 × 2402 device pixels, close to the 1080 × 2400 screenshot.
 * hasTouch is what lets tap() work, and the locale goes with the Chinese labels and toast texts
 * looked for below.
 */
const context = (browser: Browser) =>
  browser.newContext({
    baseURL: base.use?.baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });

/**
 * Renderer memory in MB: the page's process (proportional set size) and, read after it, the JS
 * memory by scope.
 */
async function memory(browser: Browser, page: Page): Promise<{ pss: number; scopes: string }> {
  const cdp = await page.context().newCDPSession(page);
  // Garbage not yet collected would otherwise count as memory in use.
  await cdp.send('HeapProfiler.collectGarbage');
  // Process information is a command of the browser as a whole, so it needs a session of its own
  // beside the page's.
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  // The process list does not say which renderer holds the page, so the largest figure is taken.
  // Other pages should be closed before this is called, which is why each step below ends by
  // closing its context.
  const pss = Math.max(
    ...processInfo
      .filter((p) => p.type === 'renderer')
      .map((p) => {
        try {
          const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
          // The kernel gives the figure in kB: 204800 becomes 200 MB.
          return Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
        } catch {
          // A process may end between the listing and the read, and a system without /proc has no
          // such file; either counts as 0 and leaves the maximum to the others.
          return 0;
        }
      }),
  );
  // Read after the process's figure: the browser may take its time over it.
  const scopes = await page.evaluate(async () => {
    const m = performance as Performance & {
      measureUserAgentSpecificMemory?: () => Promise<{
        breakdown: { bytes: number; attribution: { url: string; scope: string }[] }[];
      }>;
    };
    // Browsers offer this measurement to cross-origin isolated pages alone; elsewhere the text
    // says so and the process figure still stands.
    if (!crossOriginIsolated || !m.measureUserAgentSpecificMemory) return 'not measurable here';
    const r = await m.measureUserAgentSpecificMemory();
    const by = new Map<string, number>();
    for (const b of r.breakdown) {
      // Bytes go to the first attribution, and entries without one are summed as "shared". Windows
      // merge under one key, while other scopes add their script's file name without its query: a
      // url ending in /js/work.js?v=1 gives "work.js".
      const a = b.attribution[0];
      const key = a
        ? `${a.scope}${a.scope === 'Window' ? '' : ` ${a.url.split('/').pop()?.split('?')[0]}`}`
        : 'shared';
      by.set(key, (by.get(key) ?? 0) + b.bytes);
    }
    return [...by].map(([k, v]) => `${k} ${(v / 1048576).toFixed(1)}`).join(', ');
  });
  return { pss, scopes };
}

/** Taps "自动" and waits for its proposals: the time from the tap's lift until the busy layer goes. */
async function autoToProposals(page: Page): Promise<number> {
  await page.getByRole('button', { name: '自动', exact: true }).tap();
  const gone = await page.waitForFunction(
    () =>
      document.querySelector('.page-ai-detect') && !document.querySelector('.page-ai-detect-busy')
        ? performance.now()
        : 0,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const m = await marks(page);
  return ((await gone.jsonValue()) as number) - m.click;
}

/** Marks in the page: a file chosen, the editor's canvas shown, a tap's lift, the save's toast shown. */
function installMarks(ctx: BrowserContext) {
  return ctx.addInitScript(() => {
    const w = window as unknown as { marks: Record<string, number> };
    w.marks = {};
    const now = () => performance.now();
    document.addEventListener(
      'change',
      () => {
        w.marks.chosen = now();
        delete w.marks.shown;
      },
      true,
    );
    // The tap's lift: the app's buttons act on it.
    document.addEventListener(
      'pointerup',
      () => {
        w.marks.click = now();
        delete w.marks.saved;
      },
      true,
    );
    new MutationObserver((list) => {
      for (const m of list) {
        const t = m.target as HTMLElement;
        if (m.type === 'attributes' && t.tagName === 'CANVAS' && t.closest('.image-editor-surface')) {
          if (t.style.visibility !== 'hidden' && w.marks.chosen && !w.marks.shown) w.marks.shown = now();
        }
        const texts = m.type === 'characterData' ? [m.target] : [...m.addedNodes];
        for (const n of texts) {
          const text = n.textContent ?? '';
          const told = text.includes('已保存') || text.includes('已尝试下载，请检查下载列表');
          if (told && w.marks.click && !w.marks.saved) w.marks.saved = now();
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);

/**
 * Returns at once if the mark is already there, so it relies on the listeners above deleting the
 * old mark when a new action starts. On a timeout the error lists the marks that were set, which
 * shows how far the app came.
 */
async function waitMark(page: Page, name: string): Promise<void> {
  try {
    await page.waitForFunction(
      (n) => (window as unknown as { marks: Record<string, number> }).marks[n] !== undefined,
      name,
      { timeout: 60_000 },
    );
  } catch (error) {
    throw new Error(`no mark ${name}: ${JSON.stringify(await marks(page))}`, { cause: error });
  }
}

/** One more rectangle by touch, with the mosaic panel open: one finger down, along, up. */
async function drawRectByTouch(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = [0, 1, 2, 3, 4].map((k) => ({ x: x + k * 6, y: y + k * 6 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const p of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Median milliseconds of the browser's PNG encode of a canvas holding the picture of `png`. */
function bareEncode(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(bitmap, 0, 0);
      const times: number[] = [];
      for (let i = 0; i <= 5; i++) {
        const t0 = performance.now();
        await canvas.convertToBlob({ type: 'image/png' });
        if (i > 0) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    },
    [...png],
  );
}

async function velmoThroughUi(browser: Browser, file: Buffer): Promise<void> {
  const ctx = await context(browser);
  await installMarks(ctx);
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/privacy.html');
  await page.evaluate(() => {
    localStorage.clear();
    // The check before save is off: the saves are timed beside the peer's, which has none
    // (`check.pw.ts` times the check).
    for (const [k, v] of Object.entries({
      Agreement: true,
      firstEdit: false,
      output: 2,
      checkBeforeSave: false,
    }))
      localStorage.setItem(k, JSON.stringify(v));
  });
  await page.goto('/');
  const pickTile = page.getByRole('button', { name: '选择图片' });
  await pickTile.waitFor();
  // A user looks at the home screen a moment before choosing.
  await page.waitForTimeout(1500);
  const picture = { name: 'chat.png', mimeType: 'image/png', buffer: file };
  for (const which of ['first open through the UI (file chosen → shown)', 'second open in the same page']) {
    const chooser = page.waitForEvent('filechooser');
    await pickTile.tap();
    await (await chooser).setFiles(picture);
    await waitMark(page, 'shown');
    const m = await marks(page);
    record(which, 'velmo', m.shown - m.chosen);
    if (which.startsWith('first')) {
      await page.goBack();
      await pickTile.waitFor();
      await page.waitForTimeout(500);
    }
  }
  await drawBusySceneByTouch(page);
  for (const [row, output] of [
    [SAVE_UI, 2],
    [EXPORT_UI_720, 0],
    [EXPORT_UI_1080, 1],
  ] as const) {
    await page.evaluate((o) => localStorage.setItem('output', JSON.stringify(o)), output);
    if (output !== 2) {
      // The last save's toast gone (2 s), one more rectangle: a change, after which the editor renders
      // the output ahead again.
      await page.waitForTimeout(2500);
      const steps = logs.filter((l) => l === '_saveHistoryStatus').length;
      await drawRectByTouch(page, 130 + output * 40, 520);
      await page.waitForTimeout(100);
      if (logs.filter((l) => l === '_saveHistoryStatus').length === steps)
        throw new Error('no rectangle drawn');
    }
    // Still long enough for the output to be rendered ahead, as a user pauses before saving.
    await page.waitForTimeout(1500);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存', exact: true }).tap();
    await waitMark(page, 'saved');
    const m = await marks(page);
    record(row, 'velmo', m.saved - m.click);
    const saved = readFileSync(await (await download).path());
    if (output !== 2) record(row, 'bare', await bareEncode(page, saved));
  }
  // Idle on the editor with the scene once the start-up warm-ups are done.
  const warm = Date.now();
  while (!logs.some((l) => /OCRv1 warmUp/.test(l)) && Date.now() - warm < 60_000)
    await page.waitForTimeout(250);
  await page.waitForTimeout(2000);
  const mem = await memory(browser, page);
  record(MEMORY_IDLE, 'velmo', mem.pss);
  console.log(`  round: app idle on the editor with the scene, JS memory by scope (MB): ${mem.scopes}`);
  // One "自动" over the scene, its proposals taken back into the editor; the renderer's highest
  // reading from the tap until the reading right after (the lines may still be read by then).
  const peak = samplePeak(await pagePid(browser));
  record(AUTO_FIRST, 'velmo', await autoToProposals(page));
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator('[data-panel="rect"]').waitFor();
  await page.waitForTimeout(1000);
  const after = await memory(browser, page);
  record(MEMORY_PEAK, 'velmo', Math.max(peak.stop(), after.pss));
  record(MEMORY_AFTER_AUTO, 'velmo', after.pss);
  console.log(`  round: right after 自动, JS memory by scope (MB): ${after.scopes}`);
  await page.waitForTimeout(MEMORY_WAIT_S * 1000);
  const later = await memory(browser, page);
  record(MEMORY_LATER, 'velmo', later.pss);
  console.log(`  round: ${MEMORY_WAIT_S} s after 自动, JS memory by scope (MB): ${later.scopes}`);
  // "自动" again once the editor was idle that long: the runtimes released while idle load again.
  record(AUTO_LATER, 'velmo', await autoToProposals(page));
  await ctx.close();
}

/**
 * Two fingers centred on x = 206, half the view's width. The first round spreads them from 100 to
 * 180 px in 40 moves; the second starts anew at 100, goes to 178 and narrows back to 100. The
 * result is the median over the page's frames of handler plus paint time.
 */
async function touchPinch(page: Page, cdp: CDPSession): Promise<number> {
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  const two = (type: 'touchStart' | 'touchMove', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [
        { x: 206 - spread / 2, y: 460, id: 0 },
        { x: 206 + spread / 2, y: 460, id: 1 },
      ],
    });
  for (let round = 0; round < 2; round++) {
    await two('touchStart', 100);
    for (let i = 1; i <= 40; i++) {
      await two('touchMove', 100 + (round === 0 ? i : 40 - i) * 2);
      // Waiting for a frame after each move keeps the browser from merging several moves into one.
      await nextFrame();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrame();
  }
  const frames = await page.evaluate(() => editorBench.frames());
  return median(frames.map((f) => f.handlersMs + f.paintMs));
}

/**
 * 300 + 120 + 50 + 30 = 500 elements; the 200 points belong to each stroke and are not counted.
 */
const SCENE_500 = { rects: 300, strokes: 120, strokePoints: 200, emoji: 50, texts: 30 };

async function velmoView(browser: Browser): Promise<void> {
  const ctx = await context(browser);
  const page = await ctx.newPage();
  await page.goto('/bench/editorView.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => editorBench.makeFile('png', 1080, 2400));
  const cdp = await ctx.newCDPSession(page);
  await page.evaluate(() => editorBench.openBusy('png-1080x2400', 1));
  record('pinch / pan frame, busy scene', 'velmo', await touchPinch(page, cdp));
  await page.evaluate((c) => editorBench.openBusy('png-1080x2400', 1, c), SCENE_500);
  record('pinch / pan frame, 500 elements', 'velmo', await touchPinch(page, cdp));

  await page.goto('/bench/painter.html');
  await page.waitForFunction(() => window.fixtureReady);
  for (const [figure, counts] of [
    ['busy scene', undefined],
    ['500 elements', SCENE_500],
  ] as const) {
    await page.evaluate((c) => painterBench.setUp(c), counts);
    const paint: number[] = [];
    const fresh: number[] = [];
    const uncached: number[] = [];
    const bare: number[] = [];
    // Two passes see the elements twice: their rasters are kept from the second on, as in the editor.
    for (let i = 0; i < 2; i++) await page.evaluate(() => painterBench.paint('screen'));
    for (let i = 0; i <= 9; i++) {
      const b = await page.evaluate(() => painterBench.bare('screen'));
      const p = await page.evaluate(() => painterBench.paint('screen'));
      const n = await page.evaluate(() => painterBench.paint('screen', { raster: 'none' }));
      const z = await page.evaluate(() => painterBench.paint('screen', { raster: 'fresh' }));
      // The fresh pass left no rasters: two passes make them again for the next round.
      for (let k = 0; k < 2; k++) await page.evaluate(() => painterBench.paint('screen'));
      if (i === 0) continue;
      bare.push(b);
      paint.push(p);
      uncached.push(n);
      fresh.push(z);
    }
    const kept = await page.evaluate(() => painterBench.rasterBytes());
    const diff = await page.evaluate(() => painterBench.rasterDifference());
    console.log(
      `  round: ${figure}, kept rasters ${kept.count} holding ${(kept.bytes / 1048576).toFixed(2)} MB; ` +
        `pass from them against one without: largest difference ${diff.max} of 255, mean ${diff.mean.toFixed(3)}, ` +
        `${(diff.share * 100).toFixed(2)} % of pixels off by more than 8`,
    );
    record(`whole paint pass, ${figure} (still)`, 'velmo', median(paint));
    record(`whole paint pass, ${figure} (still)`, 'bare', median(bare));
    record(`whole paint pass, ${figure}, without kept rasters`, 'velmo', median(uncached));
    record(`whole paint pass, ${figure}, without kept rasters`, 'bare', median(bare));
    // At a new zoom both paint everything afresh: the app its whole pass (no raster fits), the peer its caches.
    record(`still frame at a new zoom, ${figure}`, 'velmo', median(fresh));
    record(`still frame at a new zoom, ${figure}`, 'bare', median(bare));
    record(`pinch / pan frame, ${figure}`, 'bare', median(bare));
    // The still frame the editor paints after a change in a still view, through its scene layer.
    const changes = [
      ['select', 'kept', 'selecting an element'],
      ['add text', 'added', 'adding a text'],
      ['move emoji', 'upper', 'moving a sticker (strokes under it)'],
      ['add stroke', 'upper', 'drawing a stroke (stickers and texts over it)'],
      ['move rect', 'patched', 'moving a rectangle (strokes, stickers and texts over it)'],
    ] as const;
    for (const [change, expected, words] of changes) {
      const still: number[] = [];
      for (let i = 0; i <= 9; i++) {
        const r = await page.evaluate((c) => painterBench.still(c), change);
        if (r.how !== expected) throw new Error(`still frame ${r.how}`);
        if (i > 0) still.push(r.ms);
      }
      const row = `still frame after ${words}, ${figure}`;
      record(row, 'velmo', median(still));
      record(row, 'bare', median(bare));
    }
  }
  await ctx.close();
}

async function peer(browser: Browser, file: Buffer): Promise<void> {
  const ctx = await context(browser);
  const page = await ctx.newPage();
  await page.goto('/bench/peer.html');
  await page.waitForFunction(() => window.fixtureReady);
  const picture = { name: 'chat.png', mimeType: 'image/png', buffer: file };
  for (const which of ['first open through the UI (file chosen → shown)', 'second open in the same page']) {
    await page.setInputFiles('#file', picture);
    record(which, 'peer', await page.evaluate(() => peerBench.opened()));
  }
  const repaint = async (figure: string, frames: string) => {
    const all: number[] = [];
    for (let i = 0; i <= 9; i++) all.push(await page.evaluate(() => peerBench.renderAll()));
    // The peer paints the whole scene again on any change, selection included.
    const scene = figure.includes('500') ? '500 elements' : 'busy scene';
    for (const f of [
      figure,
      `whole paint pass, ${scene}, without kept rasters`,
      `still frame after selecting an element, ${scene}`,
      `still frame after adding a text, ${scene}`,
      `still frame after moving a sticker (strokes under it), ${scene}`,
      `still frame after drawing a stroke (stickers and texts over it), ${scene}`,
      `still frame after moving a rectangle (strokes, stickers and texts over it), ${scene}`,
    ])
      record(f, 'peer', median(all.slice(1)));
    const zoomed = await page.evaluate(() => peerBench.zoomFrames(40));
    record(frames, 'peer', zoomed);
    record(`still frame at a new zoom, ${scene}`, 'peer', zoomed);
  };
  await page.evaluate(() => peerBench.loadScene());
  await repaint('whole paint pass, busy scene (still)', 'pinch / pan frame, busy scene');
  await page.evaluate((c) => peerBench.loadScene(c), SCENE_500);
  await repaint('whole paint pass, 500 elements (still)', 'pinch / pan frame, 500 elements');
  await page.evaluate(() => peerBench.loadScene());
  const exports: number[] = [];
  for (let i = 0; i <= 3; i++) exports.push((await page.evaluate(() => peerBench.exportFull())).ms);
  for (const row of [SAVE_UI, SAVE_SCENE, SAVE_SCENE_AHEAD]) record(row, 'peer', median(exports.slice(1)));
  await page.waitForTimeout(2000);
  const mem = (await memory(browser, page)).pss;
  for (const row of [MEMORY_IDLE, MEMORY_PEAK, MEMORY_AFTER_AUTO, MEMORY_LATER]) record(row, 'peer', mem);
  await ctx.close();
}

async function velmoExport(browser: Browser): Promise<void> {
  const ctx = await context(browser);
  const page = await ctx.newPage();
  await page.goto('/bench/export.html');
  await page.waitForFunction(() => (window as { fixtureReady?: boolean }).fixtureReady);
  const cases = [
    [SAVE_SCENE, { kind: 'screenshot', width: 1080, height: 2400, output: 2 }],
    ['export 1080 × 2400 → 720P', { kind: 'screenshot', width: 1080, height: 2400, output: 0 }],
    ['export 4032 × 3024 → 1080P', { kind: 'photo', width: 4032, height: 3024, output: 1 }],
  ] as const;
  for (const [figure, c] of cases) {
    // Tapped straight after a change, and after the editor had its moment of stillness to render
    // the output ahead (as it does on its own).
    for (const prepared of [false, true]) {
      const r = await page.evaluate(
        (c) =>
          (
            window as unknown as {
              benchExport(c: object): Promise<{ exportMs: number; bareEncodeMs: number }>;
            }
          ).benchExport({ ...c, scene: 'busy', runs: 5 }),
        { ...c, prepared },
      );
      const row =
        figure === SAVE_SCENE && prepared
          ? SAVE_SCENE_AHEAD
          : prepared
            ? `${figure}, rendered ahead`
            : figure;
      record(row, 'velmo', r.exportMs);
      record(row, 'bare', r.bareEncodeMs);
    }
  }
  await ctx.close();
}

test('side by side: the app, a peer editor and the bare operations', async ({ browser }) => {
  test.setTimeout(2_400_000);
  // The same chat screenshot for both, made once by the browser.
  const maker = await context(browser);
  const page = await maker.newPage();
  await page.goto('/bench/editorView.html');
  const file = await busySceneScreenshot(page);
  await maker.close();

  for (let round = 0; round < ROUNDS; round++) {
    await velmoThroughUi(browser, file);
    await peer(browser, file);
    await velmoView(browser);
    await velmoExport(browser);
  }

  const f = (xs: number[]) =>
    xs.length === 0
      ? '—'
      : `${Math.min(...xs).toFixed(1)} / ${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)}`;
  const ratio = (a: number[], b: number[]) =>
    a.length && b.length ? `${(median(a) / median(b)).toFixed(2)}×` : '—';
  console.log(
    `side by side, 1080 × 2400 chat screenshot, 412 × 915 @2.625, busy scene = 50 rectangles (half mosaic), 20 strokes × 200 points, 10 emoji, 5 texts; ${ROUNDS} rounds, min / median / max (ms unless marked):`,
  );
  console.log('| figure | Velmo | fabric.js 7 | Velmo / fabric | bare operation | Velmo / bare |');
  console.log('|---|---|---|---|---|---|');
  for (const [figure, r] of rows) {
    console.log(
      `| ${figure} | ${f(r.velmo)} | ${f(r.peer)} | ${ratio(r.velmo, r.peer)} | ${f(r.bare)} | ${ratio(r.velmo, r.bare)} |`,
    );
  }
});
