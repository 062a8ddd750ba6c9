// Detector in Chromium on a 1080 × 2400 screenshot: raw export on the page's thread (as the app
// exports, beside the canvas read-back alone; of a synthetic bitmap and of a decoded PNG); preprocessing
// (beside the two-step way through the 640 × 640 picture), invoke, decoding and suppression timed inside
// a threaded and a single-threaded worker, run by run side by side, on the shipped asset and on a
// YOLOv5n-sized network; and the whole predictImage through the app's worker. Prints; asserts nothing.
// BENCH_NETWORKS=/a.tflite,/b.tflite (addresses the dev server serves) times the invoke of other
// networks beside the asset's, threaded.
import { test } from '@playwright/test';
import { median } from './stats';

/**
 * Exists in the browser page only, where detectorPage.ts sets it on window. This line gives the
 * types to the callbacks of page.evaluate, which run in the page and cannot see this module's
 * variables.
 */
declare const detectorBench: Window['detectorBench'];

/**
 * Rounds that count. The loops run from 0 to RUNS inclusive, so there are 12 rounds, and round 0
 * is dropped.
 */
const RUNS = 11;
const ms = (v: number) => `${v.toFixed(2)} ms`;
/**
 * Keys of the worker's StageTimes that are collected as milliseconds; its found field is a count
 * and is kept apart.
 */
const STAGES = ['preprocess', 'preprocessTwoStep', 'invoke', 'decode', 'nms'] as const;
/**
 * Worker and network of each measurement. The position in this list is the index j shared by
 * times, found and the report.
 */
const SETUPS = [
  ['threaded', 'asset'],
  ['single', 'asset'],
  ['threaded', 'yolov5n'],
  ['single', 'yolov5n'],
] as const;

/**
 * Picture, and whether the export goes by canvas only. The medians are later destructured by
 * position, so a change of order here must be made there too.
 */
const EXPORTS = [
  ['synthetic', false],
  ['synthetic', true],
  ['decoded', false],
  ['decoded', true],
] as const;

// Each round takes every export, every worker and network pair and one whole prediction in turn,
// so that a slow spell of the machine falls on all of them rather than on one.
test('detector stages, threaded and single-threaded', async ({ page }) => {
  test.setTimeout(900_000);
  await page.goto('/bench/detector.html');
  await page.waitForFunction(() => window.fixtureReady);
  // Has to come before any measurement: it makes the bitmaps, starts the workers and loads the
  // app's detector. The reply holds the thread count each worker really got, by kind.
  const threads = await page.evaluate(() => detectorBench.setUp());
  const raw = EXPORTS.map(() => [] as number[]);
  const predict: number[] = [];
  const times = SETUPS.map(() => Object.fromEntries(STAGES.map((s) => [s, [] as number[]])));
  const found = SETUPS.map(() => 0);
  for (let i = 0; i <= RUNS; i++) {
    const r = [];
    // page.evaluate passes a single argument to the page, so the two values travel as one tuple.
    for (const [which, byCanvas] of EXPORTS)
      r.push(await page.evaluate(([w, c]) => detectorBench.rawExport(w, c), [which, byCanvas] as const));
    const runs = [];
    // One request at a time: the page replaces a worker's onmessage on each call, so overlapping
    // requests to one worker would mix up their replies, and workers running together would
    // compete for the cores.
    for (const [kind, model] of SETUPS)
      runs.push(await page.evaluate(([k, m]) => detectorBench.stages(k, m), [kind, model] as const));
    const p = await page.evaluate(() => detectorBench.predict());
    if (i === 0) continue; // warm-up
    for (const [j, v] of r.entries()) raw[j].push(v);
    predict.push(p);
    runs.forEach((t, j) => {
      for (const k of STAGES) times[j][k].push(t[k]);
      // Overwritten each round, so the report shows the detections of the last one.
      found[j] = t.found;
    });
  }
  const [rawMs, rawCanvasMs, decodedMs, decodedCanvasMs] = raw.map(median);
  console.log(`detector, 1080 × 2400 screenshot, median of ${RUNS}:`);
  console.log(
    `  raw export (getRawImage, page thread): ${ms(rawMs)}; by canvas only ${ms(rawCanvasMs)} ` +
      `(${(rawCanvasMs / rawMs).toFixed(2)}×)`,
  );
  console.log(
    `  raw export of a decoded PNG screenshot: ${ms(decodedMs)}; by canvas only ${ms(decodedCanvasMs)} ` +
      `(${(decodedCanvasMs / decodedMs).toFixed(2)}×)`,
  );
  // Median invoke times under keys such as "single asset", kept for the single against threaded
  // comparison after this loop.
  const invoke: Record<string, number> = {};
  SETUPS.forEach(([kind, model], j) => {
    const m = Object.fromEntries(STAGES.map((k) => [k, median(times[j][k])])) as Record<
      (typeof STAGES)[number],
      number
    >;
    invoke[`${kind} ${model}`] = m.invoke;
    // What the app spends around the network: export, preprocessing, decoding and suppression. The
    // two-step preprocessing stays out, being another way to the same input. With 10 + 6 + 3 + 1 =
    // 20 ms around an invoke of 100 ms, the line reports 20.0 %.
    const rest = rawMs + m.preprocess + m.decode + m.nms;
    console.log(
      `  ${model}, ${kind} (${threads[kind]} thread(s), ${found[j]} detections): preprocess ${ms(m.preprocess)} ` +
        `(two steps ${ms(m.preprocessTwoStep)}), invoke ${ms(m.invoke)}, decode ${ms(m.decode)}, ` +
        `nms ${ms(m.nms)}; all but invoke ${ms(rest)} = ${((100 * rest) / m.invoke).toFixed(1)} % of invoke`,
    );
  });
  // Above 1 means that threads help: 120 ms single and 40 ms threaded print 3.00×.
  for (const model of ['asset', 'yolov5n'])
    console.log(
      `  ${model} invoke, single / threaded: ${(invoke[`single ${model}`] / invoke[`threaded ${model}`]).toFixed(2)}×`,
    );
  console.log(
    `  whole predictImage of the asset through the app's worker (threaded, raw export excluded): ${ms(median(predict))}`,
  );
});

