// The editor under real touch: double-tap zoom, a pinch that starts as a drag, text and watermark
// dialogs, the selection's icons, and the panels over a light picture.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { panelAreaSettled as settled } from './support/app';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;

type Flat = { width: number; height: number; color: number };

/**
 * Opens the fixture's editor and returns a finger for it. Without a flat description, undefined is
 * handed to the fixture's open call, and the tests that do this rely on the picture it then shows.
 */
async function openEditor(page: Page, flat?: Flat): Promise<Finger> {
  // An init script runs before the page's own scripts, so the flag is already stored when they
  // first read it. It has to be registered before the navigation.
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate((f) => __velmo.pageEditor.open(f), flat);
  // Waits for both conditions, open and shown, because a touch sent earlier could miss the editor.
  // The undefined fills the argument slot so that the timeout lands in the options.
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
  return Finger.on(page);
}

/**
 * A serialised snapshot, not a live object: it has to be read again after every action whose
 * effect is checked.
 */
const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const item = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Several fingers at once, through the browser's input pipeline. */
class Hand {
  constructor(private readonly _cdp: CDPSession) {}
  /**
   * Opens a DevTools protocol session for the page, since Playwright's own touchscreen offers only
   * single taps.
   */
  static async on(page: Page): Promise<Hand> {
    return new Hand(await page.context().newCDPSession(page));
  }
  /** Sends the fingers now down (an empty list lifts them all). */
  send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) {
    // The list names the fingers that are down after the event, and the ids tie them to earlier
    // events. A finger must keep its id while it moves, or it would count as a different one.
    return this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }
}

