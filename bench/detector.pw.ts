// Detector in Chromium on a 1080 × 2400 screenshot: raw export on the page's thread; preprocessing,
// invoke, decoding and suppression timed inside a threaded and a single-threaded worker, run by run
// side by side; and the whole predictImage through the app's worker. Prints; asserts nothing.
import { test } from '@playwright/test';

declare const detectorBench: Window['detectorBench'];

const RUNS = 15;
const ms = (v: number) => `${v.toFixed(2)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

test('detector stages, threaded and single-threaded', async ({ page }) => {
  test.setTimeout(600_000);
  await page.goto('/bench/detector.html');
  await page.waitForFunction(() => window.fixtureReady);
  const threads = await page.evaluate(() => detectorBench.setUp());
  const stages = ['preprocess', 'invoke', 'decode', 'nms'] as const;
  const times = {
    raw: [] as number[],
    predict: [] as number[],
    threaded: Object.fromEntries(stages.map((s) => [s, [] as number[]])),
    single: Object.fromEntries(stages.map((s) => [s, [] as number[]])),
  };
  let found = 0;
  for (let i = 0; i <= RUNS; i++) {
    const raw = await page.evaluate(() => detectorBench.rawExport());
    const t = await page.evaluate(() => detectorBench.stages('threaded'));
    const s = await page.evaluate(() => detectorBench.stages('single'));
    const p = await page.evaluate(() => detectorBench.predict());
    if (i === 0) continue; // warm-up
    times.raw.push(raw);
    times.predict.push(p);
    for (const k of stages) {
      times.threaded[k].push(t[k]);
      times.single[k].push(s[k]);
    }
    found = t.found;
  }
  const raw = median(times.raw);
  console.log(`detector, 1080 × 2400 screenshot (${found} detections), median of ${RUNS}:`);
  console.log(`  raw export (getRawImage, page thread): ${ms(raw)}`);
  for (const kind of ['threaded', 'single'] as const) {
    const m = Object.fromEntries(stages.map((k) => [k, median(times[kind][k])])) as Record<
      (typeof stages)[number],
      number
    >;
    const rest = raw + m.preprocess + m.decode + m.nms;
    console.log(
      `  ${kind} (${threads[kind]} thread(s)): preprocess ${ms(m.preprocess)}, invoke ${ms(m.invoke)}, ` +
        `decode ${ms(m.decode)}, nms ${ms(m.nms)}; all but invoke ${ms(rest)} = ` +
        `${((100 * rest) / m.invoke).toFixed(1)} % of invoke`,
    );
  }
  const t = median(times.threaded.invoke);
  const s = median(times.single.invoke);
  console.log(`  invoke, single / threaded: ${(s / t).toFixed(2)}×`);
  console.log(
    `  whole predictImage through the app's worker (threaded, raw export excluded): ${ms(median(times.predict))}`,
  );
});