/**
 * Blank entries are dropped, so "/a.tflite,,/b.tflite" gives two addresses.
 */
const OTHERS = (process.env.BENCH_NETWORKS ?? '').split(',').filter(Boolean);

test('invoke of other networks beside the asset, threaded', async ({ page }) => {
  test.skip(OTHERS.length === 0, 'no BENCH_NETWORKS');
  test.setTimeout(900_000);
  await page.goto('/bench/detector.html');
  await page.waitForFunction(() => window.fixtureReady);
  // The worker stores each network under its address, so the same strings serve as model names in
  // the stages calls below.
  const threads = await page.evaluate((others) => detectorBench.setUp(others), OTHERS);
  // The asset comes first because invoke[0] is the baseline of the printed ratios; its own line
  // therefore reads 1.00×.
  const models = ['asset', ...OTHERS];
  const invoke = models.map(() => [] as number[]);
  for (let i = 0; i <= RUNS; i++)
    for (const [j, model] of models.entries()) {
      const t = await page.evaluate((m) => detectorBench.stages('threaded', m), model);
      // Round 0 is a warm-up and is not recorded.
      if (i > 0) invoke[j].push(t.invoke);
    }
  const asset = median(invoke[0]);
  console.log(`invoke at 640 × 640, threaded (${threads.threaded} threads), median of ${RUNS}:`);
  for (const [j, model] of models.entries())
    console.log(
      `  ${model}: ${ms(median(invoke[j]))} (${(median(invoke[j]) / asset).toFixed(2)}× the asset)`,
    );
});

test("proposals of long screenshots through the app's worker, threaded", async ({ page }) => {
  test.setTimeout(900_000);
  await page.goto('/bench/detector.html');
  await page.waitForFunction(() => window.fixtureReady);
  // The proposals go through the app's own worker; the set-up is needed here because it also loads
  // that detector.
  await page.evaluate(() => detectorBench.setUp());
  const heights = [2400, 8000];
  const times = heights.map(() => [] as number[]);
  const found = heights.map(() => 0);
  // Eight rounds with the first dropped. This test has its own count instead of RUNS, and the 7 is
  // repeated in the printed text.
  for (let i = 0; i <= 7; i++)
    for (const [j, h] of heights.entries()) {
      const r = await page.evaluate((height) => detectorBench.proposals(height), h);
      if (i === 0) continue;
      times[j].push(r.ms);
      found[j] = r.found;
    }
  for (const [j, h] of heights.entries())
    console.log(
      `  自动 proposals, 1080 × ${h} (raw export, whole + tiles, QR reader): ${ms(median(times[j]))}, ${found[j]} proposals, median of 7`,
    );
});

test('invoke time by interpreter thread count, threaded build', async ({ page }) => {
  test.setTimeout(900_000);
  await page.goto('/bench/detector.html');
  await page.waitForFunction(() => window.fixtureReady);
  // The thread count granted to the worker that may exceed the app's limit; the page asks for up
  // to 6, and the runtime decides.
  const { byThreads } = await page.evaluate(() => detectorBench.setUp());
  // Every count from 1 up to the granted one: 4 gives 1, 2, 3, 4. Count n therefore has its times
  // at index n - 1.
  const counts = Array.from({ length: byThreads }, (_, i) => i + 1);
  for (const model of ['asset', 'yolov5n'] as const) {
    const times = counts.map(() => [] as number[]);
    for (let i = 0; i <= RUNS; i++) {
      // A different order each run, so that no count always follows the same one.
      const order = i % 2 === 0 ? counts : [...counts].reverse();
      const r = await page.evaluate(([m, o]) => detectorBench.invokeByThreads(m, o), [model, order] as const);
      if (i === 0) continue;
      // Replies come in the order asked, so each time is filed by its count, not its position. In
      // a reversed round of 4, 3, 2, 1 the first reply belongs to 4 threads and goes to times[3].
      for (const [j, n] of order.entries()) times[n - 1].push(r[j]);
    }
    // One thread is the baseline of the speed-up: 60 ms with one and 20 ms with four print 3.00×
    // for four.
    const one = median(times[0]);
    console.log(
      `  ${model} invoke by thread count (median of ${RUNS}): ` +
        counts
          .map((n) => `${n}: ${ms(median(times[n - 1]))} (${(one / median(times[n - 1])).toFixed(2)}×)`)
          .join(', '),
    );
  }
});
