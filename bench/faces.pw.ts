// Face finder in Chromium: the model's invoke at 192 × 192 and the whole finder on 1080 × 2400
// screenshots (without photos, with two photos of people) and on a 1920 × 1398 photo, in a threaded
// worker (the model on all its threads, and on one) and a single-threaded one, run by run side by side. Prints; asserts nothing.
import { test } from '@playwright/test';
import { median } from './stats';

declare const facesBench: Window['facesBench'];

const RUNS = 11;
const KINDS = ['threaded', 'threadedOne', 'single'] as const;
const KIND_NAMES = {
  threaded: 'threaded build',
  threadedOne: 'threaded build, model on 1 thread',
  single: 'single-threaded build',
};
const PICTURES = [
  ['plain', '1080 × 2400 chat, no photos'],
  ['photos', '1080 × 2400 chat, two photos of people'],
  ['photo', '1920 × 1398 photo of five people'],
] as const;
const ms = (v: number) => `${v.toFixed(2)} ms`;

test('face model invoke and face finder, threaded and single-threaded', async ({ page }) => {
  test.setTimeout(900_000);
  await page.goto('/bench/faces.html');
  await page.waitForFunction(() => window.fixtureReady);
  const threads = await page.evaluate(() => facesBench.setUp());
  const invoke = KINDS.map(() => [] as number[]);
  const find = KINDS.map(() => PICTURES.map(() => [] as number[]));
  const info = PICTURES.map(() => ({ runs: 0, faces: 0 }));
  for (let i = 0; i <= RUNS; i++)
    for (const [k, kind] of KINDS.entries()) {
      const t = await page.evaluate((kd) => facesBench.invoke(kd), kind);
      const f = [];
      for (const [name] of PICTURES)
        f.push(await page.evaluate(([kd, n]) => facesBench.find(kd, n), [kind, name] as const));
      if (i === 0) continue; // warm-up
      invoke[k].push(t);
      f.forEach((r, j) => {
        find[k][j].push(r.ms);
        info[j] = { runs: r.runs, faces: r.faces };
      });
    }
  console.log(`face finder (BlazeFace full range, 192 × 192), median of ${RUNS}:`);
  for (const [k, kind] of KINDS.entries()) {
    console.log(`  ${KIND_NAMES[kind]} (${threads[kind]} thread(s)): invoke ${ms(median(invoke[k]))}`);
    for (const [j, [, label]] of PICTURES.entries())
      console.log(
        `    ${label}: ${ms(median(find[k][j]))} (${info[j].runs} model runs, ${info[j].faces} faces)`,
      );
  }
  const [threaded, one, single] = invoke.map(median);
  console.log(
    `  invoke single-threaded build / threaded: ${(single / threaded).toFixed(2)}×; threaded build on 1 thread / on all: ${(one / threaded).toFixed(2)}×`,
  );
});
