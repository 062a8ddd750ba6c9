/*
 * Checks the PNG that a fixture page makes from a photo: its metadata, its size under several
 * settings, its edge pixels, and its encoding with and without a working worker. A JPEG with EXIF
 * tags is made in Node and sent into the page as plain numbers; the object built from it stays on
 * window.out, and the rendered PNG comes back as numbers to be parsed in Node. openFixture has to
 * run before render, which reads window.out. Settings travel through the page's localStorage, so a
 * test can change them between two renders of the same object.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { EXIF_GPS, EXIF_MARKERS, indexOf, readExifLatitude, withExif } from '../src/testing/exifJpeg';
import { PLAIN_PNG_CHUNKS, pngChunkTypes, pngSize } from '../src/testing/pngChunks';

type Rendered = { width: number; height: number; minAlpha: number; png: number[] };
type Fixture = {
  boundOutput(bytes: number[]): Promise<unknown>;
  outputPng(out: unknown): Promise<Rendered>;
};
declare const velmoOutput: Fixture;
declare const window: Window & { out: unknown };

/** A JPEG photo with EXIF camera, time and GPS tags, made here. */
async function photoWithExif(width: number, height: number): Promise<number[]> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6');
  gradient.addColorStop(1, '#a62');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  return [...withExif(new Uint8Array(await canvas.encode('jpeg', 90)))];
}

async function openFixture(page: Page, bytes: number[]): Promise<void> {
  await page.goto('/e2e/fixtures/output.html');
  await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
  await page.evaluate(async (bytes) => {
    // Storage is emptied before the object is built, so no output setting is stored until a test
    // writes one.
    localStorage.clear();
    window.out = await velmoOutput.boundOutput(bytes);
  }, bytes);
}

const render = (page: Page) => page.evaluate(() => velmoOutput.outputPng(window.out));

test('the saved PNG keeps none of the photo metadata, whatever the output size', async ({ page }) => {
  const jpeg = await photoWithExif(2000, 1500);
  // Proves that the input really carries a position; without this, finding no metadata in the PNG
  // would say nothing.
  expect(readExifLatitude(new Uint8Array(jpeg))).toEqual(EXIF_GPS.latitude);
  await openFixture(page, jpeg);
  // 2 keeps the photo's size; 0 narrows it to 720, and the height follows: 1500 * 720 / 2000 =
  // 540.
  for (const [output, size] of [
    [2, { width: 2000, height: 1500 }],
    [0, { width: 720, height: 540 }],
  ] as const) {
    await page.evaluate((output) => localStorage.setItem('output', String(output)), output);
    const png = new Uint8Array((await render(page)).png);
    expect(pngSize(png)).toEqual(size);
    expect(pngChunkTypes(png).filter((c) => !PLAIN_PNG_CHUNKS.has(c))).toEqual([]);
    // The raw bytes are searched as well, since an allowed chunk could still carry the text.
    for (const text of ['Exif', EXIF_MARKERS.make, EXIF_MARKERS.description, EXIF_MARKERS.dateTime]) {
      expect(indexOf(png, new TextEncoder().encode(text)), text).toBe(-1);
    }
  }
});

test('settings changed in storage apply to the next output of the same renderer', async ({ page }) => {
  await openFixture(page, await photoWithExif(1600, 1000));
  const sizes: [number, number][] = [];
  // The large size comes after the small one: 1600 wide after 720 shows that a render starts from
  // the full picture, not from the previous result.
  for (const output of [1, 0, 2]) {
    await page.evaluate((output) => localStorage.setItem('output', JSON.stringify(output)), output);
    const r = await render(page);
    sizes.push([r.width, r.height]);
  }
  expect(sizes).toEqual([
    [1080, 675],
    [720, 450],
    [1600, 1000],
  ]);
});

test('a reduction to a fractional height still covers the last row and column', async ({ page }) => {
  // 1000 * 720 / 721 is about 998.6, so the height rounds up to 999 and the picture fills only
  // part of the last row. A minimum alpha of 255 means that row is opaque too.
  await openFixture(page, await photoWithExif(721, 1000));
  const r = await render(page);
  expect([r.width, r.height, r.minAlpha]).toEqual([720, 999, 255]);
});

test.describe('the PNG encoder off the page', () => {
  const named = {
    worker: 'in its worker',
    none: 'without a worker',
    broken: 'with a worker that fails',
    silent: 'with a worker that never answers',
  };
  for (const start of ['worker', 'none', 'broken', 'silent'] as const) {
    test(`${named[start]}: each PNG holds its own picture's pixels, and the canvases keep theirs`, async ({
      page,
    }) => {
      await page.goto('/e2e/fixtures/output.html');
      await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
      const r = await page.evaluate(
        (s) =>
          (
            velmoOutput as unknown as {
              encodeThree(s: string): Promise<{
                types: string[];
                same: boolean[];
                kept: boolean[];
                empty: boolean;
                answered: number;
              }>;
            }
          ).encodeThree(s),
        start,
      );
      // The pictures must come out the same in all four cases; only the count of worker answers
      // tells them apart.
      expect(r).toEqual({
        types: ['image/png', 'image/png', 'image/png'],
        same: [true, true, true],
        kept: [true, true, true],
        empty: true,
        answered: start === 'worker' ? 3 : 0,
      });
    });
  }
});
