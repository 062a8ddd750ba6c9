/*
 * Opens prepared screenshots in the editor, runs auto-detect on them and checks that the chosen
 * text is covered, both in the editor and in the saved PNG. `autoDetect` brings the page to the
 * point where the text has been read; the tests then confirm with ✓ and read the editor's
 * rectangles through the `__velmo` hook. Label files supply the expected texts and boxes in
 * picture pixels. Labels give right and bottom edges where the editor gives width and height, so
 * the two are compared through `holds`.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { Rect } from '../src/util/geometry';
import type { ScreenLabels } from '../tools/sensitiveText/renderScreens';
import { createNodeTextRecognizer } from '../tools/textLines/nodeTextLineFinder';
import { Downloads } from './support/app';
import { Finger } from './support/finger';

/**
 * Exists in the page only, so it is used inside `evaluate` and `waitForFunction` callbacks, never
 * directly from Node.
 */
declare const __velmo: VelmoTestHook;

/**
 * One name selects both the label file read here and the picture that the fixture page opens.
 */
type Picture = 'sensitive' | 'wrapped' | 'plain';
/**
 * The path is relative, so the tests have to be started from the project's root.
 */
const labels = (name: Picture): ScreenLabels =>
  JSON.parse(readFileSync(`tests/fixtures/sensitive/${name}.json`, 'utf8'));

/**
 * For looking at only: no test compares these screenshots. `test.info()` works only while a test
 * is running.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`sensitiveText-${name}.png`) });
const sensitiveStatus = (page: Page) => page.getByRole('status', { name: '敏感信息' });
const editor = (page: Page) => page.evaluate(() => __velmo.aiDetect.editor());
/** The painter's default colour, 0xFF7AC926: what a chosen proposal is filled with. */
const isGreen = (rgba: number[]) => [122, 201, 38].every((v, i) => Math.abs(rgba[i] - v) <= 3);

/** Opens the editor on the picture, then the auto-detect screen with "自动", and waits for the text to be read. */
async function autoDetect(page: Page, picture: Picture): Promise<Finger> {
  // Init scripts run before the page's own, so the value is in place when the app first reads its
  // storage; after `goto` it could come too late.
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/aiDetect.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate((p) => __velmo.aiDetect.open(p), picture);
  await page.waitForFunction(() => __velmo.aiDetect.editorShown(), undefined, { timeout: 30_000 });
  const finger = await Finger.on(page);
  await finger.tapOn(page.getByText('自动', { exact: true }), { waitForClick: false });
  await page.waitForFunction(() => __velmo.aiDetect.aiDone(), undefined, { timeout: 90_000 });
  // The pattern rejects an empty status as well as "正在识别", so a status not yet filled in does not
  // pass for a result.
  await expect(sensitiveStatus(page)).not.toHaveText(/正在识别|^$/, { timeout: 90_000 });
  return finger;
}

/** Whether the rectangle [left, top, width, height] holds the box [left, top, right, bottom] (to a pixel). */
const holds = (r: number[], b: number[]) =>
  r[0] <= b[0] + 1 && r[1] <= b[1] + 1 && r[0] + r[2] >= b[2] - 1 && r[1] + r[3] >= b[3] - 1;

/** A PNG's pixels, read as [r, g, b, a] at a point. */
async function decodePixels(png: Buffer) {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data, width } = ctx.getImageData(0, 0, image.width, image.height);
  return {
    width,
    // Four bytes a pixel, row after row: in a picture 10 wide, the point (3, 2) starts at byte (2
    // × 10 + 3) × 4 = 92. Both coordinates must be whole numbers.
    at: (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)],
  };
}

/** What the recogniser reads inside each box of a PNG, each box grown by a few pixels. */
async function readBoxes(png: Buffer, boxes: number[][]): Promise<string[]> {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  // Each call makes its own recogniser, and the `finally` releases it even when reading throws.
  const recognizer = await createNodeTextRecognizer();
  try {
    const read = await recognizer.recognize(
      ctx.getImageData(0, 0, image.width, image.height),
      boxes.map(([l, t, r, b]) => new Rect(l - 6, t - 6, r + 6, b + 6)),
    );
    return read.map((r) => r.text);
  } finally {
    await recognizer.release();
  }
}

