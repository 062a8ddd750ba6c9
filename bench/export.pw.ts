// Export in Chromium: render at the output size with the busy scene, encode PNG in the app's worker; beside a bare
// PNG encode of a canvas of the output's size holding the same pixels. Prints; asserts nothing.
import { test } from '@playwright/test';

/**
 * `output` is the number of the output size: in the cases below 0 goes with 720P, 1 with 1080P and
 * 2 with full size.
 */
type Case = { label: string; kind: 'screenshot' | 'photo'; width: number; height: number; output: number };
/**
 * `width` and `height` are those of the exported picture, not of the source in `Case`. `renderMs`
 * is printed as a part of `exportMs`.
 */
type Figures = {
  width: number;
  height: number;
  pngBytes: number;
  exportMs: number;
  renderMs: number;
  bareEncodeMs: number;
};
/**
 * Declares for this module what the page adds to `window`. It exists for the type checker alone,
 * and is used inside functions that run in the browser.
 */
declare const window: Window & {
  fixtureReady?: boolean;
  benchExport(c: Case & { scene: 'busy' | 'empty'; runs: number; prepared?: boolean }): Promise<Figures>;
  benchPaintAtSize(c: Case & { runs: number }): Promise<{
    rulesMs: number;
    directMs: number;
    differingShare: number;
    meanDiff: number;
    maxDiff: number;
  }>;
};

const RUNS = 7;
const CASES: Case[] = [
  { label: '1080 × 2400 screenshot at 720P', kind: 'screenshot', width: 1080, height: 2400, output: 0 },
  { label: '4032 × 3024 photo at 1080P', kind: 'photo', width: 4032, height: 3024, output: 1 },
  { label: '4032 × 3024 photo at full size', kind: 'photo', width: 4032, height: 3024, output: 2 },
];

test('export: render + encode beside a bare PNG encode', async ({ page }) => {
  // A single evaluate call covers all runs of a case, far more than Playwright's default limit of
  // 30 seconds is meant for.
  test.setTimeout(600_000);
  await page.goto('/bench/export.html');
  await page.waitForFunction(() => window.fixtureReady);
  console.log(`export (logo on), median of ${RUNS}; "render" is until output() resolves`);
  for (const [scene, prepared] of [
    ['busy', false],
    ['busy', true],
    ['empty', false],
  ] as const) {
    console.log(
      scene === 'empty'
        ? ' empty document (picture and logo only):'
        : prepared
          ? ' busy scene, output rendered ahead (as the editor does once it has been still):'
          : ' busy scene:',
    );
    for (const c of CASES) {
      // The case, scene and run count are copied into the page as one object; the inner `c` is
      // that copy.
      const r = await page.evaluate((c) => window.benchExport(c), { ...c, scene, runs: RUNS, prepared });
      const ms = (v: number) => `${v.toFixed(0)} ms`;
      console.log(
        `  ${c.label} → ${r.width} × ${r.height} (${(r.pngBytes / 1024).toFixed(0)} KiB): export ${ms(r.exportMs)} ` +
          `(render ${ms(r.renderMs)}), bare encode ${ms(r.bareEncodeMs)}, ratio ${(r.exportMs / r.bareEncodeMs).toFixed(2)}×`,
      );
    }
  }
  console.log(
    ' busy scene painted straight at the output size (the app now), against the former way (full-size render, then nearest pixels):',
  );
  // Full size is left out: with no reduction there is no choice between painting small and picking
  // pixels afterwards.
  for (const c of CASES.filter((c) => c.output !== 2)) {
    // A ratio below 1 means painting straight is faster: 80 ms against 200 prints 0.40×.
    // `differingShare` is a fraction, so 0.123 prints as 12.3 %.
    const r = await page.evaluate((c) => window.benchPaintAtSize(c), { ...c, runs: RUNS });
    console.log(
      `  ${c.label}: by the rules ${r.rulesMs.toFixed(0)} ms, straight ${r.directMs.toFixed(0)} ms ` +
        `(${(r.directMs / r.rulesMs).toFixed(2)}×); pixels differing ${(r.differingShare * 100).toFixed(1)} %, ` +
        `mean difference ${r.meanDiff.toFixed(2)} of 255, largest ${r.maxDiff}`,
    );
  }
});
