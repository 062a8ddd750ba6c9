/*
 * Lays out the shared samples in Node and in a browser page and compares the results pairwise:
 * line breaks must be identical, while sizes and positions may differ by up to 0.5.
 */
import { expect, test } from '@playwright/test';
import { type LayoutSummary, layoutAllSamples, layoutSamples } from '../src/testing/layoutSamples';
import { nodeTextLayouter } from '../src/testing/nodeCanvas';

test('text lays out the same in Chromium and in Node with the bundled font', async ({ page }) => {
  const inNode = layoutAllSamples(nodeTextLayouter());
  await page.goto('/e2e/fixtures/layout.html');
  await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
  const inBrowser = (await page.evaluate(() =>
    (window as unknown as { layoutAllSamples: () => Promise<unknown> }).layoutAllSamples(),
  )) as LayoutSummary[];

  // Results are paired by index, so both runs must keep the order of layoutSamples.
  inNode.forEach((node, i) => {
    const browser = inBrowser[i];
    const label = JSON.stringify(layoutSamples[i][0]);
    // This also compares the number of lines, so browser.lines[j] below exists for each j.
    expect(
      browser.lines.map((l) => [l.start, l.end, l.hardBreak]),
      label,
    ).toEqual(node.lines.map((l) => [l.start, l.end, l.hardBreak]));
    expect(Math.abs(browser.width - node.width), label).toBeLessThanOrEqual(0.5);
    expect(Math.abs(browser.height - node.height), label).toBeLessThanOrEqual(0.5);
    node.lines.forEach((line, j) => {
      expect(Math.abs(browser.lines[j].width - line.width), label).toBeLessThanOrEqual(0.5);
      expect(Math.abs(browser.lines[j].left - line.left), label).toBeLessThanOrEqual(0.5);
    });
  });
});
