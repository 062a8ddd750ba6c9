// Painter in Chromium: one paint pass of the busy scene on a 1080 × 2400 picture, onto the
// editor's screen canvas (412 × 915 at 2.625, fitted) and onto a full-size canvas, each beside a
// bare drawImage of the picture onto the same canvas, interleaved run by run. Prints; asserts nothing.
import { test } from '@playwright/test';
import { median } from './stats';

declare const painterBench: Window['painterBench'];

const RUNS = 21;
const ms = (v: number) => `${v.toFixed(2)} ms`;

test('painter: busy scene against a bare drawImage', async ({ page }) => {
  test.setTimeout(600_000);
  await page.goto('/bench/painter.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => painterBench.setUp());
  console.log(
    'painter, busy scene (50 rectangles, half mosaic; 20 strokes of 200 points; 10 emoji; 5 texts on backgrounds; watermark), 1080 × 2400 picture, median of ' +
      `${RUNS}:`,
  );
  for (const target of ['screen', 'full'] as const) {
    const label =
      target === 'screen' ? 'screen canvas 1082 × 2402 (412 × 915 @2.625)' : 'full-size canvas 1080 × 2400';
    const times: Record<string, number[]> = { bare: [], paint: [], output: [] };
    for (let i = 0; i <= RUNS; i++) {
      const bare = await page.evaluate((t) => painterBench.bare(t), target);
      const paint = await page.evaluate((t) => painterBench.paint(t), target);
      const output = await page.evaluate((t) => painterBench.paint(t, { output: true }), target);
      if (i === 0) continue; // warm-up
      times.bare.push(bare);
      times.paint.push(paint);
      times.output.push(output);
    }
    const b = median(times.bare);
    const p = median(times.paint);
    const o = median(times.output);
    console.log(
      `  ${label}: paint ${ms(p)}, bare drawImage ${ms(b)}, ratio ${(p / b).toFixed(2)}×; ` +
        `output mode ${ms(o)} (${(o / b).toFixed(2)}×)`,
    );
  }
  // What each kind costs on screen: a pass with that kind only, minus a pass with the picture only.
  const kinds = [
    'mosaic',
    'colour rects',
    'strokes',
    'mosaic brush',
    'blur brush',
    'emoji',
    'texts',
    'watermark',
    'selection',
  ];
  const picture: number[] = [];
  const only: Record<string, number[]> = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let i = 0; i <= RUNS; i++) {
    const bare = await page.evaluate(() => painterBench.paint('screen', { only: '' }));
    const parts = await page.evaluate(
      (ks) => ks.map((k) => painterBench.paint('screen', { only: k })),
      kinds,
    );
    if (i === 0) continue;
    picture.push(bare);
    for (const [j, k] of kinds.entries()) only[k].push(parts[j]);
  }
  const p0 = median(picture);
  console.log(
    `  screen, cost of each kind alone over a pass with the picture only (${ms(p0)}): ` +
      kinds.map((k) => `${k} ${ms(median(only[k]) - p0)}`).join(', '),
  );
});
