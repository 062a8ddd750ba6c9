/*
 * Drives the editor screen in a fixture page with a simulated finger, and checks the result three
 * ways: the visible controls, the editor's own state, and the pixels or checksum of its picture.
 * openEditor loads the fixture, opens the editor and waits until its picture is shown; the tests
 * then act through Finger and read back through the page's __velmo hook. Screen positions and
 * picture positions differ by the editor's scale, so tests convert with toScreen before touching a
 * drawn object. Several tests count history snapshots step by step, so adding or moving an action
 * in them changes the numbers expected later.
 */
import { expect, type Page, test } from '@playwright/test';
import { panelAreaSettled as settled } from './support/app';
import { Finger } from './support/finger';

/**
 * Exists only inside the page: it can be used in functions given to evaluate or waitForFunction,
 * not in the test's own Node code.
 */
declare const __velmo: VelmoTestHook;

/**
 * Returns a copy taken at that moment, not a live object. Read it again after an action; an
 * earlier result keeps the old values.
 */
const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());

async function openEditor(page: Page, { tipsSeen = true } = {}): Promise<void> {
  // Must be registered before goto, so the flag is there when the page's scripts start. It is
  // written again on each load, which is why the test of the tips, which reloads, turns it off.
  if (tipsSeen) await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.pageEditor.open());
  // Being open is not enough: pixel reads and drags need the picture on screen, so both conditions
  // are awaited.
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * The computed icon colours tell whether undo and redo have anything to do: grey for nothing,
 * white for a step available.
 */
const GREY = 'rgb(158, 158, 158)';
const WHITE = 'rgb(255, 255, 255)';

const item = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Matches nothing while the panel is hidden, so a count of 0 is the test for a hidden panel.
 */
const panel = (page: Page) => page.locator('[data-panel]');
const swatches = (page: Page) => page.locator('[data-panel] .color-item');
const swatch = (page: Page, hex: string) => page.locator(`[data-panel] .color-item[data-color="${hex}"]`);
const iconColor = (page: Page, label: string) =>
  item(page, label)
    .locator('.icon')
    .evaluate((el) => getComputedStyle(el).color);
const slider = (page: Page, label: string) => page.locator(`[data-panel] input[aria-label="${label}"]`);
/**
 * Packs red, green and blue into one number and drops alpha, so a pixel compares with a hex
 * literal: 122, 201, 38 becomes 0x7ac926.
 */
const rgb = (rgba: number[]) => (rgba[0] << 16) | (rgba[1] << 8) | rgba[2];

