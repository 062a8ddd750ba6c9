// Text-line finder in Chromium, in its worker, on a 1080 × 2400 chat screenshot, with 4 and 2 runtime threads
// beside 1: the first call (worker start, model load, run), the first call after the model was loaded
// ahead, and the median of later calls for a PNG file and for an already decoded picture.
// Prints figures; asserts nothing.
import { test } from '@playwright/test';

interface Fixture {
  fixtureReady?: boolean;
  TextFinderClient: typeof import('../src/detect/textLines/TextFinderClient').TextFinderClient;
}

const RUNS = 9;

test('text-line finder: threaded and single-threaded', async ({ page }) => {
  await page.goto('/e2e/fixtures/textFinder.html');
  await page.waitForFunction(() => (window as unknown as Fixture).fixtureReady);
  const r = await page.evaluate(async (runs) => {
    const { TextFinderClient } = window as unknown as Fixture;
    const file = await (await fetch('/tests/fixtures/textlines/chat-light.png')).blob();
    const bitmap = await createImageBitmap(file);
    const time = async (f: () => Promise<unknown>) => {
      const t0 = performance.now();
      await f();
      return performance.now() - t0;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

    const figures = async (threads: number) => {
      const cold = new TextFinderClient(threads);
      const first = await time(() => cold.find(file));
      const ahead = new TextFinderClient(threads);
      const prepare = await time(() => ahead.prepare());
      const afterPrepare = await time(() => ahead.find(file));
      ahead.terminate();
      return { client: cold, first, prepare, afterPrepare, file: [] as number[], bitmap: [] as number[] };
    };
    // Fetch and compile the runtime and model once, so every first call finds them cached, as an
    // installed app does.
    const warm = new TextFinderClient(1);
    await warm.prepare();
    warm.terminate();
    const threaded = await figures(4);
    const two = await figures(2);
    const single = await figures(1);
    // Interleaved, so that both see the same machine load.
    for (let i = 0; i < runs; i++) {
      for (const f of [threaded, two, single]) {
        f.file.push(await time(() => f.client.find(file)));
        f.bitmap.push(await time(() => f.client.find(bitmap)));
      }
    }
    const summary = (f: typeof threaded) => {
      f.client.terminate();
      return {
        first: f.first,
        prepare: f.prepare,
        afterPrepare: f.afterPrepare,
        file: median(f.file),
        bitmap: median(f.bitmap),
      };
    };
    return {
      isolated: crossOriginIsolated,
      cores: navigator.hardwareConcurrency,
      threaded: summary(threaded),
      two: summary(two),
      single: summary(single),
    };
  }, RUNS);

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const { threaded: t, two: w, single: s } = r;
  console.log(`text finder, 1080 × 2400 (cross-origin isolated: ${r.isolated}, ${r.cores} cores)`);
  console.log(`                          4 threads  2 threads  1 thread  1 / 4  1 / 2`);
  const row = (key: keyof typeof t, label: string) =>
    console.log(
      `  ${label.padEnd(24)}${ms(t[key]).padStart(9)}${ms(w[key]).padStart(11)}${ms(s[key]).padStart(10)}` +
        `${(s[key] / t[key]).toFixed(2).padStart(7)}${(s[key] / w[key]).toFixed(2).padStart(7)}`,
    );
  row('first', 'first call');
  row('prepare', 'loading ahead');
  row('afterPrepare', 'first call after that');
  row('file', `PNG file (median of ${RUNS})`);
  row('bitmap', `decoded (median of ${RUNS})`);
});
