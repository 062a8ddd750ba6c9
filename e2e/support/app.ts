// Helpers of the app-level browser tests: pictures to pick or share, the store, downloads.
import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page } from '@playwright/test';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';

/** The home screen's pick tile, in either language. */
const PICK_TILE = new RegExp(`^(${zh.home.pick}|${en.home.pick})$`);

/** A PNG file of one colour, as a picked or shared file. */
export function picture(name: string, width: number, height: number, color = '#3a77aa') {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return { name, mimeType: 'image/png', buffer: canvas.toBuffer('image/png') };
}

/** Every key of the settings store, as stored. */
export const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

/**
 * Starts the app with these settings in the store (by default only the agreement accepted and the
 * editing tips seen). The store is filled from the app's privacy page, which runs nothing of the app.
 */
export async function start(
  page: Page,
  settings: Record<string, unknown> = { Agreement: true, firstEdit: false },
) {
  await page.goto('/privacy.html');
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, settings);
  await page.goto('/');
  await expect(page.getByRole('button', { name: PICK_TILE })).toBeVisible();
}

/** Picks files with the home screen's tile. */
export async function pick(page: Page, files: ReturnType<typeof picture>[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: PICK_TILE }).tap();
  await (await chooser).setFiles(files);
}

export class Downloads {
  readonly list: { name: string; bytes: Buffer }[] = [];
  private readonly _pending: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('download', (d) => {
      this._pending.push(
        (async () => {
          this.list.push({ name: d.suggestedFilename(), bytes: await readFile(await d.path()) });
        })(),
      );
    });
  }

  async settled() {
    await Promise.all(this._pending);
    return this.list;
  }
}

/** A PNG's pixels, decoded on a real canvas; colours as 0xRRGGBB. */
export async function decode(bytes: Buffer) {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    rgb(x: number, y: number) {
      const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return (d[0] << 16) | (d[1] << 8) | d[2];
    },
  };
}

/**
 * The colour the editor view shows under a screen point (CSS pixels), by default in its middle,
 * as 0xRRGGBB; -1 before it shows anything.
 */
export function shownColor(page: Page, at?: { x: number; y: number }) {
  return page.evaluate(async (at) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Editors a sequence keeps for the way back are inert and hidden: the shown one is meant.
    const canvas = [...document.querySelectorAll<HTMLCanvasElement>('.image-editor-surface canvas')].find(
      (c) => !c.closest('[inert]'),
    );
    if (!canvas || canvas.width === 0) return -1;
    const ratio = window.devicePixelRatio;
    const [x, y] = at ? [at.x * ratio, at.y * ratio] : [canvas.width / 2, canvas.height / 2];
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return (d[0] << 16) | (d[1] << 8) | d[2];
  }, at);
}

/** The colour the editor view shows in its middle, 0xRRGGBB, or -1 before it shows anything. */
export const shownColorInMiddle = (page: Page) => shownColor(page);

/** Waits for the editor to show the picture, saves it with a tap (a download) and returns the PNG that arrived. */
export async function saveByTap(page: Page, downloads: Downloads, pictureColor: number) {
  await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(pictureColor);
  const before = (await downloads.settled()).length;
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 20_000 }).toBe(before + 1);
  await expect(page.getByText('已尝试下载，请检查下载列表')).toBeHidden();
  return (await downloads.settled())[before];
}

/**
 * The picker due at start ("启动时进入相册"): opened by itself where the browser allows it, else
 * behind the app's "打开相册" prompt. Gives the chooser, or cancels it when no files are given.
 */
export async function startPicker(
  page: Page,
  navigate: () => Promise<unknown>,
  files: ReturnType<typeof picture>[] = [],
) {
  const chooser = page.waitForEvent('filechooser');
  await navigate();
  const prompt = page.getByRole('dialog', { name: '选择图片' });
  const opened = await Promise.race([chooser, prompt.waitFor().then(() => undefined)]);
  if (!opened) {
    if (files.length === 0) {
      await prompt.getByRole('button', { name: '取消' }).tap();
      return;
    }
    await prompt.getByRole('button', { name: '打开相册' }).tap();
  }
  await (await chooser).setFiles(files);
}

/** One finger dragged across the screen (CSS pixels), as real touch input. */
/**
 * Waits until the editor view shows its picture: its canvas stays hidden until the picture is on it
 * (the loading layer appears only for a slow load, so its absence says nothing).
 */
export async function pictureOnScreen(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector<HTMLCanvasElement>('.image-editor canvas')?.style.visibility === '',
    undefined,
    { timeout },
  );
}

export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [from]);
  for (let i = 1; i <= 12; i++) {
    const t = i / 12;
    await send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
  }
  await send('touchEnd', []);
}

/** Waits until the editor's panel area has finished sliding to its content's height. */
export async function panelAreaSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector<HTMLElement>('.function-area-size');
    const content = document.querySelector<HTMLElement>('.function-area-content');
    if (!box || !content) return false;
    // The eased slide ends within half a pixel some frames before it ends exactly.
    if (box.getAnimations().some((a) => a.playState === 'running')) return false;
    return Math.abs(box.getBoundingClientRect().height - content.offsetHeight) < 0.01;
  });
}
