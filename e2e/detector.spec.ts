/*
 * Checks detection and picture export in a real page, each against a second route to the same
 * answer: the worker's predictions against an in-process run in Node, and the exported pixels
 * against their source or a canvas read-back. Each test first calls open, which waits until the
 * fixture page has put its globals on window. Work on pictures happens inside page.evaluate, and
 * only plain data comes back to be asserted.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RecognitionData } from '../src/detect/objects/Recognition';
import { YOLOv5 } from '../src/detect/objects/YOLOv5';
import { InProcessDetectorHost } from '../src/testing/InProcessDetectorHost';
import { nodeDetectorRuntime } from '../src/testing/nodeDetectorRuntime';
import { chatScreenshot } from '../src/testing/testPictures';

interface Fixture {
  fixtureReady?: boolean;
  YOLOv5: typeof YOLOv5;
  UiImageUtil: typeof import('../src/util/UiImageUtil').UiImageUtil;
  offscreenCanvas: typeof import('../src/util/UiImageUtil').offscreenCanvas;
  videoFramePixels: typeof import('../src/util/videoFramePixels').videoFramePixels;
  chatScreenshot: typeof chatScreenshot;
}

async function open(page: Page): Promise<string[]> {
  const logs: string[] = [];
  // Attached before the navigation so that messages logged during page load are kept. The array
  // goes on filling after open returns, which is what lets a test poll it later.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/e2e/fixtures/detector.html');
  await page.waitForFunction(() => (window as unknown as Fixture).fixtureReady);
  return logs;
}

test('detects in the worker what the same pipeline detects in Node', async ({ page }) => {
  const logs = await open(page);
  // Shared memory, and with it WebAssembly threads, needs an isolated page; the thread count
  // expected further down rests on this.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  const inBrowser = await page.evaluate(async () => {
    const { YOLOv5, chatScreenshot } = window as unknown as Fixture;
    await YOLOv5.loadModel();
    const picture = chatScreenshot();
    const found = await YOLOv5.predictImage(picture);
    // The pixels went to the worker, not a copy of them.
    return { found: found.map((r) => r.toData()), left: picture.pixels.length };
  });
  // Transferring an ArrayBuffer detaches it, and a typed array over a detached buffer has length
  // 0. A copied picture would still report its full length here.
  expect(inBrowser.left).toBe(0);

  // Sets the host on the class imported into Node. The page has its own YOLOv5 on window, so the
  // browser result above is unaffected.
  YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime());
  await YOLOv5.loadModel();
  const inNode = (await YOLOv5.predictImage(chatScreenshot())).map((r) => r.toData());

  // Two empty results would agree with each other, so a minimum number of detections is required
  // first.
  expect(inNode.length).toBeGreaterThan(5);
  // Equal label lists also mean equal lengths, so inNode[i] exists for each index in the loop
  // below.
  expect(inBrowser.found.map((r) => r.labelId)).toEqual(inNode.map((r) => r.labelId));
  inBrowser.found.forEach((b: RecognitionData, i) => {
    const n = inNode[i];
    expect(Math.abs(b.score - n.score)).toBeLessThan(1e-4);
    expect(Math.abs(b.objScore - n.objScore)).toBeLessThan(1e-4);
    for (const side of ['left', 'top', 'right', 'bottom'] as const)
      expect(Math.abs(b[side] - n[side])).toBeLessThan(0.05);
  });

  // The page is cross-origin isolated, so the threaded build runs with min(3, cores) threads.
  const cores = await page.evaluate(() => navigator.hardwareConcurrency);
  // Console events arrive asynchronously, so the line is polled for. With 8 cores it must say 3
  // thread(s), with 2 cores 2.
  await expect
    .poll(() => logs.find((l) => l.startsWith('LiteRT ')))
    .toBe(`LiteRT threaded build, ${Math.min(3, cores)} thread(s)`);
  expect(logs.some((l) => /^yolo predict cost -> \d+ ms$/.test(l))).toBe(true);
  expect(logs).toContain(`yolo predict result iou-> ${inBrowser.found.length}`);
});

test('fails a prediction before loading, and exports a bitmap as raw RGBA', async ({ page }) => {
  await open(page);
  const result = await page.evaluate(async () => {
    const { YOLOv5, UiImageUtil, chatScreenshot } = window as unknown as Fixture;
    // Nothing has loaded the model in this page yet. Both outcomes become a string, so an
    // unexpected success shows up as 'resolved' in the final comparison.
    const early = await YOLOv5.predictImage(chatScreenshot(8, 8)).then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    const picture = chatScreenshot(108, 240);
    // A view over the same memory, since ImageData takes clamped bytes. The buffer must hold
    // exactly 108 × 240 × 4 = 103680 bytes or the ImageData constructor throws.
    const bytes = new Uint8ClampedArray(picture.pixels.buffer as ArrayBuffer);
    const bitmap = await createImageBitmap(new ImageData(bytes, 108, 240));
    const raw = await UiImageUtil.getRawImage(bitmap);
    let same = raw.width === 108 && raw.height === 240;
    for (let i = 0; i < raw.pixels.length; i++) same &&= raw.pixels[i] === picture.pixels[i];
    return { early, same };
  });
  expect(result).toEqual({ early: '模型没有加载完成！', same: true });
});

test('exports every kind of picture with the same bytes as a canvas read-back', async ({ page }) => {
  await open(page);
  const results = await page.evaluate(async () => {
    const { UiImageUtil, offscreenCanvas, videoFramePixels } = window as unknown as Fixture;
    const W = 300;
    const H = 200;
    const draw = (colorSpace: PredefinedColorSpace, alpha: (x: number, y: number) => number) => {
      const canvas = new OffscreenCanvas(W, H);
      const ctx = canvas.getContext('2d', { colorSpace })!;
      const data = ctx.createImageData(W, H);
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          // Four bytes per pixel, row by row: x = 10, y = 2 starts at byte 2440 and gets the
          // colour 10, 32, 253. The masks wrap larger values, so x = 299 gives red 43.
          const i = (y * W + x) * 4;
          data.data.set([x & 255, (x * 3 + y) & 255, (255 - y) & 255, alpha(x, y)], i);
        }
      ctx.putImageData(data, 0, 0);
      return canvas;
    };
    const opaque = () => 255;
    // Opaque for the upper half, then varying alpha: x = 10, y = 150 gives 160, and x = 106 in
    // that row gives 0. Transparency therefore first appears well into the pixel data.
    const seeThrough = (x: number, y: number) => (y < 100 ? 255 : (x + y) & 255);
    // Encodes and decodes again, so the bitmap comes from the browser's image decoder; quality
    // matters only to the lossy JPEG.
    const decode = async (canvas: OffscreenCanvas, type: string) =>
      createImageBitmap(await canvas.convertToBlob({ type, quality: 0.8 }));
    const pictures: Record<string, ImageBitmap> = {
      'screenshot PNG': await createImageBitmap(
        await (await fetch('/tests/fixtures/textlines/chat-light.png')).blob(),
      ),
      'opaque PNG': await decode(draw('srgb', opaque), 'image/png'),
      JPEG: await decode(draw('srgb', opaque), 'image/jpeg'),
      'Display P3 PNG': await decode(draw('display-p3', opaque), 'image/png'),
      'half transparent PNG': await decode(draw('srgb', seeThrough), 'image/png'),
      'bitmap of pixels': await createImageBitmap(draw('srgb', opaque)),
    };
    const out: Record<string, { same: boolean; direct: boolean }> = {};
    for (const [name, picture] of Object.entries(pictures)) {
      const fast = await UiImageUtil.getRawImage(picture);
      const slow = await UiImageUtil.getRawImage(picture, offscreenCanvas);
      const same =
        fast.width === slow.width &&
        fast.height === slow.height &&
        fast.pixels.every((p, i) => p === slow.pixels[i]);
      // Recorded apart from the bytes: equal pixels alone would not tell whether videoFramePixels
      // delivered them or returned undefined, as expected for two of the pictures.
      out[name] = { same, direct: (await videoFramePixels(picture)) !== undefined };
    }
    return out;
  });
  expect(results).toEqual({
    'screenshot PNG': { same: true, direct: true },
    'opaque PNG': { same: true, direct: true },
    JPEG: { same: true, direct: true },
    // Kept in its own colour space, which the frame's copy would convert with other rounding.
    'Display P3 PNG': { same: true, direct: false },
    // Premultiplied frame pixels differ from a canvas's: this one is read back from the canvas.
    'half transparent PNG': { same: true, direct: false },
    'bitmap of pixels': { same: true, direct: true },
  });
});
