// Memory of an image sequence walked to its end, beside one picture open, in fresh pages of the
// same browser, interleaved run by run: the renderer's and the GPU process's proportional set
// size (and resident size) read from /proc after a garbage collection. The sequence is walked as
// the user does, by "保存" on each picture (a download), which moves on to the next one.
// Prints medians and their ratios; asserts nothing.
import { readFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { median } from './stats';

declare const __velmo: VelmoTestHook;

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LARGE = { width: 2400, height: 3000 };
const SMALL = { width: 1080, height: 2400 };
const COLORS = [0x3b6ea5, 0xd9822b, 0x7e57c2, 0x2e7d32];
/** 20 pictures, every fifth of them 2400 × 3000, the last one too. */
const SEQUENCE = Array.from({ length: 20 }, (_, i) => ({
  ...(i % 5 === 4 ? LARGE : SMALL),
  color: COLORS[i % 4],
}));
const ONE = [{ ...LARGE, color: COLORS[0] }];

type Reading = { rendererPss: number; rendererRss: number; gpuPss: number; gpuRss: number };

function readMb(pid: number): { pss: number; rss: number } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    return { pss: kb('Pss') / 1024, rss: kb('Rss') / 1024 };
  } catch {
    return { pss: 0, rss: 0 };
  }
}

/** The page's renderer and the GPU process, after a garbage collection and a moment's rest. */
async function memory(browser: Browser, page: Page): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  const sum = (type: string) =>
    processInfo
      .filter((p) => p.type === type)
      .map((p) => readMb(p.id))
      .reduce((a, b) => ({ pss: a.pss + b.pss, rss: a.rss + b.rss }), { pss: 0, rss: 0 });
  const renderer = sum('renderer');
  const gpu = sum('GPU');
  return { rendererPss: renderer.pss, rendererRss: renderer.rss, gpuPss: gpu.pss, gpuRss: gpu.rss };
}

/** The colour in the upper middle of the editor on show (a hidden canvas is loading or not shown). */
const shownColor = (page: Page) =>
  page.evaluate(() => {
    const canvas = [...document.querySelectorAll<HTMLCanvasElement>('.image-editor-surface canvas')].find(
      (c) => getComputedStyle(c).visibility === 'visible',
    );
    if (!canvas) return -1;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const d = ctx.getImageData(canvas.width >> 1, canvas.height >> 2, 1, 1).data;
    return (d[0] << 16) | (d[1] << 8) | d[2];
  });

/** Opens the pictures and walks to the last one by saving each; then reads the memory. */
async function walk(browser: Browser, pictures: typeof SEQUENCE): Promise<Reading> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  try {
    await page.goto('/e2e/fixtures/sequence.html');
    await page.waitForFunction(() => window.fixtureReady);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('firstEdit', 'false');
    });
    await page.evaluate((p) => __velmo.sequence.open(p), pictures);
    const save = page.getByRole('button', { name: '保存', exact: true });
    for (let i = 0; i < pictures.length; i++) {
      await expect.poll(() => shownColor(page), { timeout: 60_000 }).toBe(pictures[i].color);
      if (i === pictures.length - 1) break;
      await save.tap();
      await expect(page.getByText(`${i + 2}/${pictures.length}`, { exact: true })).toBeVisible({
        timeout: 60_000,
      });
    }
    // The last save's toast and the output rendered ahead come and go first.
    await page.waitForTimeout(3000);
    return await memory(browser, page);
  } finally {
    await context.close();
  }
}

test('memory: a 20-picture sequence walked to its end beside one picture open', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const one: Reading[] = [];
  const twenty: Reading[] = [];
  for (let i = 0; i < RUNS; i++) {
    one.push(await walk(browser, ONE));
    twenty.push(await walk(browser, SEQUENCE));
  }
  const m = (rs: Reading[], key: keyof Reading) => median(rs.map((r) => r[key]));
  const mb = (v: number) => `${v.toFixed(1)} MB`;
  console.log(`sequence memory, median of ${RUNS} (20 pictures: 4 of 2400 × 3000, 16 of 1080 × 2400):`);
  for (const [label, key] of [
    ['renderer PSS', 'rendererPss'],
    ['renderer RSS', 'rendererRss'],
    ['GPU process PSS', 'gpuPss'],
    ['GPU process RSS', 'gpuRss'],
  ] as const) {
    const a = m(one, key);
    const b = m(twenty, key);
    console.log(`  ${label}: one picture ${mb(a)}, 20 pictures ${mb(b)} (ratio ${(b / a).toFixed(2)}×)`);
  }
  const sum = (rs: Reading[]) => median(rs.map((r) => r.rendererPss + r.gpuPss));
  console.log(
    `  renderer + GPU PSS: one picture ${mb(sum(one))}, 20 pictures ${mb(sum(twenty))} (ratio ${(sum(twenty) / sum(one)).toFixed(2)}×)`,
  );
});
