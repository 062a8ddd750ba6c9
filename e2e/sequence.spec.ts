// The save button and the image sequence, driven as a user with touch: downloads stand for the
// album, and the system share sheet (which cannot open headless) is replaced at the Web Share API.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pngSize } from '../src/testing/pngChunks';
import type { PictureSpec } from './fixtures/sequence';
import { Downloads, decode, drag, panelAreaSettled, pictureOnScreen, shownColor } from './support/app';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;
type Shared = { name: string; type: string; size: number };
declare const window: Window & { sharedFiles: Shared[] };

const BLUE = 0x3b6ea5;
const ORANGE = 0xd9822b;
const PURPLE = 0x7e57c2;
/** The rectangle tool's default colour. */
const GREEN = 0x7ac926;
const VIEW = { width: 412, height: 915 };
/** A save renders, encodes and writes a full picture; a busy machine can take a while. */
const SAVE_TIMEOUT = 20_000;

/**
 * Where a picture is shown at first: fitted to 0.7 of the room above the open panel (`room` high)
 * and centred in it (screen pixels).
 */
function fittedView(width: number, height: number, room: number) {
  const scale = Math.min((VIEW.width / width) * 0.7, (room / height) * 0.7);
  return { scale, left: (VIEW.width - width * scale) / 2, top: (room - height * scale) / 2 };
}

/** The top of the editor's tool panel, once it has finished sliding (screen pixels). */
async function panelTop(page: Page): Promise<number> {
  await panelAreaSettled(page);
  return page.evaluate(
    () => (document.querySelector('.function-area') as HTMLElement).getBoundingClientRect().top,
  );
}

async function center(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger resting on the element until the long press has done its work (the share sheet got
 * the picture and the sequence moved on), then lifted: held by what the page shows, not by the
 * clock, and lifted over the next picture's editor, which must not take the lift as a tap.
 */
async function longPressUntilShared(page: Page, locator: Locator) {
  const finger = await Finger.on(page);
  await finger.holdUntil(await center(locator), () =>
    // Looked at often: the toast of a save before the share is checked next.
    expect.poll(() => shared(page), { timeout: SAVE_TIMEOUT, intervals: [50] }).toHaveLength(1),
  );
}

async function openSequence(
  page: Page,
  pictures: PictureSpec[],
  settings: Record<string, unknown> = {},
  /** false: a browser whose Web Share API takes no files. */
  shareFiles = true,
) {
  await page.addInitScript((shareFiles) => {
    window.sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => shareFiles });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? [])
          window.sharedFiles.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  }, shareFiles);
  await page.goto('/e2e/fixtures/sequence.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate((settings) => {
    localStorage.clear();
    // The first-run tips would cover the editor.
    localStorage.setItem('firstEdit', 'false');
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, JSON.stringify(value));
  }, settings);
  await page.evaluate((pictures) => __velmo.sequence.open(pictures), pictures);
}

const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });
const counter = (page: Page) => page.locator('.page-editor-x-counter');
/** The undo button's colour: white once there is a step to undo. */
const undoColor = (page: Page) =>
  page
    .getByRole('button', { name: '撤销' })
    .locator('.icon')
    .evaluate((e) => getComputedStyle(e).color);
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(158, 158, 158)';
const shared = (page: Page) => page.evaluate(() => window.sharedFiles);

/** Waits until the editor shows the picture of that colour in the middle of the view. */
async function expectShown(page: Page, color: number) {
  await expect
    .poll(() => shownColor(page, { x: VIEW.width / 2, y: VIEW.height / 2 }), { timeout: 20_000 })
    .toBe(color);
}

/** Waits for a toast to come and go; the overlay takes every touch meanwhile. */
async function expectToast(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible({ timeout: SAVE_TIMEOUT });
  await expect(page.getByText(text)).toBeHidden();
}

