// The check before save in Chromium: its time on a 1080 × 2400 and a 1080 × 8000 output picture,
// beside the PNG encode of the same picture that the save does anyway (ratio check / encode) and
// beside the bare finders over it, the pixels read back included (what "自动" costs until the text
// is read; the ratio check / finders is what the judging adds). The
// first run of each page loads the text finder's models and is left out. Prints; asserts nothing.
import { test } from '@playwright/test';
import { median } from './stats';

declare const checkBench: Window['checkBench'];

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ms = (v: number) => `${v.toFixed(0)} ms`;

test('the check before save: 1080 × 2400 and 1080 × 8000', async ({ page }) => {
  test.setTimeout(900_000);
  console.log(`check before save (median of ${RUNS}; first run, with the models' load, apart):`);
  console.log(
    `${'output'.padEnd(16)}${'check'.padStart(9)}${'encode'.padStart(9)}${'ratio'.padStart(8)}` +
      `${'finders'.padStart(9)}${'ratio'.padStart(8)}${'first'.padStart(9)}  found`,
  );
  for (const height of [2400, 8000]) {
    await page.goto(`/bench/check.html?height=${height}`);
    await page.waitForFunction(() => window.fixtureReady);
    const env = await page.evaluate(() => checkBench.open());
    const first = await page.evaluate(() => checkBench.run());
    const checks: number[] = [];
    const encodes: number[] = [];
    const bare: number[] = [];
    let found = '';
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate(() => checkBench.run());
      checks.push(r.check);
      encodes.push(r.encode);
      bare.push(r.finders);
      found = r.found;
    }
    const c = median(checks);
    const e = median(encodes);
    const f = median(bare);
    console.log(
      `${`${env.width} × ${env.height}`.padEnd(16)}${ms(c).padStart(9)}${ms(e).padStart(9)}${(c / e).toFixed(2).padStart(8)}` +
        `${ms(f).padStart(9)}${(c / f).toFixed(2).padStart(8)}` +
        `${ms(first.check).padStart(9)}  ${found} (isolated: ${env.isolated}, ${env.cores} cores)`,
    );
  }
});
