// The mosaic and blur brushes, blur blocks and restyling the selected rectangle or stroke, with
// real touch on the editor screen; the saved PNG read again by the real text recogniser.
import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { Rect } from '../src/util/geometry';
import { readBack } from '../tools/mosaic/measureMosaicBlocks';
import { createNodeTextRecognizer } from '../tools/textLines/nodeTextLineFinder';
import { panelAreaSettled as settled } from './support/app';
import { Finger } from './support/finger';

/**
 * Draws, taps and drags on the page editor with a finger, then checks the result through the hook
 * __velmo, which reports the editor's state and gives access to its pixels. Helpers open the
 * fixture page and find tools, brushes, swatches and sliders. Gesture points are mostly given in
 * picture pixels and turned into screen points just before use. State is polled after a drag, and
 * the history length shows how many undo steps an action cost. The last test goes further and
 * checks the downloaded PNG by text recognition and pixel by pixel.
 */
declare const __velmo: VelmoTestHook;

/**
 * Gives a snapshot copied out of the page. It does not follow later edits, so the tests call it
 * again after each gesture.
 */
const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const toScreen = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => __velmo.pageEditor.toScreen(x, y), [x, y] as const);

/**
 * Opens the plain fixture picture, or the one with known lines of text when text is set, and
 * returns once the editor is open and shown.
 */
async function openEditor(page: Page, { text = false } = {}): Promise<void> {
  // Registered before goto, because an init script runs ahead of the page's own scripts; set after
  // loading, the values could come too late to be read.
  await page.addInitScript(() => {
    localStorage.setItem('firstEdit', 'false');
    // 1080P: the saved picture keeps the picture's own pixels.
    localStorage.setItem('output', '1');
    // The text picture leaves lines uncovered on purpose; the check before save has its own tests.
    localStorage.setItem('checkBeforeSave', 'false');
  });
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate((text) => __velmo.pageEditor.open(text ? 'text' : undefined), text);
  // The undefined fills the argument slot of waitForFunction. Without it the object with the
  // timeout would be passed to the page function instead.
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
}

/**
 * Without exact, a role name matches as a substring, and a longer label holding the same
 * characters would match too.
 */
const item = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const brush = (page: Page, label: string) =>
  page.locator(`[data-panel="paint"] [data-brush]`, { hasText: label });
/**
 * The value is the swatch's own key: six hex digits without a hash sign, or the words pixel and
 * blur for the two effects.
 */