test('a tap saves a PNG of the output size as a download and says "已尝试下载，请检查下载列表"', async ({
  page,
}) => {
  const downloads = new Downloads(page);
  // "仅分享" governs the long press only.
  await openSequence(page, [{ width: 1080, height: 2400, color: BLUE }], { save: 1 });
  await expectShown(page, BLUE);
  await expect(counter(page)).toHaveCount(0);

  await saveButton(page).tap();
  await expectToast(page, '已尝试下载，请检查下载列表');
  const [download, ...more] = await downloads.settled();
  expect(more).toEqual([]);
  expect(download.name).toMatch(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/);
  expect(pngSize(download.bytes)).toEqual({ width: 720, height: 1600 });
  expect((await decode(download.bytes)).rgb(360, 800)).toBe(BLUE);
  expect(await shared(page)).toEqual([]);
  // One picture: the editor stays.
  await expectShown(page, BLUE);
});

test.describe('a long press', () => {
  for (const [label, setting, toGallery] of [
    ['"保存并分享" saves, then shares', 0, true],
    ['"仅分享" only shares', 1, false],
  ] as const) {
    test(`with ${label}`, async ({ page }) => {
      const downloads = new Downloads(page);
      const pictures = [ORANGE, PURPLE].map((color) => ({ width: 800, height: 600, color }));
      await openSequence(page, pictures, { save: setting });
      await expectShown(page, ORANGE);

      await longPressUntilShared(page, saveButton(page));
      const [file] = await shared(page);
      expect(file).toEqual({
        name: expect.stringMatching(/^Velmo_\d{8}_\d{6}\.png$/),
        type: 'image/png',
        size: expect.any(Number),
      });
      // Time for a save the lift might start by mistake to show.
      await page.waitForTimeout(300);
      const saved = await downloads.settled();
      if (toGallery) {
        await expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible();
        expect(saved).toHaveLength(1);
        expect(saved[0].name).toMatch(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/);
        // The album and the sheet get the same PNG.
        expect(saved[0].bytes.length).toBe(file.size);
        expect(pngSize(saved[0].bytes)).toEqual({ width: 720, height: 540 });
      } else {
        expect(saved).toEqual([]);
        await expect(page.getByText('已尝试下载，请检查下载列表')).toHaveCount(0);
        await expect(page.locator('.loading-overlay')).toHaveCount(0);
      }
      await expect(counter(page)).toHaveText('2/2');
      await expectShown(page, PURPLE);
    });
  }
});

test('a save before the picture has loaded says "未知错误" and stays on the picture', async ({ page }) => {
  const downloads = new Downloads(page);
  // Hold the logo back: the editor view binds the output only once everything is loaded.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/icons/cc.png', async (route) => {
    await held;
    await route.continue();
  });
  await openSequence(page, [
    { width: 1080, height: 2400, color: BLUE },
    { width: 1080, height: 2400, color: ORANGE },
  ]);
  await expect(counter(page)).toHaveText('1/2');
  await expect(page.getByRole('status', { name: '正在加载图片' })).toBeVisible();

  await saveButton(page).tap();
  await expectToast(page, '未知错误');
  await expect(counter(page)).toHaveText('1/2');
  expect(await downloads.settled()).toEqual([]);

  release();
  await expectShown(page, BLUE);
  await saveButton(page).tap();
  await expect(counter(page)).toHaveText('2/2', { timeout: SAVE_TIMEOUT });
  await expectShown(page, ORANGE);
  expect(await downloads.settled()).toHaveLength(1);
});