test.describe('sensitive text on the auto-detect screen', () => {
  // The waits in `autoDetect` alone may take 30 + 90 + 90 = 210 seconds, so the limit for a test
  // has to lie above that.
  test.describe.configure({ timeout: 240_000 });

  test('a phone number, an e-mail and an ID number start chosen; ✓ covers them in one undo step and the saved PNG shows none of their characters', async ({
    page,
  }) => {
    const { sensitive } = labels('sensitive');
    const finger = await autoDetect(page, 'sensitive');
    await expect(sensitiveStatus(page)).toHaveText('已遮挡敏感信息：手机号 1 · 邮箱 1 · 身份证号 1');
    await shot(page, 'found');
    // Each is drawn filled, like an avatar.
    for (const { box } of sensitive) {
      // Samples the middle of the box, two pixels below its top: the box [100, 40, 300, 70] gives
      // (200, 42). The hook turns this picture point into a screen point.
      const at = await page.evaluate(
        ([x, y]) => __velmo.aiDetect.toScreen(x, y),
        [(box[0] + box[2]) / 2, box[1] + 2],
      );
      const { shown } = await page.evaluate(({ x, y }) => __velmo.aiDetect.pixel(x, y), at);
      expect(isGreen(shown), `${box}: ${shown}`).toBe(true);
    }

    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    const { rects, history } = await editor(page);
    for (const { text, box } of sensitive)
      expect(
        rects.some((r) => holds(r.box, box)),
        text,
      ).toBe(true);
    // Three items were covered, yet the history has just two entries, so they went in together;
    // the undo at the end confirms it.
    expect(history).toBe(2);

    // Created before the tap, so that it is in place when the download starts.
    const downloads = new Downloads(page);
    await finger.tapOn(page.getByRole('button', { name: '保存', exact: true }));
    await expect.poll(async () => (await downloads.settled()).length, { timeout: 30_000 }).toBe(1);
    const [saved] = await downloads.settled();
    const original = readFileSync('tests/fixtures/sensitive/sensitive.png');
    const boxes = sensitive.map((s) => s.box);
    // The recogniser reads them on the picture, and nothing of them on the saved one.
    expect(await readBoxes(original, boxes)).toEqual(sensitive.map((s) => s.text));
    const after = await readBoxes(saved.bytes, boxes);
    sensitive.forEach(({ text }, i) => {
      // Counts only letters, digits, `@` and `.` that also occur in the item, so stray marks read
      // from the cover do not fail the test. For the item "ab1", a reading of "a-9" leaves just
      // "a".
      const seen = [...after[i]].filter((c) => /[0-9a-z@.]/i.test(c) && text.includes(c));
      expect(seen, `${text} after covering: ${after[i]}`).toEqual([]);
    });

    // One undo takes all of them away, once the save's toast (which takes every touch) has gone.
    await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 20_000 });
    await finger.tapOn(page.getByRole('button', { name: '撤销' }));
    await expect.poll(async () => (await editor(page)).rects).toEqual([]);
  });

  test('items wrapped onto a second line of their bubble and labelled fields are covered whole: no character of them is left in the saved PNG', async ({
    page,
  }) => {
    const { sensitive } = labels('wrapped');
    const finger = await autoDetect(page, 'wrapped');
    await expect(sensitiveStatus(page)).toHaveText(
      '已遮挡敏感信息：身份证号 1 · 银行卡号 1 · 座机 1 · QQ号 1 · 微信号 1 · 护照号 1 · 地址 1',
    );
    await shot(page, 'wrapped');
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    // Each line part of each item lies in one rectangle.
    const { rects } = await editor(page);
    // Each box must fit into a single rectangle; two that cover half of it each would not do.
    for (const { text, boxes } of sensitive)
      for (const box of boxes)
        expect(
          rects.some((r) => holds(r.box, box)),
          `${text} ${box}`,
        ).toBe(true);

    const downloads = new Downloads(page);
    await finger.tapOn(page.getByRole('button', { name: '保存', exact: true }));
    await expect.poll(async () => (await downloads.settled()).length, { timeout: 30_000 }).toBe(1);
    const [saved] = await downloads.settled();
    const original = await decodePixels(readFileSync('tests/fixtures/sensitive/wrapped.png'));
    const output = await decodePixels(saved.bytes);
    // The saved picture may be smaller than the original. One factor serves both axes, as the
    // proportions are kept.
    const scale = output.width / original.width;
    // Under every glyph box, each pixel of the glyphs' ink has changed, and none is as dark as ink.
    for (const { text, boxes } of sensitive)
      for (const [l, t, r, b] of boxes) {
        let inked = 0;
        const shown: number[][] = [];
        for (let y = t; y < b; y++)
          for (let x = l; x < r; x++) {
            // Ink is a pixel whose channels add up to at most 270: (80, 90, 100) counts, (91, 90,
            // 90) does not.
            const before = original.at(x, y);
            if (before[0] + before[1] + before[2] > 3 * 90) continue;
            inked++;
            // Maps the pixel's centre, not its corner: at a scale of 2/3, x = 101 becomes 67.67
            // and so column 67. The last column, 1079 of 1080, lands on 719 and stays inside the
            // output.
            const after = output.at(Math.floor((x + 0.5) * scale), Math.floor((y + 0.5) * scale));
            if (after[0] + after[1] + after[2] <= 3 * 90) shown.push([x, y, ...after]);
          }
        // Guards the next check: a box lying on blank background would have no ink to lose and
        // would pass without proving anything.
        expect(inked, `${text}: ink under ${[l, t, r, b]}`).toBeGreaterThan(20);
        expect(shown, `${text}: ink left under ${[l, t, r, b]}`).toEqual([]);
      }
    // Nor can the recogniser read any of their characters there.
    const after = await readBoxes(
      saved.bytes,
      sensitive.flatMap((s) => s.boxes.map((box) => box.map((v) => v * scale))),
    );
    // Repeats an item's text once for each of its boxes, so that index i means the same box here
    // and in `after`. Each part is checked against the characters of the whole item.
    const parts = sensitive.flatMap((s) => s.boxes.map(() => s.text));
    parts.forEach((text, i) => {
      const seen = [...after[i]].filter((c) => /[0-9a-z@.]/i.test(c) && text.includes(c));
      expect(seen, `${text} after covering: ${after[i]}`).toEqual([]);
    });
  });

  test('"全部文字" chooses every text line and clears them again; a search chooses what it names', async ({
    page,
  }) => {
    const { lines } = labels('sensitive');
    const finger = await autoDetect(page, 'sensitive');
    const all = page.getByRole('button', { name: '全部文字' });
    await finger.tapOn(all);
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'all-text');
    await finger.tapOn(all);
    await expect(all).toHaveAttribute('aria-pressed', 'false');
    // The third tap chooses all lines again, so that ✓ has them to cover.
    await finger.tapOn(all);

    // Full-width and upper case find the half-width, lower-case text.
    const search = page.getByRole('searchbox', { name: '搜索文字' });
    // The tap gives the field the focus; the typing below goes to whatever has it.
    await finger.tapOn(search);
    await page.keyboard.type('ＳＥＥ YOU');
    await shot(page, 'search');
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    const { rects } = await editor(page);
    // Every line of the picture but the title is covered by a whole-line rectangle.
    for (const { text, box } of lines.slice(1))
      expect(
        rects.some((r) => holds(r.box, box)),
        text,
      ).toBe(true);
    // The search hit: a part of its line, in its middle.
    const line = lines.find((l) => l.text === 'OK, see you tomorrow')!.box;
    const [l, t, r, b] = line;
    // The margins of 10 rule out the rectangle that covers the whole line. For a line from 40 to
    // 440, the hit must start after 50, end before 430 and span the line's full height.
    const part = rects.find(
      (x) => x.box[0] > l + 10 && x.box[0] + x.box[2] < r - 10 && x.box[1] <= t && x.box[1] + x.box[3] >= b,
    );
    expect(part, JSON.stringify(rects)).toBeDefined();
    // "see you" stands in the middle of its line, so its rectangle must reach across the centre:
    // 240 for a line from 40 to 440.
    const middle = (l + r) / 2;
    expect(part!.box[0]).toBeLessThan(middle);
    expect(part!.box[0] + part!.box[2]).toBeGreaterThan(middle);
  });

  test('a screenshot with no sensitive text chooses nothing new', async ({ page }) => {
    const finger = await autoDetect(page, 'plain');
    await expect(sensitiveStatus(page)).toHaveText('未发现敏感信息');
    await shot(page, 'plain');
    // Read before ✓, which closes the screen. These proposals are not text, and they set the
    // number of rectangles to expect.
    const { objects } = await page.evaluate(() => __velmo.aiDetect.proposals());
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    // As many rectangles as object proposals means that no text added one.
    expect((await editor(page)).rects).toHaveLength(objects.length);
  });
});
