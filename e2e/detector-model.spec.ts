/*
 * Runs the detector in a browser page over the PNGs of the fixture folder and compares its boxes
 * with those recorded in the JSON of the same name. Node lists the fixtures and reads the JSON;
 * the page fetches and decodes the picture and sends back plain labels and boxes. Misses are
 * gathered over the whole loop and asserted once at the end, so a failing run lists them together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

interface Fixture {
  fixtureReady?: boolean;
  YOLOv5: typeof import('../src/detect/objects/YOLOv5').YOLOv5;
  UiImageUtil: typeof import('../src/util/UiImageUtil').UiImageUtil;
}

type Box = [number, number, number, number];
interface Found {
  label: number;
  box: Box;
}

const FIXTURES = 'tests/fixtures/detector';
const CLASS_NAMES = ['text', 'avatar', 'QR code'];
const fixtures = readdirSync(FIXTURES)
  .filter((name) => name.endsWith('.png'))
  .map((name) => name.replace(/\.png$/, ''));

function iou(a: Box, b: Box): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  // Without this, boxes apart on both axes would multiply two negative extents into a positive
  // overlap.
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  // [0,0,10,10] and [5,0,15,10] share 50 of 150, so 0.33, which counts as a miss below.
  return inter / ((a[2] - a[0]) * (a[3] - a[1]) + (b[2] - b[0]) * (b[3] - b[1]) - inter);
}

test('the shipped model finds every avatar and QR code of the chat screenshots', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/e2e/fixtures/detectorModel.html');
  await page.waitForFunction(() => (window as unknown as Fixture).fixtureReady);
  await page.evaluate(() => (window as unknown as Fixture).YOLOv5.loadModel());

  const misses: string[] = [];
  for (const name of fixtures) {
    const found: Found[] = await page.evaluate(async (url) => {
      const { YOLOv5, UiImageUtil } = window as unknown as Fixture;
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const results = await YOLOv5.predictImage(await UiImageUtil.getRawImage(bitmap));
      return results.map((r) => ({
        label: r.labelId,
        box: [r.location.left, r.location.top, r.location.right, r.location.bottom] as Box,
      }));
    }, `/${FIXTURES}/${name}.png`);

    const { boxes } = JSON.parse(readFileSync(`${FIXTURES}/${name}.json`, 'utf8')) as {
      boxes: [number, ...Box][];
    };
    const wanted = boxes.filter(([label]) => label === 1 || label === 2);
    expect(wanted.length, name).toBeGreaterThan(0);
    for (const [label, ...box] of wanted) {
      // The leading 0 covers a label with no detections, where Math.max of nothing would be
      // -Infinity.
      const best = Math.max(0, ...found.filter((f) => f.label === label).map((f) => iou(f.box, box)));
      if (best < 0.5)
        misses.push(
          `${name}: ${CLASS_NAMES[label]} at ${box.map(Math.round).join(', ')} (best IoU ${best.toFixed(2)})`,
        );
    }
  }
  expect(misses).toEqual([]);
});