test('three pictures count 1/3, 2/3, 3/3 with a fresh editor each time, and stay on the third', async ({
  page,
}) => {
  const downloads = new Downloads(page);
  const pictures = [BLUE, ORANGE, PURPLE].map((color) => ({ width: 1080, height: 2400, color }));
  await openSequence(page, pictures);

  // A rectangle on the first picture: drawn on screen, in the first save only.
  await expect(counter(page)).toHaveText('1/3');
  await expectShown(page, BLUE);
  const f = fittedView(1080, 2400, await panelTop(page));
  const from = { x: 100, y: 200 };
  const to = { x: 200, y: 300 };
  await drag(page, from, to);
  await expect.poll(() => shownColor(page, { x: 150, y: 250 })).toBe(GREEN);
  await expect.poll(() => undoColor(page)).toBe(WHITE);
  // The rectangle's middle in the 720-wide output.
  const out = { x: ((150 - f.left) / f.scale) * (720 / 1080), y: ((250 - f.top) / f.scale) * (720 / 1080) };

  // The finger travels from the picture to the button; a tap right on the heels of a drag
  // is not a tap to Chromium's gesture detection.
  await page.waitForTimeout(400);
  await saveButton(page).tap();
  await expect(counter(page)).toHaveText('2/3', { timeout: SAVE_TIMEOUT });
  // The toast goes after 2 s; the next picture may take as long to show on a busy machine.
  await expectToast(page, '已尝试下载，请检查下载列表');
  await expectShown(page, ORANGE);
  expect(await shownColor(page, { x: 150, y: 250 })).toBe(ORANGE);
  await expect.poll(() => undoColor(page)).toBe(GREY);

  await saveButton(page).tap();
  await expect(counter(page)).toHaveText('3/3', { timeout: SAVE_TIMEOUT });
  await expectToast(page, '已尝试下载，请检查下载列表');
  await expectShown(page, PURPLE);

  // On the last picture any number of saves can be made; the editor stays.
  for (let i = 0; i < 2; i++) {
    await saveButton(page).tap();
    await expectToast(page, '已尝试下载，请检查下载列表');
    await expect(counter(page)).toHaveText('3/3');
    await expectShown(page, PURPLE);
  }
  expect(await page.evaluate(() => __velmo.sequence.screens())).toBe(2);

  const saved = await Promise.all((await downloads.settled()).map((d) => decode(d.bytes)));
  expect(saved.map((s) => s.rgb(700, 1500))).toEqual([BLUE, ORANGE, PURPLE, PURPLE]);
  expect(saved.map((s) => s.rgb(out.x, out.y))).toEqual([GREEN, ORANGE, PURPLE, PURPLE]);
});

test('settings changed in storage apply to the next save of an open editor', async ({ page }) => {
  const downloads = new Downloads(page);
  await openSequence(page, [{ width: 1080, height: 2400, color: BLUE }]);
  await expectShown(page, BLUE);
  // Inside the logo's box in the lower-left corner, at either size.
  const logoProbe = (s: { width: number; height: number }) => {
    const k = s.width / 1080;
    return [
      [40 * k, s.height - 32 * k],
      [83 * k, s.height - 32 * k],
      [120 * k, s.height - 20 * k],
    ] as const;
  };

  await saveButton(page).tap();
  await expectToast(page, '已尝试下载，请检查下载列表');
  await page.evaluate(() => {
    localStorage.setItem('output', JSON.stringify(2));
    localStorage.setItem('logo', JSON.stringify(false));
  });
  await saveButton(page).tap();
  await expectToast(page, '已尝试下载，请检查下载列表');

  const [first, second] = await Promise.all((await downloads.settled()).map((d) => decode(d.bytes)));
  expect([first.width, first.height]).toEqual([720, 1600]);
  expect(logoProbe(first).some(([x, y]) => first.rgb(x, y) !== BLUE)).toBe(true);
  expect([second.width, second.height]).toEqual([1080, 2400]);
  expect(logoProbe(second).map(([x, y]) => second.rgb(x, y))).toEqual([BLUE, BLUE, BLUE]);
});

test('an emoji placed on the picture is in the saved PNG', async ({ page }) => {
  const downloads = new Downloads(page);
  await openSequence(page, [{ width: 1080, height: 2400, color: BLUE }]);
  await expectShown(page, BLUE);
  await page.getByText('表情', { exact: true }).tap();
  await expect(page.locator('.emoji-item').first()).toBeVisible();
  await panelAreaSettled(page);
  await page
    .locator('.emoji-item')
    .first()
    .tap({ position: { x: 38, y: 12 } });
  // Recorded once its picture is decoded.
  await expect.poll(() => undoColor(page)).toBe(WHITE);

  await saveButton(page).tap();
  await expectToast(page, '已尝试下载，请检查下载列表');
  const [download] = await downloads.settled();
  const png = await decode(download.bytes);
  // The emoji is about 100 output pixels wide; count what differs from the picture above the logo.
  let covered = 0;
  for (let y = 0; y < png.height - 200; y += 4)
    for (let x = 0; x < png.width; x += 4) if (png.rgb(x, y) !== BLUE) covered++;
  expect(covered).toBeGreaterThan(200);
});

