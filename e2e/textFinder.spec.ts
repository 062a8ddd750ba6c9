/*
 * Checks the text finder in the browser, where a fixture page sets `OCRv1` on `window` and each
 * test calls it inside `page.evaluate`. What comes back to the test is reduced to plain numbers,
 * strings and booleans, since class instances do not cross that border whole. The first test holds
 * the boxes against labelled lines and against the Node finder; the others cover bitmaps, pictures
 * without text, failing model requests and pixel buffers handed over.
 */
import { expect, test } from '@playwright/test';
import { matchBoxes } from '../src/testing/matchBoxes';
import { DETECTOR_SCREENSHOT_FLOORS, textLineFixtures } from '../src/testing/textLineFixtures';
import { Rect } from '../src/util/geometry';
import { createNodeTextLineFinder, readPicture } from '../tools/textLines/nodeTextLineFinder';

/**
 * What the fixture page sets on `window`. The `typeof import` is erased with the types, so naming
 * the module here does not load it in Node.
 */
interface Fixture {
  fixtureReady?: boolean;
  OCRv1: typeof import('../src/detect/textLines/OCRv1').OCRv1;
}

/**
 * Left, top, right, bottom, the order in which `Rect` takes them.
 */
type Box = [number, number, number, number];

const FIXTURES = 'tests/fixtures/textlines';
const fixtures = textLineFixtures();

const rects = (boxes: Box[]) => boxes.map(([l, t, r, b]) => new Rect(l, t, r, b));

// The load event alone does not prove that `OCRv1` is set, so each test waits for the page's own
// flag.
test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/fixtures/textFinder.html');
  await page.waitForFunction(() => (window as unknown as Fixture).fixtureReady);
});

test('finds the text lines of the labelled screenshots in the worker, as the Node pipeline does', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Without cross-origin isolation the browser withholds `SharedArrayBuffer`, and with it threaded
  // WebAssembly.
  const isolated = await page.evaluate(() => crossOriginIsolated);
  expect(isolated).toBe(true);

  // Guards the loop below: with no fixtures it would check nothing.
  expect(fixtures.length).toBeGreaterThanOrEqual(6);
  const node = await createNodeTextLineFinder();
  // Sums over the pictures, so the final ratios weigh lines and not pictures: 9 of 10 and 40 of 40
  // give 49 / 50 = 0.98, not the mean 0.95.
  let matched = 0;
  let counted = 0;
  let expected = 0;
  // The same sums, restricted to the pictures that have an entry in `DETECTOR_SCREENSHOT_FLOORS`.
  const detector = { matched: 0, counted: 0, expected: 0 };
  for (const { path, textLines, ignore } of fixtures) {
    const found: Box[] = await page.evaluate(async (url) => {
      const { OCRv1 } = window as unknown as Fixture;
      const file = await (await fetch(url)).blob();
      const lines = await OCRv1.processImage(file);
      return lines.map(({ boundingBox: b }) => [b.left, b.top, b.right, b.bottom] as Box);
    }, `/${path}`);

    const result = matchBoxes(rects(found), textLines, 0.5, ignore);
    console.log(`${path}: recall ${result.recall.toFixed(3)}, precision ${result.precision.toFixed(3)}`);
    // A floor for each picture; the goal holds over all of them.
    expect(result.recall, path).toBeGreaterThanOrEqual(0.9);
    expect(result.precision, path).toBeGreaterThanOrEqual(0.75);
    matched += result.matched;
    counted += result.counted;
    expected += textLines.length;
    // A picture without an entry gives undefined and answers to the general floors above alone.
    const floor = DETECTOR_SCREENSHOT_FLOORS.pictures.find((f) => f.path === path);
    if (floor) {
      expect(result.recall, path).toBeGreaterThanOrEqual(floor.recall);
      expect(result.precision, path).toBeGreaterThanOrEqual(floor.precision);
      detector.matched += result.matched;
      detector.counted += result.counted;
      detector.expected += textLines.length;
    }

    // Same pipeline, same decoder family: the browser's boxes are Node's, up to decoding noise.
    const blocks = await node.find(await readPicture(path));
    // Flattened block by block. The comparison pairs boxes by index, so both pipelines must also
    // agree on the order of the lines.
    const nodeBoxes = blocks.flatMap((b) =>
      b.lines.map(({ boundingBox: r }) => [r.left, r.top, r.right, r.bottom]),
    );
    // Must come before the comparison: with fewer Node boxes, `nodeBoxes[i]` would be undefined
    // and the test would end in a TypeError instead of a clear count.
    expect(found.length, path).toBe(nodeBoxes.length);
    // The largest gap of any edge, in pixels: 120.4 against 120 gives 0.4 and passes. The leading
    // 0 is the result when no box was found, where `Math.max` would otherwise give -Infinity.
    const largestDifference = Math.max(
      0,
      ...found.flatMap((box, i) => box.map((v, k) => Math.abs(v - nodeBoxes[i][k]))),
    );
    expect(largestDifference, path).toBeLessThan(1);
  }
  await node.release();
  console.log(`all: recall ${(matched / expected).toFixed(3)}, precision ${(matched / counted).toFixed(3)}`);
  expect(matched / expected).toBeGreaterThanOrEqual(0.95);
  expect(matched / counted).toBeGreaterThanOrEqual(0.9);
  // Fails if no floor's path matches a fixture, before the ratios below become 0 / 0.
  expect(detector.expected).toBeGreaterThan(0);
  expect(detector.matched / detector.expected).toBeGreaterThanOrEqual(DETECTOR_SCREENSHOT_FLOORS.all.recall);
  expect(detector.matched / detector.counted).toBeGreaterThanOrEqual(
    DETECTOR_SCREENSHOT_FLOORS.all.precision,
  );
});

