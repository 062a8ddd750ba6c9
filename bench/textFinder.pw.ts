// Text-line finder in Chromium, in its worker, on a 1080 × 2400 chat screenshot: the first call (worker
// start, model load, run) and the median of later calls, with 4 runtime threads beside 1, and for a
// PNG file beside an already decoded picture. Prints figures; asserts nothing.
import { test } from '@playwright/test';

interface Fixture {
  fixtureReady?: boolean;
  TextFinderClient: typeof import('../src/tflite/TextFinderClient').TextFinderClient;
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
    const threaded = new TextFinderClient(4);
    const single = new TextFinderClient(1);
    const first = {
      threaded: await time(() => threaded.find(file)),
      single: await time(() => single.find(file)),
    };
    const t = {
      threadedFile: [] as number[],
      singleFile: [] as number[],
      threadedBitmap: [] as number[],
      singleBitmap: [] as number[],
    };
    // Interleaved, so that both see the same machine load.
    for (let i = 0; i < runs; i++) {
      t.threadedFile.push(await time(() => threaded.find(file)));
      t.singleFile.push(await time(() => single.find(file)));
      t.threadedBitmap.push(await time(() => threaded.find(bitmap)));
      t.singleBitmap.push(await time(() => single.find(bitmap)));
    }
    threaded.terminate();
    single.terminate();
    return {
      isolated: crossOriginIsolated,
      cores: navigator.hardwareConcurrency,
      first,
      median: Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)])) as Record<
        keyof typeof t,
        number
      >,
    };
  }, RUNS);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    `text finder, 1080 × 2400 (cross-origin isolated: ${r.isolated}, ${r.cores} cores), median of ${RUNS}`,
  );
  console.log(
    `  first call (worker + model + run): 4 threads ${ms(r.first.threaded)}, 1 thread ${ms(r.first.single)}`,
  );
  console.log(
    `  PNG file:        4 threads ${ms(r.median.threadedFile)}, 1 thread ${ms(r.median.singleFile)}, ratio ${(r.median.singleFile / r.median.threadedFile).toFixed(2)}`,
  );
  console.log(
    `  decoded picture: 4 threads ${ms(r.median.threadedBitmap)}, 1 thread ${ms(r.median.singleBitmap)}, ratio ${(r.median.singleBitmap / r.median.threadedBitmap).toFixed(2)}`,
  );
});