test('the close button leaves the whole sequence, also on its second picture', async ({ page }) => {
  const pictures = [BLUE, ORANGE, PURPLE].map((color) => ({ width: 800, height: 600, color }));
  await openSequence(page, pictures);
  await expectShown(page, BLUE);
  await saveButton(page).tap();
  await expect(counter(page)).toHaveText('2/3', { timeout: SAVE_TIMEOUT });
  await expectToast(page, '已尝试下载，请检查下载列表');

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByText('home', { exact: true })).toBeVisible();
  await expect(counter(page)).toHaveCount(0);
  expect(await page.evaluate(() => __velmo.sequence.screens())).toBe(1);
});

test.describe('with downloads refused by the browser', () => {
  test.use({ acceptDownloads: false });

  test('a save only says it tried, closing still asks, and the way back finds every picture with its edits', async ({
    page,
  }) => {
    const arrived: string[] = [];
    page.on('download', async (d) => {
      if ((await d.failure()) === null) arrived.push(d.suggestedFilename());
    });
    const pictures = [BLUE, ORANGE, PURPLE].map((color) => ({ width: 1080, height: 2400, color }));
    await openSequence(page, pictures);
    await expectShown(page, BLUE);
    await expect(page.getByRole('button', { name: '上一张' })).toHaveCount(0);
    const finger = await Finger.on(page);

    // A rectangle on the first picture, saved: the browser drops the download without a word.
    await drag(page, { x: 100, y: 200 }, { x: 200, y: 300 });
    await expect.poll(() => shownColor(page, { x: 150, y: 250 })).toBe(GREEN);
    await page.waitForTimeout(400);
    await finger.tapOn(saveButton(page));
    await expect(counter(page)).toHaveText('2/3', { timeout: SAVE_TIMEOUT });
    await expectToast(page, '已尝试下载，请检查下载列表');
    await expect(page.getByText('已保存！')).toHaveCount(0);

    // Nothing tells that the picture reached a file: closing asks.
    const prompt = page.getByRole('dialog', { name: '放弃编辑？' });
    await finger.tapOn(page.getByRole('button', { name: '关闭' }));
    await expect(prompt).toBeVisible();
    await finger.tapOn(prompt.getByRole('button', { name: '继续编辑' }));
    await expect(prompt).toHaveCount(0);

    // One on the second picture, not saved; then back to the first.
    await expectShown(page, ORANGE);
    await page.screenshot({ path: test.info().outputPath('way-back.png') });
    await drag(page, { x: 250, y: 400 }, { x: 350, y: 500 });
    await expect.poll(() => shownColor(page, { x: 300, y: 450 })).toBe(GREEN);
    await page.waitForTimeout(400);
    await finger.tapOn(page.getByRole('button', { name: '上一张' }));
    await expect(counter(page)).toHaveText('1/3');
    await expectShown(page, BLUE);
    expect(await shownColor(page, { x: 150, y: 250 })).toBe(GREEN);
    await expect.poll(() => undoColor(page)).toBe(WHITE);
    await expect(page.getByRole('button', { name: '上一张' })).toHaveCount(0);

    // Forward again: the second picture's edit is there too, and the third is one step on.
    await finger.tapOn(page.getByRole('button', { name: '下一张' }));
    await expect(counter(page)).toHaveText('2/3');
    await expectShown(page, ORANGE);
    expect(await shownColor(page, { x: 300, y: 450 })).toBe(GREEN);
    await finger.tapOn(page.getByRole('button', { name: '下一张' }));
    await expect(counter(page)).toHaveText('3/3');
    await expectShown(page, PURPLE);
    await expect(page.getByRole('button', { name: '下一张' })).toHaveCount(0);
    expect(arrived).toEqual([]);
  });
});

test('a long press where the browser shares no files downloads once and says sharing is absent', async ({
  page,
}) => {
  const downloads = new Downloads(page);
  for (const setting of [0, 1]) {
    await openSequence(page, [{ width: 800, height: 600, color: ORANGE }], { save: setting }, false);
    await expectShown(page, ORANGE);
    const finger = await Finger.on(page);
    await finger.holdUntil(await center(saveButton(page)), () =>
      expect(page.getByText('已尝试下载，请检查下载列表，此浏览器无法分享图片')).toBeVisible({
        timeout: SAVE_TIMEOUT,
      }),
    );
    await page.screenshot({ path: test.info().outputPath(`no-share-${setting}.png`) });
    await expect(page.getByText('已尝试下载，请检查下载列表，此浏览器无法分享图片')).toBeHidden();
    // Time for a second download to show, if one were started.
    await page.waitForTimeout(300);
    expect((await downloads.settled()).length).toBe(setting + 1);
    expect(await shared(page)).toEqual([]);
  }
});