test.describe('editor screen', () => {
  test('a new editor: mosaic panel, grey undo and redo; rectangles, undo, redo and the hidden panel', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await expect(item(page, '打码')).toHaveAttribute('aria-pressed', 'true');
    for (const label of ['涂鸦', '表情', '文字', '水印']) {
      await expect(item(page, label)).toHaveAttribute('aria-pressed', 'false');
    }
    await expect(panel(page)).toHaveAttribute('data-panel', 'rect');
    await expect(page.getByText('自动', { exact: true })).toBeVisible();
    await expect(page.getByText('填充', { exact: true })).toBeVisible();
    // Two effect entries, pixel and blur, come before the ten plain colours, so this panel has 12
    // where the doodle, text and watermark panels have 10.
    await expect(swatches(page)).toHaveCount(12);
    await expect(swatches(page).nth(0)).toHaveAttribute('data-color', 'pixel');
    await expect(swatches(page).nth(1)).toHaveAttribute('data-color', 'blur');
    await expect(swatch(page, '7ac926')).toHaveAttribute('aria-pressed', 'true');
    expect([await iconColor(page, '撤销'), await iconColor(page, '重做')]).toEqual([GREY, GREY]);
    // The system bars continue the bottom bar.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0a0a0a');
    await settled(page);
    await shot(page, 'panel-rect');

    // The pixel read below, (175, 260), is the middle of this drag: (100 + 250) / 2 and (200 +
    // 320) / 2. It is polled because the canvas may be painted later than the state changes.
    await finger.drag({ x: 100, y: 200 }, { x: 250, y: 320 });
    let s = await state(page);
    expect(s.rects).toHaveLength(1);
    // The state stores alpha first, then the colour: the swatch 7ac926 becomes ff7ac926.
    expect(s.rects[0].color).toBe('ff7ac926');
    expect(await iconColor(page, '撤销')).toBe(WHITE);
    expect(await iconColor(page, '重做')).toBe(GREY);
    await expect
      .poll(async () => rgb(await page.evaluate(() => __velmo.pageEditor.pixel(175, 260))))
      .toBe(0x7ac926);

    await finger.tapOn(item(page, '撤销'));
    expect((await state(page)).rects).toHaveLength(0);
    await expect
      .poll(async () => rgb(await page.evaluate(() => __velmo.pageEditor.pixel(175, 260))))
      .not.toBe(0x7ac926);
    expect([await iconColor(page, '撤销'), await iconColor(page, '重做')]).toEqual([GREY, WHITE]);
    await finger.tapOn(item(page, '撤销')); // grey: nothing to undo
    // Index 0 is the snapshot the editor opened with; undo stops there instead of going below it.
    expect((await state(page)).currentIndex).toBe(0);
    await finger.tapOn(item(page, '重做'));
    s = await state(page);
    expect(s.rects).toHaveLength(1);
    expect([await iconColor(page, '撤销'), await iconColor(page, '重做')]).toEqual([WHITE, GREY]);

    // The mosaic entry: current once chosen, and the next rectangle is a mosaic.
    await finger.tapOn(swatch(page, 'pixel'));
    await expect(swatch(page, 'pixel')).toHaveAttribute('aria-pressed', 'true');
    await expect(swatch(page, '7ac926')).toHaveAttribute('aria-pressed', 'false');
    // A mosaic is stored as a rectangle with no colour, so undefined is the expected value here
    // and in the rectangle drawn next.
    expect((await state(page)).rectConfig.color).toBeUndefined();
    // After the 100 ms animation: a 30-pixel white disc under the current swatch, 22 under the others.
    const ringWidth = (hex: string) =>
      swatch(page, hex)
        .locator('.color-item-ring')
        .evaluate((el) => el.getBoundingClientRect().width);
    await expect.poll(() => ringWidth('pixel')).toBe(30);
    await expect.poll(() => ringWidth('7ac926')).toBe(22);
    await page.waitForTimeout(150);
    await shot(page, 'panel-rect-mosaic');

    // Tapping the highlighted item keeps the panel; the toggle hides it, and the rectangle tool stays.
    await finger.tapOn(item(page, '打码'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'rect');
    await finger.tapOn(item(page, '收起面板'));
    await expect(panel(page)).toHaveCount(0);
    await expect(item(page, '打码')).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    // With the panel hidden its area shrinks to a strip of 8 pixels rather than to nothing. The
    // height is read after settling, since a value taken during the change would be in between.
    expect(
      await page.locator('.function-area-size').evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(8);
    await finger.drag({ x: 100, y: 420 }, { x: 250, y: 560 });
    await expect.poll(async () => (await state(page)).rects.length).toBe(2);
    s = await state(page);
    expect(s.rects[1].color).toBeUndefined();
    // The opening snapshot and one for each of the two rectangles. The undo and redo above moved
    // the index without adding entries, and neither choosing a swatch nor hiding the panel records
    // anything.
    expect(s.historyLength).toBe(3);
    // There are two ways back to a hidden panel, and both are tried: tapping the tool that is
    // already current, and the toggle.
    await finger.tapOn(item(page, '打码'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'rect');
    await finger.tapOn(item(page, '收起面板'));
    await finger.tapOn(item(page, '展开面板'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'rect');
  });

  test('doodle: the stroke takes the chosen size, opacity and colour', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '涂鸦'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'paint');
    await expect(item(page, '涂鸦')).toHaveAttribute('aria-pressed', 'true');
    await expect(item(page, '打码')).toHaveAttribute('aria-pressed', 'false');
    await expect(swatches(page)).toHaveCount(10);
    for (const label of ['画笔粗细', '透明度', '颜色']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await settled(page);
    await shot(page, 'panel-paint');

    // Where a slide ends is not assumed to be exact, so the values are only checked against
    // bounds, and the comparisons below use the config that was read back.
    await finger.slide(slider(page, '画笔粗细'), 1);
    await finger.slide(slider(page, '透明度'), 0.5);
    await finger.tapOn(swatch(page, 'e02020'));
    const config = (await state(page)).paintConfig;
    expect(config.size).toBeGreaterThan(28);
    expect(config.alpha).toBeGreaterThan(0.5);
    expect(config.alpha).toBeLessThan(0.7);
    expect(config.color).toBe('ffe02020');
    await expect(swatch(page, 'e02020')).toHaveAttribute('aria-pressed', 'true');

    // Across the light grey between the first two rows of bubbles (picture pixels).
    const at = (x: number, y: number) => page.evaluate(([x, y]) => __velmo.pageEditor.toScreen(x, y), [x, y]);
    // 540 is halfway between 200 and 880, so this point lies under the middle of the stroke, away
    // from its ends.
    const mid = await at(540, 335);
    await finger.drag(await at(200, 335), await at(880, 335));
    const s = await state(page);
    expect(s.paints).toHaveLength(1);
    expect(s.paints[0].color).toBe('ffe02020');
    expect(s.paints[0].alpha).toBe(config.alpha);
    // Stroke widths are kept in picture pixels. Dividing by the scale makes the stroke look as
    // wide on screen as the chosen size: 30 at a scale of 0.4 is stored as 75.
    expect(s.paints[0].strokeWidth).toBeCloseTo(config.size / s.scale, 6);
    // Red at that opacity over the light grey between two rows of bubbles.
    const expected = (c: number, bg: number) => Math.round(c * config.alpha + bg * (1 - config.alpha));
    // At an opacity of 0.6, for example, red is 224 * 0.6 + 237 * 0.4 = 229, and green and blue
    // are 32 * 0.6 + 237 * 0.4 = 114.
    const want = [expected(0xe0, 0xed), expected(0x20, 0xed), expected(0x20, 0xed)];
    await expect
      .poll(async () => {
        const got = await page.evaluate(({ x, y }) => __velmo.pageEditor.pixel(x, y), mid);
        // Each channel may be off by 3, which leaves room for rounding in the blend; alpha is cut
        // off and not compared.
        return got.slice(0, 3).every((c, k) => Math.abs(c - want[k]) <= 3);
      })
      .toBe(true);
  });

  test('emoji: a tapped emoji is placed 40 pixels wide above the middle and selected', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '表情'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'emoji');
    await expect(panel(page).locator('.panel-title')).toHaveText('表情');
    const cells = page.locator('.emoji-item');
    await expect(cells).toHaveCount(30);
    // Waits for the images of the first 15 cells so that the screenshot does not show them blank.
    // An image that failed to load also counts as complete, so this does not prove that they
    // loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.emoji-item img')]
        .slice(0, 15)
        .every((i) => i.complete),
    );
    await settled(page);
    await shot(page, 'panel-emoji');

    await finger.tapOn(cells.nth(7));
    // The opening snapshot plus one for the placed emoji; waiting for it also ensures that the
    // state read next contains the emoji.
    await page.waitForFunction(() => __velmo.pageEditor.state().historyLength === 2);
    const s = await state(page);
    expect(s.emoji).toHaveLength(1);
    expect(s.emoji[0].emoji).toBe('femoji/slightly_smiling_face_3d.png');
    expect(s.emoji[0].selected).toBe(true);
    // The stored size is in picture pixels, so it is multiplied by the scale to get the 40 pixels
    // seen on screen.
    expect(s.emoji[0].size * s.scale).toBeCloseTo(40, 6);
    const e = s.emoji[0];
    const centre = await page.evaluate(
      ([x, y]) => __velmo.pageEditor.toScreen(x, y),
      [e.left + e.size / 2, e.top + e.size / 2],
    );
    // The expected centre in a viewport of 412 by 915 is (206, 357.5): the middle across, and 100
    // pixels above the middle down. Another viewport size would need other numbers.
    expect(centre.x).toBeCloseTo(412 / 2, 6);
    expect(centre.y).toBeCloseTo(915 / 2 - 100, 6);
  });

  test('text: a new box, its text from the dialog, and one snapshot per style change', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '文字'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'text');
    for (const label of ['新建文本', '样式', '字体大小', '颜色']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(swatches(page)).toHaveCount(10);
    await expect(page.getByRole('button', { name: '无背景' })).toHaveAttribute('aria-pressed', 'true');
    await expect(slider(page, '字体大小')).toHaveValue('80');
    await settled(page);
    await shot(page, 'panel-text');

    await finger.tapOn(page.getByRole('button', { name: /新建文本/ }));
    let s = await state(page);
    expect(s.texts).toHaveLength(1);
    // The new box starts with a sample text of six characters; at font size 80 that agrees with
    // the width of 480.
    expect(s.texts[0]).toMatchObject({ text: '双击修改文案', selected: true, fontSize: 80, width: 480 });
    expect(s.historyLength).toBe(2);
    await shot(page, 'text-new');

    const t = s.texts[0];
    const mid = await page.evaluate(
      ([x, y]) => __velmo.pageEditor.toScreen(x, y),
      [t.left + t.width / 2, t.top + t.height / 2],
    );
    await finger.doubleTap(mid);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('输入', { exact: true })).toBeVisible();
    const field = dialog.locator('textarea');
    // The sample text is not offered for editing: the field starts empty and shows only its
    // placeholder.
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', '输入文字内容');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    await shot(page, 'dialog-input');
    // insertText goes to whatever has the focus, so the field is focused first.
    await field.focus();
    await page.keyboard.insertText('周五下午三点开会');
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(dialog).toHaveCount(0);
    s = await state(page);
    expect(s.texts[0].text).toBe('周五下午三点开会');
    expect(s.historyLength).toBe(3);

    // Each style change restyles the selected box and records one snapshot.
    await finger.tapOn(page.getByRole('button', { name: '圆角背景' }));
    s = await state(page);
    expect(s.texts[0]).toMatchObject({ withBackground: true, selected: true });
    expect(s.historyLength).toBe(4);
    await expect(page.getByRole('button', { name: '圆角背景' })).toHaveAttribute('aria-pressed', 'true');

    // The whole slide must add a single snapshot, taking the history from 4 to 5, and the box must
    // end with the same size as the setting.
    await finger.slide(slider(page, '字体大小'), 0.75);
    s = await state(page);
    expect(s.texts[0].fontSize).toBeGreaterThan(140);
    expect(s.texts[0].fontSize).toBe(s.textConfig.fontSize);
    expect(s.historyLength).toBe(5);

    await finger.tapOn(swatch(page, '0191ff'));
    s = await state(page);
    expect(s.texts[0].color).toBe('ff0191ff');
    expect(s.historyLength).toBe(6);
    await shot(page, 'text-styled');

    // With nothing selected a style change is only a setting; selecting the box brings its style back.
    await finger.tap({ x: 120, y: 160 });
    await expect.poll(async () => (await state(page)).selected).toBeUndefined();
    await finger.tapOn(page.getByRole('button', { name: '无背景' }));
    await finger.tapOn(swatch(page, 'f7b501'));
    s = await state(page);
    expect(s.textConfig).toMatchObject({ withBackground: false, color: 'fff7b501' });
    expect(s.texts[0]).toMatchObject({ withBackground: true, color: 'ff0191ff' });
    expect(s.historyLength).toBe(6);
    // The box still has its old style while the settings now hold another, so the checks after the
    // tap can only pass if selecting copies the style from the box to the panel.
    const box = s.texts[0];
    await finger.tap(
      await page.evaluate(
        ([x, y]) => __velmo.pageEditor.toScreen(x, y),
        [box.left + box.width / 2, box.top + box.height / 2],
      ),
    );
    await expect.poll(async () => (await state(page)).selected).toBe('text');
    await expect(page.getByRole('button', { name: '圆角背景' })).toHaveAttribute('aria-pressed', 'true');
    await expect(swatch(page, '0191ff')).toHaveAttribute('aria-pressed', 'true');
    // An input's value is a string, hence the conversion of the number.
    await expect(slider(page, '字体大小')).toHaveValue(String(box.fontSize));

    // Another tool deselects the box.
    await finger.tapOn(item(page, '涂鸦'));
    expect((await state(page)).selected).toBeUndefined();
  });

  test('watermark: switch, text, size, opacity and colour change the picture at once; the text is kept', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '水印'));
    await expect(panel(page)).toHaveAttribute('data-panel', 'cc');
    const toggle = page.getByRole('switch', { name: '开启' });
    await expect(toggle).not.toBeChecked();
    // No text yet: the panel shows what to do instead.
    await expect(page.getByText('点击编辑水印内容', { exact: true })).toBeVisible();
    await expect(slider(page, '字体大小')).toHaveValue('40');
    await expect(slider(page, '透明度')).toHaveValue('0.3');
    await expect(swatches(page)).toHaveCount(10);
    await expect(swatch(page, '999999')).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await shot(page, 'panel-cc');

    // A checksum tells only that the picture changed, not how. Each step therefore compares with
    // the picture left by the step before it, so every setting has to make a change of its own.
    const picture = () => page.evaluate(() => __velmo.pageEditor.checksum());
    let before = await picture();
    // Without a text yet, turning it on asks for one first.
    await finger.tapOn(toggle);
    const dialog = page.getByRole('dialog');
    const field = dialog.locator('textarea');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', '点击编辑水印内容');
    // Nothing focuses the field here, unlike in the text test: the input arrives only if the
    // dialog has put the focus there itself.
    await page.keyboard.insertText('内部资料 请勿外传');
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(toggle).toBeChecked();
    expect((await state(page)).cc?.enabled).toBe(true);
    await expect(page.getByText('内部资料 请勿外传', { exact: true })).toBeVisible();
    // The value is stored as JSON, so the quotes are part of the expected string.
    expect(await page.evaluate(() => localStorage.getItem('cc_text'))).toBe('"内部资料 请勿外传"');
    let after = await picture();
    expect(after).not.toBe(before);

    // The text button offers the text for editing.
    await finger.tapOn(page.getByRole('button', { name: '内部资料 请勿外传' }));
    await expect(field).toHaveValue('内部资料 请勿外传');
    // Emptying the field also focuses it, so the insertion that follows replaces the old text
    // instead of adding to it.
    await field.fill('');
    await page.keyboard.insertText('内部资料 请勿外传！');
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(page.getByText('内部资料 请勿外传！', { exact: true })).toBeVisible();
    // The dialog has to be gone before the sliders beneath it are used.
    await field.waitFor({ state: 'detached' });
    before = after;
    after = await picture();
    expect(after).not.toBe(before);

    for (const [label, fraction] of [
      ['字体大小', 0.8],
      ['透明度', 0.9],
    ] as const) {
      await finger.slide(slider(page, label), fraction);
      before = after;
      after = await picture();
      expect(after).not.toBe(before);
    }
    await finger.tapOn(swatch(page, 'e02020'));
    before = after;
    after = await picture();
    expect(after).not.toBe(before);
    const s = await state(page);
    expect(s.cc).toMatchObject({ enabled: true, text: '内部资料 请勿外传！', color: 'ffe02020' });
    expect(s.cc?.fontSize).toBeGreaterThan(80);
    expect(s.cc?.alpha).toBeGreaterThan(0.85);
    // Still only the opening snapshot: unlike the text styles, watermark changes are not recorded
    // in the history.
    expect(s.historyLength).toBe(1);
    await shot(page, 'panel-cc-on');

    // Closing the editor (its watermark is an unsaved edit, so it asks) and opening another: the
    // text stays, the watermark is off again.
    await finger.tapOn(item(page, '关闭'));
    await finger.tapOn(
      page.getByRole('dialog', { name: '放弃编辑？' }).getByRole('button', { name: '放弃' }),
    );
    await expect(page.getByText('home')).toBeVisible();
    await page.evaluate(() => __velmo.pageEditor.open());
    // The page was not reloaded, so only the opening is awaited again. The text can come from
    // storage or from memory here; the check of cc_text above is what covers the stored copy.
    await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown());
    await finger.tapOn(item(page, '水印'));
    await expect(page.getByText('内部资料 请勿外传！', { exact: true })).toBeVisible();
    await expect(page.getByRole('switch', { name: '开启' })).not.toBeChecked();
    expect((await state(page)).cc).toMatchObject({ enabled: false, text: '内部资料 请勿外传！' });
  });

  test('save: a tap saves the picture, a long press saves and shares it', async ({ page }) => {
    // The fixture's avatar and QR code stay in view; the check before save has its own tests.
    await page.addInitScript(() => localStorage.setItem('checkBeforeSave', 'false'));
    await openEditor(page);
    const finger = await Finger.on(page);
    const downloads: string[] = [];
    // Registered before the first tap, because a download event that fires earlier than its
    // listener is lost.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await finger.tapOn(item(page, '保存'));
    await expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible();
    await expect.poll(() => downloads.length).toBe(1);
    // The message must be gone before the long press: the hold below ends when the same text is
    // visible, and one left over from the tap would end it too early.
    await expect(page.getByText('已尝试下载，请检查下载列表')).toBeHidden();
    // A plain tap must not share; this empty list is also the starting point for the single entry
    // expected after the long press.
    expect((await state(page)).shared).toEqual([]);

    const box = await item(page, '保存').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clearer
    // error than reading x from null.
    if (!box) throw new Error('no save button');
    // Held until the long press has saved, so a late timer on a busy machine cannot make the
    // press a tap.
    await finger.holdUntil({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, () =>
      expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible({ timeout: 20_000 }),
    );
    await expect.poll(() => downloads.length).toBe(2);
    await expect.poll(async () => (await state(page)).shared).toHaveLength(1);
    // The number before the extension is optional, so a name passes with or without one.
    expect((await state(page)).shared[0]).toMatch(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/);
  });

  test('the tips appear once, shortly after the first editor opens, and never after a reload', async ({
    page,
  }) => {
    // Leaves firstEdit unset, so this counts as the first use. No init script writes the flag
    // either, so the value read below comes from the app.
    await openEditor(page, { tipsSeen: false });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('操作指引', { exact: true })).toBeVisible();
    for (const heading of ['双指：', '单指：', '保存：', '自动打码：', '输出图片：']) {
      await expect(dialog.getByText(heading, { exact: true })).toBeVisible();
    }
    // The flag is already stored while the tips are still open, so reloading before the button is
    // tapped would not bring them back.
    expect(await page.evaluate(() => localStorage.getItem('firstEdit'))).toBe('false');
    await shot(page, 'dialog-tips');
    const finger = await Finger.on(page);
    await finger.tapOn(dialog.getByRole('button', { name: '好的' }));
    await expect(dialog).toHaveCount(0);

    // A reload keeps localStorage but discards the page's memory, so only the stored flag can hold
    // the tips back now.
    await page.reload();
    await page.waitForFunction(() => window.fixtureReady);
    await page.evaluate(() => __velmo.pageEditor.open());
    await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown());
    // The tips come with a delay, and a count of 0 passes at once; without this pause the check
    // could succeed before they had time to appear.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