test.describe('the editor under real touch', () => {
  test('a double tap on the picture zooms to twice the fit about the tap, animated, and back', async ({
    page,
  }) => {
    const finger = await openEditor(page);
    // The scale, the corner and the picture point under the tap are all recorded before the
    // gesture, because the later checks are relative to them.
    const fitted = (await state(page)).scale;
    const fittedCorner = await page.evaluate(() => __velmo.pageEditor.toScreen(0, 0));
    const tapAt = { x: 150, y: 260 };
    const under = await page.evaluate(({ x, y }) => __velmo.pageEditor.toPicture(x, y), tapAt);
    // Recording has to start before the double tap, or the first frames of the animation would be
    // missed.
    await page.evaluate(() => __velmo.pageEditor.watchZoom());

    await finger.doubleTap(tapAt);
    await expect.poll(async () => (await state(page)).scale).toBeCloseTo(2 * fitted, 6);
    // Frames in between: the zoom grows, it does not jump.
    const seen = await page.evaluate(() => __velmo.pageEditor.zoomsSeen());
    // Counts the frames clearly between the two ends and wants at least two. With a fit of 0.4,
    // only scales between 0.42 and 0.78 count, so a jump straight from 0.4 to 0.8 would leave
    // none.
    expect(seen.filter((z) => z > fitted * 1.05 && z < fitted * 1.95).length).toBeGreaterThan(1);
    // The picture point under the finger stays under it.
    const after = await page.evaluate(({ x, y }) => __velmo.pageEditor.toPicture(x, y), tapAt);
    expect(after.x).toBeCloseTo(under.x, 3);
    expect(after.y).toBeCloseTo(under.y, 3);
    // Nothing was drawn by either tap.
    expect((await state(page)).rects).toEqual([]);
    await shot(page, 'double-tap-zoomed');

    await finger.doubleTap({ x: 300, y: 400 });
    // The second double tap is made at another spot on purpose: the view must return to the fit
    // wherever it lands. The scale alone would not reveal a leftover shift, so the picture's
    // corner is compared as well.
    await expect.poll(async () => (await state(page)).scale).toBeCloseTo(fitted, 6);
    const corner = await page.evaluate(() => __velmo.pageEditor.toScreen(0, 0));
    expect(corner.x).toBeCloseTo(fittedCorner.x, 3);
    expect(corner.y).toBeCloseTo(fittedCorner.y, 3);
  });

  // The first finger has already moved when the second lands, so the editor may have begun a
  // stroke. The test requires that nothing of it remains, neither paint nor history.
  test('a drag whose second finger lands within 100 ms is a pinch: no stroke, no undo step', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '涂鸦'));
    const hand = await Hand.on(page);
    // These helpers fix the ids, 0 for the first finger and 1 for the second, so every event
    // continues the same two touches.
    const one = (x: number, y: number) => ({ x, y, id: 0 });
    const two = (x: number, y: number) => ({ x, y, id: 1 });
    await hand.send('touchStart', [one(150, 250)]);
    // Sent together, as fingers of one hand land: the second some milliseconds after the first moved.
    await Promise.all([
      hand.send('touchMove', [one(156, 256)]),
      hand.send('touchMove', [one(162, 262)]),
      hand.send('touchStart', [one(162, 262), two(260, 360)]),
    ]);
    // The fingers part along the diagonal by 8 pixels a step each. After six steps they are at
    // (114, 214) and (308, 408), so their gap has grown from 98 to 194 pixels on each axis, nearly
    // double.
    for (let i = 1; i <= 6; i++)
      await hand.send('touchMove', [one(162 - 8 * i, 262 - 8 * i), two(260 + 8 * i, 360 + 8 * i)]);
    await hand.send('touchEnd', []);
    // Something that must not happen cannot be polled for, so the test waits long enough for a
    // late stroke to show up before it looks.
    await sleep(400);
    let s = await state(page);
    expect(s.paints).toEqual([]);
    // One entry at index 0 is the history of the untouched picture. A recorded stroke would have
    // made it two.
    expect([s.historyLength, s.currentIndex]).toEqual([1, 0]);
    // The pinch zoomed; a later stroke is drawn and recorded as usual.
    await finger.drag({ x: 120, y: 200 }, { x: 220, y: 260 });
    s = await state(page);
    expect(s.paints).toHaveLength(1);
    // The stroke after the pinch adds exactly one entry, so the abandoned drag left nothing behind
    // that blocks or doubles later drawing.
    expect(s.historyLength).toBe(2);
  });

  test('two taps 250 ms apart on a text are a double tap; emptying its text and "确定" removes it, one undo step', async ({
    page,
  }) => {
    const finger = await openEditor(page);
    await finger.tapOn(item(page, '文字'));
    await finger.tapOn(page.getByRole('button', { name: '新建文本' }));
    await expect.poll(async () => (await state(page)).texts.length).toBe(1);
    const [t] = (await state(page)).texts;
    // The box is given in picture coordinates while taps need screen ones, so its centre is
    // converted first.
    const centre = await page.evaluate(({ x, y }) => __velmo.pageEditor.toScreen(x, y), {
      x: t.left + t.width / 2,
      y: t.top + t.height / 2,
    });
    // Read after the box was added, so that the difference later counts the removal alone.
    const before = (await state(page)).historyLength;

    // Two separate taps rather than the doubleTap helper, because the pause between them is what
    // is being tested.
    await finger.tap(centre);
    await sleep(250);
    await finger.tap(centre);
    const dialog = page.getByRole('dialog', { name: '输入' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByRole('textbox', { name: '输入' });
    // The box shows its prompt text on the picture, yet the field opens empty. Confirming without
    // typing is therefore the same as emptying the text.
    await expect(field).toHaveValue('');
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(dialog).toBeHidden();
    let s = await state(page);
    expect(s.texts).toEqual([]);
    expect(s.historyLength).toBe(before + 1);

    await finger.tapOn(item(page, '撤销'));
    s = await state(page);
    // One undo brings the box back with its prompt text, so the removal was recorded whole, as a
    // single step.
    expect(s.texts.map((e) => e.text)).toEqual(['双击修改文案']);
  });

  test('the watermark starts without text: turned on the first time, it asks in an empty field with the instruction as placeholder', async ({
    page,
  }) => {
    const finger = await openEditor(page);
    await finger.tapOn(item(page, '水印'));
    // The panel shows the instruction where the text goes.
    await expect(page.locator('.panel-cc-text')).toHaveText('点击编辑水印内容');
    // The instruction is only displayed: the stored text is still empty, and that is what makes
    // the switch ask for one.
    expect((await state(page)).ccConfig.text).toBe('');

    // Dismissed: the switch stays off.
    await finger.tapOn(page.getByRole('switch', { name: '开启' }));
    const dialog = page.getByRole('dialog', { name: '输入' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByRole('textbox', { name: '输入' });
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', '点击编辑水印内容');
    await finger.tapOn(dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toBeHidden();
    expect((await state(page)).ccConfig.enabled).toBe(false);

    // Cancelling left no text behind, so turning the switch on asks again instead of enabling an
    // empty watermark.
    await finger.tapOn(page.getByRole('switch', { name: '开启' }));
    await expect(dialog).toBeVisible();
    await field.fill('机密');
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(dialog).toBeHidden();
    const s = await state(page);
    // Compares the settings and the watermark on the picture together. If none was placed, the
    // optional access yields undefined and the comparison fails.
    expect([s.ccConfig.enabled, s.ccConfig.text, s.cc?.text]).toEqual([true, '机密', '机密']);
    // The text is also kept in local storage. A containment check is used, so the format around
    // the stored text is left open.
    expect(await page.evaluate(() => localStorage.getItem('cc_text'))).toContain('机密');
    await expect(page.locator('.panel-cc-text')).toHaveText('机密');
  });

  test('the selection’s icons stay inside the view and outside the element, also at the picture’s edge', async ({
    page,
  }) => {
    const finger = await openEditor(page);
    // Has to equal the viewport width the tests run with, since the right-hand limit for the icons
    // is taken from it.
    const viewWidth = 412;
    // Rectangles are left, top, right, bottom. The comparisons are strict, so shared edges do not
    // count as overlap: [0, 0, 10, 10] and [10, 0, 20, 10] are apart because 10 < 10 is false.
    const overlaps = (a: number[], b: number[]) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
    const inView = (r: number[]) => r[0] >= 0 && r[2] <= viewWidth && r[1] >= 0;

    // A short text: the icons leave it readable.
    await finger.tapOn(item(page, '文字'));
    await finger.tapOn(page.getByRole('button', { name: '新建文本' }));
    await expect.poll(async () => (await state(page)).texts.length).toBe(1);
    let sel = await page.evaluate(() => __velmo.pageEditor.selection());
    // Stops with a clear message when nothing is selected, and lets the type checker treat the
    // selection as present below.
    if (!sel) throw new Error('the new text is not selected');
    expect(overlaps(sel.remove, sel.box)).toBe(false);
    expect(overlaps(sel.resize, sel.box)).toBe(false);
    await settled(page);
    await shot(page, 'text-selected');

    // An emoji dragged past the view's left edge, at the picture's top-left corner.
    await finger.tapOn(item(page, '表情'));
    await finger.tapOn(page.locator('.emoji-item').first());
    await expect.poll(async () => (await state(page)).emoji.length).toBe(1);
    const [e] = (await state(page)).emoji;
    // An emoji has one size for both directions, so half of it leads to the centre on either axis.
    // The drag has to start there to take hold of the emoji.
    const centre = await page.evaluate(({ x, y }) => __velmo.pageEditor.toScreen(x, y), {
      x: e.left + e.size / 2,
      y: e.top + e.size / 2,
    });
    const corner = await page.evaluate(() => __velmo.pageEditor.toScreen(0, 0));
    // Placed selected; moving it keeps it so (off the picture it cannot be tapped).
    await finger.drag(centre, { x: 4, y: corner.y + 10 }, 16);
    await sleep(400);
    expect((await state(page)).emoji[0]?.selected).toBe(true);
    sel = await page.evaluate(() => __velmo.pageEditor.selection());
    if (!sel) throw new Error('the emoji is not selected');
    // Confirms that the emoji really sticks out past the left edge. Otherwise the two checks below
    // would pass without the icons having had to move inward.
    expect(sel.box[0]).toBeLessThan(0);
    expect(inView(sel.remove)).toBe(true);
    expect(inView(sel.resize)).toBe(true);
    // The delete icon is painted whole although it lies off the picture: its white glyph shows.
    const [l, t, r, b] = sel.remove;
    // Reads the icon's area pixel by pixel, leaving out a 2-pixel rim so that light picture around
    // the icon is not counted. A pixel is white when all three channels exceed 200.
    const whites = await page.evaluate(
      async ({ l, t, r, b }) => {
        let n = 0;
        for (let y = t + 2; y < b - 2; y += 1)
          for (let x = l + 2; x < r - 2; x += 1) {
            const [red, green, blue] = await __velmo.pageEditor.pixel(x, y);
            if (red > 200 && green > 200 && blue > 200) n++;
          }
        return n;
      },
      { l, t, r, b },
    );
    await shot(page, 'icons-at-edge');
    // A few white pixels are enough: an icon cut off at the picture's edge would lose its glyph
    // and leave hardly any.
    expect(whites).toBeGreaterThan(3);
  });

  test('over a light picture: opaque undo pill, no light column at the panel’s edge; the tab keeps its panel; scrolled rows fade', async ({
    page,
  }) => {
    // A long picture, fitted to the view's width: it runs behind the panel to the screen's edge.
    const finger = await openEditor(page, { width: 1080, height: 8000, color: 0xffffff });
    // The panel must have stopped moving, because its box and the screenshot are taken separately
    // and have to describe the same position.
    await settled(page);
    // A computed colour in rgb form has no transparency, so this fixes both the shade and the
    // opacity.
    await expect(page.locator('.undo-pill').last()).toHaveCSS('background-color', 'rgb(42, 42, 42)');

    // The panel and the bar reach the screen's right edge, device pixel for device pixel.
    const png = await page.screenshot();
    const panelBox = await page.locator('.function-area').boundingBox();
    if (!panelBox) throw new Error('no panel');
    // The screenshot is decoded inside the page, where an image decoder and a canvas are at hand.
    // Its bytes travel as a plain array of numbers because arguments to evaluate are serialised.
    const column = await page.evaluate(
      async ({ data, top, bottom }) => {
        const image = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(image, 0, 0);
        // The panel's box is in CSS pixels and the screenshot in device pixels, so the rows are
        // scaled by the pixel ratio.
        const ratio = window.devicePixelRatio;
        const x = image.width - 1;
        const values: number[] = [];
        // Samples every third row of the last column, keeping 2 pixels clear of the panel's ends.
        // At a ratio of 2, a top of 600.3 gives ceil(1200.6) + 2, so sampling starts at row 1203.
        for (let y = Math.ceil(top * ratio) + 2; y < Math.floor(bottom * ratio) - 2; y += 3) {
          const d = ctx.getImageData(x, y, 1, 1).data;
          // Takes the brightest channel, so a light tint of any hue counts as much as white.
          values.push(Math.max(d[0], d[1], d[2]));
        }
        return values;
      },
      { data: [...png], top: panelBox.y, bottom: panelBox.y + panelBox.height },
    );
    // The white picture would read 255 here. Staying under 64 means that it shows through nowhere
    // in the sampled column.
    expect(Math.max(...column)).toBeLessThan(0x40);

    // The highlighted tab keeps its panel; the toggle hides and shows it.
    await finger.tapOn(item(page, '打码'));
    await expect(page.locator('[data-panel]')).toHaveAttribute('data-panel', 'rect');
    await finger.tapOn(item(page, '收起面板'));
    await expect(page.locator('[data-panel]')).toHaveCount(0);
    await finger.tapOn(item(page, '展开面板'));
    // The toggle must bring back the same panel that was hidden, not merely some panel.
    await expect(page.locator('[data-panel]')).toHaveAttribute('data-panel', 'rect');

    // Eleven swatches do not fit: the row fades at its end.
    const row = page.locator('[data-panel] .color-selector');
    // An empty value is how a bare attribute reads. It marks that more lies beyond the row's end,
    // and the mask checked next is the fade itself.
    await expect(row).toHaveAttribute('data-more-end', '');
    expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).toContain('gradient');
    await settled(page);
    await page.waitForTimeout(300);
    await shot(page, 'light-rect-panel');

    // The emoji grid fades at the bottom until scrolled to its end.
    await finger.tapOn(item(page, '表情'));
    const grid = page.locator('.emoji-grid');
    await expect(grid).toHaveAttribute('data-more-end', '');
    expect(await grid.evaluate((el) => getComputedStyle(el).maskImage)).toContain('gradient');
    await settled(page);
    await shot(page, 'light-emoji-panel');
    // Scrolling to the full height goes past the last possible position, and the browser clamps it
    // to the end.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid).not.toHaveAttribute('data-more-end', '');
    // At the end of the grid the marks change over: nothing more lies below, but rows are now
    // hidden above.
    await expect(grid).toHaveAttribute('data-more-start', '');
  });
});