test.describe('with a mouse and the browser save dialog', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('a save through the dialog says "已保存！", and closing after it asks nothing', async ({ page }) => {
    const downloads = new Downloads(page);
    // The system save dialog cannot open headless: it is replaced at its edge by a file of the
    // private file system, written by the app through the same handle a real dialog gives.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', {
        configurable: true,
        value: async ({ suggestedName }: { suggestedName: string }) => {
          const root = await navigator.storage.getDirectory();
          return root.getFileHandle(suggestedName, { create: true });
        },
      });
    });
    const pictures = [BLUE, ORANGE].map((color) => ({ width: 800, height: 600, color }));
    await openSequence(page, pictures);
    await expectShown(page, BLUE);
    await page.mouse.move(120, 300);
    await page.mouse.down();
    await page.mouse.move(200, 380, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => undoColor(page)).toBe(WHITE);
    await saveButton(page).click();
    await expect(counter(page)).toHaveText('2/2', { timeout: SAVE_TIMEOUT });
    await expectToast(page, '已保存！');
    await expectShown(page, ORANGE);
    const written = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: { name: string; size: number }[] = [];
      for await (const [name, handle] of root.entries())
        if (handle.kind === 'file')
          names.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      return names;
    });
    expect(written).toEqual([
      { name: expect.stringMatching(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/), size: expect.any(Number) },
    ]);
    expect(written[0].size).toBeGreaterThan(1000);
    expect(await downloads.settled()).toEqual([]);
    // The edited picture is in its file: nothing is lost by closing.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByText('home', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '放弃编辑？' })).toHaveCount(0);
  });
});

test('closing asks while a picture left behind has unsaved edits, by ✕ and by back', async ({ page }) => {
  const pictures = [BLUE, ORANGE].map((color) => ({ width: 1080, height: 2400, color }));
  await openSequence(page, pictures);
  await expectShown(page, BLUE);
  const finger = await Finger.on(page);

  // Edited, then left for the untouched second picture without a save.
  await drag(page, { x: 100, y: 200 }, { x: 200, y: 300 });
  await expect.poll(() => undoColor(page)).toBe(WHITE);
  await page.waitForTimeout(400);
  await finger.tapOn(page.getByRole('button', { name: '下一张' }));
  await expect(counter(page)).toHaveText('2/2');
  await expectShown(page, ORANGE);
  await expect.poll(() => undoColor(page)).toBe(GREY);

  const prompt = page.getByRole('dialog', { name: '放弃编辑？' });
  for (const close of [() => finger.tapOn(page.getByRole('button', { name: '关闭' })), () => page.goBack()]) {
    await close();
    await expect(prompt).toBeVisible();
    await finger.tapOn(prompt.getByRole('button', { name: '继续编辑' }));
    await expect(prompt).toHaveCount(0);
    await expect(counter(page)).toHaveText('2/2');
  }
  // The back button belongs to the picture shown.
  await finger.tapOn(page.getByRole('button', { name: '上一张' }));
  await expectShown(page, BLUE);
  expect(await shownColor(page, { x: 150, y: 250 })).toBe(GREEN);
  await page.goBack();
  await expect(prompt).toBeVisible();
  await finger.tapOn(prompt.getByRole('button', { name: '放弃' }));
  await expect(page.getByText('home', { exact: true })).toBeVisible();
});