const swatch = (page: Page, hex: string) => page.locator(`[data-panel] .color-item[data-color="${hex}"]`);
const slider = (page: Page, label: string) => page.locator(`[data-panel] input[aria-label="${label}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('brushes and blur blocks', () => {
  test('the brush row: 画笔 at first; 马赛克 and 模糊 draw coverings', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '涂鸦'));
    for (const label of ['画笔', '马赛克', '模糊']) await expect(brush(page, label)).toBeVisible();
    await expect(brush(page, '画笔')).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await shot(page, 'brush-row');
    await finger.tapOn(brush(page, '马赛克'));
    await expect(brush(page, '马赛克')).toHaveAttribute('aria-pressed', 'true');
    await expect(brush(page, '画笔')).toHaveAttribute('aria-pressed', 'false');
    expect((await state(page)).paintConfig.brush).toBe('mosaic');
    await settled(page);
    await shot(page, 'brush-row-mosaic');

    // Over the first bubble's text bars (picture pixels 150–172 high).
    const checksum = () => page.evaluate(() => __velmo.pageEditor.checksum());
    // Taken before the first stroke, so that a changed checksum shows the covering was really
    // painted and not just listed in the state.
    const unedited = await checksum();
    await finger.drag(await toScreen(page, 200, 161), await toScreen(page, 560, 161));
    await expect.poll(async () => (await state(page)).covers).toHaveLength(1);
    const s = await state(page);
    // The slider's size counts in screen pixels, the stored width in picture pixels. At a scale of
    // 0.35, for example, a size of 28 is stored as 80.
    expect(s.covers[0]).toMatchObject({ effect: 'mosaic', strokeWidth: s.paintConfig.size / s.scale });
    // Coverings are kept in a list of their own; a mosaic stroke must not turn up among the
    // ordinary paint strokes.
    expect(s.paints).toHaveLength(0);
    await expect.poll(checksum).not.toBe(unedited);
    const mosaicked = await checksum();

    await finger.tapOn(brush(page, '模糊'));
    const lower = [await toScreen(page, 200, 251), await toScreen(page, 560, 251)] as const;
    await finger.drag(lower[0], lower[1]);
    await expect
      .poll(async () => (await state(page)).covers.map((c) => c.effect))
      .toEqual(['mosaic', 'blur']);
    // The number fits one entry from opening the picture and one for each of the two strokes;
    // choosing a brush adds none.
    expect((await state(page)).historyLength).toBe(3);
    await expect.poll(checksum).not.toBe(mosaicked);
    await shot(page, 'brush-strokes');
  });

  // Declares one test per brush, so each starts from a freshly opened editor and fails on its own.
  for (const label of ['马赛克', '模糊', '画笔']) {
    test(`a ${label} stroke is selected by a tap, moved by a drag, undone, and deleted by its icon`, async ({
      page,
    }) => {
      await openEditor(page);
      const finger = await Finger.on(page);
      await finger.tapOn(item(page, '涂鸦'));
      await settled(page);
      await finger.tapOn(brush(page, label));
      await expect(brush(page, label)).toHaveAttribute('aria-pressed', 'true');
      // Reads the list the brush under test draws into: paints for 画笔, covers for the other two.
      // The steps below are then the same for all three.
      const list = async () => {
        const s = await state(page);
        return label === '画笔' ? s.paints : s.covers;
      };
      // Across the picture, in the middle of the band it is fitted into.
      const [left, mid, right] = [
        await toScreen(page, 250, 700),
        await toScreen(page, 540, 700),
        await toScreen(page, 830, 700),
      ];
      await finger.drag(left, right);
      await expect.poll(async () => (await list()).length).toBe(1);
      // The stroke as first drawn, kept as the measure for the move and for the undo after it.
      const drawn = (await list())[0];
      const steps = (await state(page)).historyLength;

      await finger.tap(mid);
      await expect.poll(async () => (await list())[0].selected).toBe(true);
      // The finger starts on the selected stroke, so this moves it instead of drawing another. It
      // travels 74 screen pixels; more than 50 are required, converted to picture pixels by the
      // scale.
      await finger.drag(mid, { x: mid.x, y: mid.y + 74 });
      await expect
        .poll(async () => (await list())[0].startY)
        .toBeGreaterThan(drawn.startY + 50 / (await state(page)).scale);
      let s = await state(page);
      // Still one stroke and one step more: the whole drag counts as a single edit.
      expect([(await list()).length, s.historyLength]).toEqual([1, steps + 1]);
      // The drag was straight down, so the start may not shift sideways.
      expect((await list())[0].startX).toBeCloseTo(drawn.startX, 3);

      await finger.tapOn(item(page, '撤销'));
      await expect.poll(async () => (await list())[0].startY).toBeCloseTo(drawn.startY, 3);

      // The undo has put the stroke back under this point. It is tapped again because the corners
      // below exist only for a selected element.
      await finger.tap(mid);
      await expect.poll(async () => (await list())[0].selected).toBe(true);
      const corners = await page.evaluate(() => __velmo.pageEditor.selectedCorners());
      if (!corners) throw new Error('nothing selected');
      // The delete icon belongs to the top left corner of the selection, and a tap on the corner
      // itself is near enough to hit it.
      await finger.tap(corners.topLeft);
      await expect.poll(async () => (await list()).length).toBe(0);
      s = await state(page);
      expect(s.selected).toBeUndefined();
      // Deleting is an undo step too, so the stroke comes back.
      await finger.tapOn(item(page, '撤销'));
      await expect.poll(async () => (await list()).length).toBe(1);
    });
  }

  test('模糊 in the fill row: rectangles that blur what is under them', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await expect(swatch(page, 'blur')).toBeVisible();
    const entries = page.locator('[data-panel] .color-item');
    await expect(entries.nth(0)).toHaveAttribute('data-color', 'pixel');
    await expect(entries.nth(1)).toHaveAttribute('data-color', 'blur');
    await finger.tapOn(swatch(page, 'blur'));
    await expect(swatch(page, 'blur')).toHaveAttribute('aria-pressed', 'true');
    await expect(swatch(page, 'pixel')).toHaveAttribute('aria-pressed', 'false');
    // Effect and colour go together: choosing an effect clears the fill colour. toEqual treats an
    // undefined colour and an absent one alike.
    expect((await state(page)).rectConfig).toEqual({ color: undefined, effect: 'blur' });
    await settled(page);
    await shot(page, 'fill-row-blur');

    // A point on the first dark bar, worked out in advance and used to read the pixel after the
    // rectangle is drawn.
    const bar = await toScreen(page, 400, 161);
    // The rectangle reaches well past the bar on every side, so that white from the bubble is
    // mixed into the average.
    await finger.drag(await toScreen(page, 190, 135), await toScreen(page, 620, 275));
    await expect.poll(async () => (await state(page)).rects).toHaveLength(1);
    expect((await state(page)).rects[0]).toMatchObject({ color: undefined, effect: 'blur' });
    // The dark bar and the white bubble around it are averaged into one grey.
    await expect
      .poll(async () => {
        // Alpha is dropped and each colour channel must lie between 80 and 240. An unblurred white
        // of 255 would fail, and so would a bar that stayed nearly black.
        const c = await page.evaluate(({ x, y }) => __velmo.pageEditor.pixel(x, y), bar);
        return c.slice(0, 3).every((v) => v > 0x50 && v < 0xf0);
      })
      .toBe(true);
    // The mosaic entry gives mosaic rectangles again.
    await finger.tapOn(swatch(page, 'pixel'));
    expect((await state(page)).rectConfig).toEqual({ color: undefined, effect: 'mosaic' });
  });

  test('colour, width and opacity restyle the selected rectangle or stroke, one undo step each', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.drag({ x: 100, y: 200 }, { x: 250, y: 320 });
    await expect.poll(async () => (await state(page)).rects).toHaveLength(1);
    // The middle of the rectangle just drawn: halfway between 100 and 250, and between 200 and
    // 320.
    await finger.tap({ x: 175, y: 260 });
    await expect.poll(async () => (await state(page)).rects[0].selected).toBe(true);
    let steps = (await state(page)).historyLength;
    await finger.tapOn(swatch(page, 'e02020'));
    let s = await state(page);
    // The state holds the colour with its alpha in front, so the swatch e02020 becomes ffe02020.
    expect([s.rects[0].color, s.historyLength]).toEqual(['ffe02020', steps + 1]);
    await finger.tapOn(swatch(page, 'blur'));
    s = await state(page);
    // The effect replaces the colour instead of joining it, and costs a second step.
    expect([s.rects[0].color, s.rects[0].effect, s.historyLength]).toEqual([undefined, 'blur', steps + 2]);
    await finger.tapOn(item(page, '撤销'));
    expect((await state(page)).rects[0]).toMatchObject({ color: 'ffe02020' });

    await finger.tapOn(item(page, '涂鸦'));
    await settled(page);
    await finger.drag(await toScreen(page, 250, 1500), await toScreen(page, 830, 1500));
    await expect.poll(async () => (await state(page)).paints).toHaveLength(1);
    await finger.tap(await toScreen(page, 540, 1500));
    await expect.poll(async () => (await state(page)).paints[0].selected).toBe(true);
    // Counted afresh, since the undo and the new stroke have changed the history since the last
    // count.
    steps = (await state(page)).historyLength;
    await finger.tapOn(swatch(page, '0191ff'));
    s = await state(page);
    expect([s.paints[0].color, s.historyLength]).toEqual(['ff0191ff', steps + 1]);
    // The slider positions are fractions of the track: 1 is its right end, 0 its left end.
    await finger.slide(slider(page, '画笔粗细'), 1);
    await finger.slide(slider(page, '透明度'), 0);
    s = await state(page);
    const width = s.paints[0].strokeWidth;
    expect(width).toBeCloseTo(s.paintConfig.size / s.scale, 6);
    expect(s.paintConfig.size).toBeGreaterThan(28);
    // The left end of the opacity slider is 0.2, not zero, so a stroke cannot be made invisible
    // with it.
    expect(s.paints[0].alpha).toBeCloseTo(0.2, 2);
    // One step at each slider's release, none while it moved.
    expect(s.historyLength).toBe(steps + 3);
    await finger.tapOn(item(page, '撤销'));
    s = await state(page);
    // One undo takes back the opacity alone; the width set just before it stays.
    expect([s.paints[0].alpha, s.paints[0].strokeWidth]).toEqual([1, width]);
  });

  test('the saved PNG: no character under the mosaic or blur brush is read, one colour per mosaic block', async ({
    page,
  }) => {
    // Recognising the text of two full pictures takes far longer than an ordinary test.
    test.setTimeout(180_000);
    await openEditor(page, { text: true });
    const finger = await Finger.on(page);
    const { lines, boxes, png } = await page.evaluate(() => __velmo.pageEditor.textPicture());
    const downloads: Promise<Buffer>[] = [];
    // Listens before anything is saved, so the event cannot be missed. path() resolves when the
    // download has finished, and the file is read straight after.
    page.on('download', (d) => downloads.push(d.path().then((p) => readFile(p))));

    await finger.tapOn(item(page, '涂鸦'));
    await settled(page);
    await finger.slide(slider(page, '画笔粗细'), 1);
    expect((await state(page)).paintConfig.size).toBeGreaterThan(28);
    for (const [k, label] of ['马赛克', '模糊'].entries()) {
      await finger.tapOn(brush(page, label));
      const b = boxes[k];
      const y = (b.top + b.bottom) / 2;
      // Runs along the middle of the line and 10 pixels past both ends, so the first and last
      // characters are covered as well.
      await finger.drag(await toScreen(page, b.left - 10, y), await toScreen(page, b.right + 10, y), 24);
      await expect.poll(async () => (await state(page)).covers).toHaveLength(k + 1);
    }
    // Coverings are listed in the order drawn, so index k fits box k. Ink 40 pixels high, for
    // example, asks for a stroke wider than 60, which leaves over 10 to spare above and below.
    const s = await state(page);
    // The strokes reach over the lines' ink, top to bottom.
    for (const [k, c] of s.covers.entries())
      expect(c.strokeWidth).toBeGreaterThan(boxes[k].bottom - boxes[k].top + 20);
    await finger.tapOn(item(page, '保存'));
    await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(1);
    const saved = await loadImage(await downloads[0]);
    // The size must equal the picture's, because the boxes, given in picture pixels, are used
    // directly on the saved pixels below.
    expect([saved.width, saved.height]).toEqual([1080, 1600]);
    const out = createCanvas(saved.width, saved.height).getContext('2d');
    out.drawImage(saved, 0, 0);
    const savedPixels = out.getImageData(0, 0, saved.width, saved.height);
    const original = await loadImage(Buffer.from(png, 'base64'));
    const before = createCanvas(original.width, original.height).getContext('2d');
    before.drawImage(original, 0, 0);

    const recognizer = await createNodeTextRecognizer();
    try {
      // Both pictures are read in the same rectangles, with 10 pixels of margin around the ink.
      const rects = boxes.map((b) => new Rect(b.left, b.top, b.right, b.bottom).inflate(10));
      const read = await recognizer.recognize(savedPixels, rects);
      // The unedited picture is the counter-check: if the recogniser could not read the lines
      // there, finding nothing under the brushes would prove nothing.
      const unedited = await recognizer.recognize(
        before.getImageData(0, 0, original.width, original.height),
        rects,
      );
      for (const [k, line] of lines.entries()) {
        // Spaces are removed on both sides, since where the recogniser puts them does not matter
        // here.
        expect(unedited[k].text.replace(/ /g, ''), 'the picture as opened').toBe(line.replace(/ /g, ''));
      }
      expect(readBack(lines[0], read[0].text), `under the mosaic brush: ${read[0].text}`).toBe(0);
      expect(readBack(lines[1], read[1].text), `under the blur brush: ${read[1].text}`).toBe(0);
      // The line left alone is still read in the saved picture.
      expect(read[2].text.replace(/ /g, '')).toBe(lines[2].replace(/ /g, ''));
    } finally {
      // In a finally block, so the recogniser is released even when an expectation above throws.
      recognizer.release();
    }

    // Mosaic blocks over the first line's ink: one colour each, away from their edges.
    const block = 10 * Math.ceil(s.covers[0].strokeWidth / 20 - 1e-9);
    // The block size is half the stroke width, rounded up to a multiple of ten: a width of 90
    // gives 4.5, then 5, so 50 pixels. The tiny subtraction keeps a width of 80.000000001 at 40
    // instead of letting rounding noise push it to 50.
    const b = boxes[0];
    // The colour last seen in each block, keyed by the block's column and row.
    const colours = new Map<string, number>();
    for (let y = Math.floor(b.top); y < b.bottom; y++) {
      for (let x = Math.floor(b.left); x < b.right; x++) {
        // Leaves out the outermost pixels of each block, where neighbours may mix. With blocks of
        // 50 counted from the picture's corner, remainders 0 and 49 are skipped.
        if (x % block < 1 || x % block >= block - 1 || y % block < 1 || y % block >= block - 1) continue;
        const o = (y * 1080 + x) * 4;
        const c = (savedPixels.data[o] << 16) | (savedPixels.data[o + 1] << 8) | savedPixels.data[o + 2];
        // With blocks of 50, the pixel at 120, 160 belongs to block 2,3.
        const key = `${Math.floor(x / block)},${Math.floor(y / block)}`;
        const known = colours.get(key);
        // Compared with undefined and not by truth, because black packs to 0 and is a valid
        // colour.
        if (known !== undefined && known !== c) throw new Error(`block ${key}: ${known} and ${c}`);
        colours.set(key, c);
      }
    }
    // Makes sure the loop really compared several blocks; with none, it would have passed without
    // checking anything.
    expect(colours.size).toBeGreaterThan(3);
  });
});
