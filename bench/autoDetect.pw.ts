// Auto-detect screen in Chromium on a 1080 × 2400 chat screenshot: from the tap on "自动" to the
// first frame painted with the proposals, split into the raw export, the detector and the text
// finder, and to the lines' text read (the screen is usable before), with both runtimes threaded
// beside both single-threaded, and threaded with the detector alone (no face finder after it):
// three pages, run by run in turn.
// The first run of each page loads the text finder's model; the detector's is loaded at start, as
// the home screen does. A last run follows the release of the idle detector. Prints; asserts nothing.
import { type Page, test } from '@playwright/test';
import { median } from './stats';

declare const autoDetectBench: Window['autoDetectBench'];

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const HEIGHT = Number(process.env.BENCH_HEIGHT ?? 0);
const KEYS = ['total', 'raw', 'detector', 'textFinder', 'startToRaw', 'afterLines', 'read'] as const;
const LABELS: Record<(typeof KEYS)[number], string> = {
  total: '自动 → proposals shown',
  raw: '  raw export',
  detector: '  detector and faces',
  textFinder: '  text finder',
  startToRaw: '  tap → raw export starts',
  afterLines: '  lines → frame painted',
  read: '自动 → text read',
};
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function tapAuto(page: Page): Promise<void> {
  const box = await page.getByText('自动', { exact: true }).boundingBox();
  if (!box) throw new Error('no 自动 button');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function oneRun(page: Page): Promise<Record<string, number>> {
  await tapAuto(page);
  const times = await page.evaluate(() => autoDetectBench.finish());
  await page.evaluate(() => autoDetectBench.close());
  return times;
}

test('auto-detect: tap to proposals, threaded and single-threaded', async ({ browser }) => {
  test.setTimeout(900_000);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  const pages: Record<'threaded' | 'single' | 'noFaces', Page> = {
    threaded: await context.newPage(),
    single: await context.newPage(),
    noFaces: await context.newPage(),
  };
  let env = { isolated: false, cores: 0 };
  for (const [kind, page] of Object.entries(pages)) {
    const query = new URLSearchParams(
      kind === 'single' ? { threads: '1' } : kind === 'noFaces' ? { faces: '0' } : {},
    );
    if (HEIGHT) query.set('height', String(HEIGHT));
    await page.goto(`/bench/autoDetect.html?${query}`);
    await page.waitForFunction(() => window.fixtureReady);
    env = await page.evaluate(() => autoDetectBench.open());
  }
  const first: Record<string, Record<string, number>> = {};
  const runs = Object.fromEntries(
    Object.keys(pages).map((kind) => [kind, Object.fromEntries(KEYS.map((k) => [k, [] as number[]]))]),
  );
  for (let i = 0; i <= RUNS; i++) {
    for (const [kind, page] of Object.entries(pages)) {
      await page.bringToFront();
      const t = await oneRun(page);
      if (i === 0) {
        first[kind] = t;
        continue;
      }
      for (const k of KEYS) runs[kind][k].push(t[k]);
    }
  }
  // Once the app has released its idle detector, the next run loads it again.
  const afterRelease: Record<string, Record<string, number>> = {};
  for (const [kind, page] of Object.entries(pages)) {
    await page.bringToFront();
    await page.evaluate(() => autoDetectBench.releaseDetector());
    afterRelease[kind] = await oneRun(page);
  }
  await context.close();

  console.log(
    `auto-detect, 1080 × ${HEIGHT || 2400} screenshot (cross-origin isolated: ${env.isolated}, ${env.cores} cores), median of ${RUNS}:`,
  );
  // "faces add": the median of the run-by-run differences between threaded and threaded without faces.
  console.log(`${''.padEnd(30)}threaded   single   ratio  no faces  faces add`);
  for (const k of KEYS) {
    const a = median(runs.threaded[k]);
    const b = median(runs.single[k]);
    const c = median(runs.noFaces[k]);
    // Run by run: the two pages ran one after the other, so each pair shares the machine's load.
    const added = median(runs.threaded[k].map((v, i) => v - runs.noFaces[k][i]));
    console.log(
      `${LABELS[k].padEnd(30)}${ms(a).padStart(8)}${ms(b).padStart(9)}${(b / a).toFixed(2).padStart(8)}` +
        `${ms(c).padStart(10)}${ms(added).padStart(11)}`,
    );
  }
  console.log('after the idle detector was released (loaded again by the run):');
  for (const k of ['total', 'startToRaw', 'detector', 'textFinder', 'read'] as const) {
    console.log(
      `${LABELS[k].padEnd(30)}${ms(afterRelease.threaded[k]).padStart(8)}${ms(afterRelease.single[k]).padStart(9)}`,
    );
  }
  console.log('first run (text finder model loaded on first use):');
  for (const k of ['total', 'detector', 'textFinder', 'read'] as const) {
    console.log(
      `${LABELS[k].padEnd(30)}${ms(first.threaded[k]).padStart(8)}${ms(first.single[k]).padStart(9)}`,
    );
  }
});