test('a picture left is freed: walking through five pictures and back keeps one decoded', async ({
  page,
}) => {
  // Every decoded picture, to tell those still held (a closed bitmap is 0 × 0).
  await page.addInitScript(() => {
    const made: ImageBitmap[] = [];
    const w = window as unknown as { bitmaps: ImageBitmap[] };
    w.bitmaps = made;
    const original = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
    window.createImageBitmap = (async (...args: unknown[]) => {
      const bitmap = await original(...args);
      made.push(bitmap);
      return bitmap;
    }) as typeof createImageBitmap;
  });
  const held = () =>
    page.evaluate(
      () =>
        (window as unknown as { bitmaps: ImageBitmap[] }).bitmaps.filter(
          (b) => b.width === 1080 && b.height === 2400,
        ).length,
    );
  const colors = [BLUE, ORANGE, PURPLE, BLUE, ORANGE];
  await openSequence(
    page,
    colors.map((color) => ({ width: 1080, height: 2400, color })),
  );
  const finger = await Finger.on(page);
  // Saved by download each, as a user moves on; the browser may have refused any of them.
  for (let i = 0; i < colors.length - 1; i++) {
    await expectShown(page, colors[i]);
    await finger.tapOn(saveButton(page));
    await expect(counter(page)).toHaveText(`${i + 2}/5`, { timeout: SAVE_TIMEOUT });
  }
  await expectShown(page, ORANGE);
  await expect.poll(held).toBe(1);
  await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: SAVE_TIMEOUT });
  for (const color of [BLUE, PURPLE]) {
    await finger.tapOn(page.getByRole('button', { name: '上一张' }));
    await expectShown(page, color);
    await expect.poll(held).toBe(1);
  }
});

test('a picture cut short among twenty shows its message with "下一张", cannot be saved, and leaving asks for the others', async ({
  page,
}) => {
  const colors = [BLUE, ORANGE, PURPLE];
  const pictures = Array.from({ length: 20 }, (_, i) => ({
    width: 400,
    height: 300,
    color: colors[i % 3],
    truncated: i === 7,
  }));
  await openSequence(page, pictures);
  await expectShown(page, BLUE);
  const finger = await Finger.on(page);
  await drag(page, { x: 150, y: 320 }, { x: 250, y: 380 });
  await expect.poll(() => undoColor(page)).toBe(WHITE);
  await page.waitForTimeout(400);

  // On to the eighth picture without saving.
  for (let i = 2; i <= 8; i++) {
    await finger.tapOn(page.getByRole('button', { name: '下一张' }));
    await expect(counter(page)).toHaveText(`${i}/20`);
  }
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert).toContainText('无法识别这张图片');
  await expect(saveButton(page)).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('cut-short.png') });

  // Its own way out asks: the first picture's edit would go with the sequence.
  const prompt = page.getByRole('dialog', { name: '放弃编辑？' });
  await finger.tapOn(alert.getByRole('button', { name: '返回' }));
  await expect(prompt).toBeVisible();
  await finger.tapOn(prompt.getByRole('button', { name: '继续编辑' }));
  await expect(counter(page)).toHaveText('8/20');

  // The rest of the pick is one step on, and can be edited and saved.
  await finger.tapOn(page.getByRole('button', { name: '下一张' }));
  await expect(counter(page)).toHaveText('9/20');
  await expectShown(page, PURPLE);
  await expect(saveButton(page)).toBeEnabled();
  await finger.tapOn(page.getByRole('button', { name: '关闭' }));
  await expect(prompt).toBeVisible();
});