test('takes the decoded picture as well as the file, and leaves the caller its bitmap', async ({ page }) => {
  const result = await page.evaluate(async (url) => {
    const { OCRv1 } = window as unknown as Fixture;
    const file = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(file);
    // Both at once: the worker answers them in turn.
    const [fromBitmap, fromFile] = await Promise.all([OCRv1.processImage(bitmap), OCRv1.processImage(file)]);
    // A closed or transferred `ImageBitmap` reports a width of 0, so 1080 shows that the caller
    // still owns it.
    return {
      same: JSON.stringify(fromBitmap) === JSON.stringify(fromFile),
      count: fromFile.length,
      bitmapStillOpen: bitmap.width === 1080,
    };
  }, `/${FIXTURES}/chat-group.png`);
  expect(result).toEqual({ same: true, count: expect.any(Number), bitmapStillOpen: true });
  // Two empty answers would also count as the same.
  expect(result.count).toBeGreaterThan(15);
});

test('finds nothing on a picture without text and rejects a file that is not a picture', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { OCRv1 } = window as unknown as Fixture;
    await OCRv1.prepare();
    const canvas = new OffscreenCanvas(1080, 2400);
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 1080, 2400);
    gradient.addColorStop(0, '#8ab4f8');
    gradient.addColorStop(1, '#1b4332');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 1080, 2400);
    ctx.fillStyle = '#e58b3a';
    // Eight flat squares, at y = 100, 400 and so on to 2200: hard edges that must not be taken for
    // text.
    for (let y = 100; y < 2300; y += 300) ctx.fillRect(40, y, 120, 120);
    const blank = await OCRv1.processImage(await canvas.convertToBlob());
    // The type says PNG but the bytes cannot be decoded. The rejection is turned into its name
    // here, because a rejected promise would make `page.evaluate` itself throw.
    const broken = await OCRv1.processImage(new Blob(['not a picture'], { type: 'image/png' })).then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    );
    // The finder still works after a failure.
    const again = await OCRv1.processImage(await canvas.convertToBlob());
    return { blank: blank.length, broken, again: again.length };
  });
  expect(result).toEqual({ blank: 0, broken: 'InvalidStateError', again: 0 });
});

test('a model file that cannot be fetched fails the request, and nothing is left uncaught in the worker', async ({
  page,
}) => {
  // Filled from two sources, console messages and page errors; both listeners are in place before
  // the request is made.
  const uncaught: string[] = [];
  page.on('console', (m) => {
    if (/Uncaught/.test(m.text())) uncaught.push(m.text());
  });
  page.on('pageerror', (e) => uncaught.push(e.message));
  // The models themselves; the dev server's `?url` modules that name them are the worker's script.
  await page.route(/\.onnx$/, (route) => route.abort('blockedbyclient'));
  // The route is set after the page has loaded, so the test relies on the models being fetched by
  // this call and not at page load.
  const result = await page.evaluate(async (url) => {
    const { OCRv1 } = window as unknown as Fixture;
    const file = await (await fetch(url)).blob();
    return OCRv1.readImage(file).then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  }, `/${FIXTURES}/chat-group.png`);
  expect(result).toMatch(/Failed to fetch/);
  // A late report would come with the worker's next turn.
  await page.waitForTimeout(500);
  expect(uncaught).toEqual([]);
});

test('pixels handed over to the worker give the same lines as pixels copied, and are left empty', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const result = await page.evaluate(async (url) => {
    const { OCRv1 } = window as unknown as Fixture;
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Each call reads a new `ImageData` from the canvas, so the second run has intact pixels of
    // its own.
    const pixels = () => ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const box = (l: { boundingBox: { left: number; top: number; right: number; bottom: number } }) => {
      const b = l.boundingBox;
      return [b.left, b.top, b.right, b.bottom];
    };
    const copied = pixels();
    const kept = await OCRv1.readImage(copied);
    const handed = pixels();
    // Handing over detaches the caller's buffer, so its length drops to 0, while the copied one
    // keeps its 1080 * 2400 * 4 bytes.
    const given = await OCRv1.readImage(handed, undefined, { handOver: true });
    return {
      same: JSON.stringify(kept.map(box)) === JSON.stringify(given.map(box)),
      texts: kept.map((l) => l.text).join() === given.map((l) => l.text).join(),
      count: kept.length,
      copiedLeft: copied.data.length,
      handedLeft: handed.data.length,
    };
  }, `/${FIXTURES}/chat-light.png`);
  expect(result).toEqual({
    same: true,
    texts: true,
    count: expect.any(Number),
    copiedLeft: 1080 * 2400 * 4,
    handedLeft: 0,
  });
  expect(result.count).toBeGreaterThan(10);
});