test.describe('"全部保存"', () => {
  for (const shareFiles of [true, false]) {
    test(`saves every edited picture ${shareFiles ? 'in one share' : 'as one download each'}, skips the one that cannot open, and says how many`, async ({
      page,
    }) => {
      const downloads = new Downloads(page);
      const pictures = [
        { width: 800, height: 600, color: BLUE },
        { width: 800, height: 600, color: ORANGE },
        { width: 800, height: 600, color: PURPLE, truncated: true },
        { width: 800, height: 600, color: ORANGE },
      ];
      await openSequence(page, pictures, {}, shareFiles);
      await expectShown(page, BLUE);
      const finger = await Finger.on(page);
      const next = page.getByRole('button', { name: '下一张' });

      // Edits on the first and the last picture; the second is left untouched, the third fails.
      await drag(page, { x: 120, y: 300 }, { x: 200, y: 380 });
      await expect.poll(() => undoColor(page)).toBe(WHITE);
      await page.waitForTimeout(400);
      await finger.tapOn(next);
      await expect(counter(page)).toHaveText('2/4');
      await expectShown(page, ORANGE);
      if (shareFiles) await page.screenshot({ path: test.info().outputPath('picture-2-of-4.png') });
      await finger.tapOn(next);
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
      await finger.tapOn(next);
      await expect(counter(page)).toHaveText('4/4');
      await expectShown(page, ORANGE);
      await drag(page, { x: 230, y: 300 }, { x: 330, y: 400 });
      await expect.poll(() => undoColor(page)).toBe(WHITE);
      await page.waitForTimeout(400);

      await finger.tapOn(page.getByRole('button', { name: '全部保存' }));
      if (shareFiles) {
        await expectToast(page, '已分享2张图片');
        const files = await shared(page);
        expect(files).toHaveLength(2);
        expect(await downloads.settled()).toEqual([]);
        // Shared for certain: nothing is lost by closing now.
        await finger.tapOn(page.getByRole('button', { name: '关闭' }));
        await expect(page.getByText('home', { exact: true })).toBeVisible();
        return;
      }
      await expectToast(page, '已尝试下载2张图片，请检查下载列表');
      const saved = await Promise.all((await downloads.settled()).map((d) => decode(d.bytes)));
      expect(saved).toHaveLength(2);
      // The first picture with its rectangle, the fourth with its own; the sequence stays.
      expect(saved.map((png) => png.rgb(5, 5))).toEqual([BLUE, ORANGE]);
      const f = fittedView(800, 600, await panelTop(page));
      const out = (x: number, y: number) =>
        [((x - f.left) / f.scale) * 0.9, ((y - f.top) / f.scale) * 0.9] as const;
      expect([saved[0].rgb(...out(160, 340)), saved[1].rgb(...out(280, 350))]).toEqual([GREEN, GREEN]);
      await expect(counter(page)).toHaveText('4/4');
      expect(await shared(page)).toEqual([]);
    });
  }
});

test('a reload with unsaved edits asks first, and the edits stay when the user stays', async ({ page }) => {
  const pictures = [BLUE, ORANGE].map((color) => ({ width: 800, height: 600, color }));
  await openSequence(page, pictures);
  await expectShown(page, BLUE);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  // Untouched: nothing to lose, nothing asked (the reload is not waited for).
  await page.evaluate(() => location.reload());
  await page.waitForFunction(() => window.fixtureReady);
  expect(asked).toEqual([]);

  await openSequence(page, pictures);
  await expectShown(page, BLUE);
  await drag(page, { x: 120, y: 300 }, { x: 200, y: 380 });
  await expect.poll(() => undoColor(page)).toBe(WHITE);
  await page.evaluate(() => setTimeout(() => location.reload(), 0));
  await expect.poll(() => asked).toEqual(['beforeunload']);
  // Stayed: the same page, with the edit.
  await page.waitForTimeout(500);
  expect(await shownColor(page, { x: 160, y: 340 })).toBe(GREEN);
  await expect(counter(page)).toHaveText('1/2');
});

for (const [width, height] of [
  [1, 20000],
  [20000, 1],
] as const) {
  test(`a drag along a ${width} × ${height} picture covers the strip across its width`, async ({ page }) => {
    const downloads = new Downloads(page);
    // At the picture's own size, so that the strip is not reduced away in the output.
    await openSequence(page, [{ width, height, color: BLUE }], { output: 2 });
    await pictureOnScreen(page, 20_000);
    const room = await panelTop(page);
    // The strip is shown 44 screen pixels across (one picture pixel): a tall one from the top,
    // centred across the view; a wide one from the left, centred in the room above the panel.
    const scale = 44;
    const along = (at: number) =>
      width === 1 ? { x: VIEW.width / 2, y: at * scale } : { x: at * scale, y: room / 2 };
    // From picture pixel 3 to 8 along the strip, within its one pixel across.
    await drag(page, along(3), along(8));
    await expect.poll(() => undoColor(page)).toBe(WHITE);
    await page.waitForTimeout(400);
    await saveButton(page).tap();
    await expectToast(page, '已尝试下载，请检查下载列表');
    const [download] = await downloads.settled();
    const png = await decode(download.bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    const at = (i: number) => (width === 1 ? png.rgb(0, i) : png.rgb(i, 0));
    expect([0, 4, 5, 6, 12].map(at)).toEqual([BLUE, GREEN, GREEN, GREEN, BLUE]);
  });
}
