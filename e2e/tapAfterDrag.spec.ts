import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { panelAreaSettled } from './support/app';

// Taps made right after a quick drag: the browser takes a drag lifted while still moving for a
// fling and sends no click for the touch that follows, so the controls must act on the lift.

declare const __velmo: VelmoTestHook;
declare global {
  interface Window {
    /** Clicks seen on the page, counted before any handler runs. */
    clicks?: number;
  }
}

type TouchPoint = { x: number; y: number };

/** Real touch input through the DevTools protocol. */
class Finger {
  constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** `timestamp` in seconds since the epoch; the time of arrival when left out. */
  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[], timestamp?: number) {
    return this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp });
  }

  /**
   * A quick drag lifted while the finger still moves, one event a frame. The events carry their
   * own times: stamped on arrival, they would be spaced by how busy the machine is, and the
   * browser, reading the speed of the lift from them, would make the fling short or none at all.
   * The times lie just behind the present, so none is in the future when it arrives.
   */
  async flick(from: TouchPoint, to: TouchPoint, steps = 8): Promise<void> {
    const frame = 0.016;
    const start = Date.now() / 1000 - (steps + 1) * frame;
    await this._send('touchStart', [from], start);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
      await this._send('touchMove', [at], start + i * frame);
    }
    await this._send('touchEnd', [], start + (steps + 1) * frame);
  }

  async tap(p: TouchPoint): Promise<void> {
    await this._send('touchStart', [p]);
    await this._send('touchEnd', []);
  }

  async tapOn(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
}

async function openEditor(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('firstEdit', 'false');
    window.clicks = 0;
    addEventListener('click', () => window.clicks!++, true);
  });
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.pageEditor.open());
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
}

const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const clicks = (page: Page) => page.evaluate(() => window.clicks ?? 0);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for a tool's panel and for the panel area to slide to its height. */
async function panelShown(page: Page, panel: string): Promise<void> {
  await expect(page.locator('[data-panel]')).toHaveAttribute('data-panel', panel);
  await panelAreaSettled(page);
}

/** Lets the click of a plain tap arrive, if one comes. */
const pause = (page: Page) => page.waitForTimeout(300);

test.describe('a tap right after a quick drag', () => {
  test('undo acts on it, once; a plain tap and the keyboard still undo one step each', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    // Each drag starts on the picture, which is fitted into the room above the panel.
    for (const y of [150, 300, 450]) {
      await finger.flick({ x: 110, y }, { x: 260, y: y + 100 });
      await expect.poll(async () => (await state(page)).currentIndex).toBe((y - 150) / 150 + 1);
    }
    const before = await clicks(page);
    await finger.tapOn(button(page, '撤销'));
    await expect.poll(async () => (await state(page)).currentIndex).toBe(2);
    await pause(page);
    // The case at hand: the browser sent no click for that tap.
    expect(await clicks(page), 'the browser sent a click: the fling was over before the tap').toBe(before);
    expect((await state(page)).rects).toHaveLength(2);

    // A plain tap brings its click as well, and still undoes one step only.
    await finger.tapOn(button(page, '撤销'));
    await expect.poll(() => clicks(page)).toBe(before + 1);
    await pause(page);
    expect((await state(page)).currentIndex).toBe(1);

    await button(page, '撤销').press('Enter');
    expect((await state(page)).currentIndex).toBe(0);
    await button(page, '重做').press('Space');
    expect((await state(page)).currentIndex).toBe(1);
    // A mouse: the main button redoes one step, the others nothing.
    await button(page, '重做').click();
    await pause(page);
    expect((await state(page)).currentIndex).toBe(2);
    await button(page, '重做').click({ button: 'right' });
    await button(page, '重做').click({ button: 'middle' });
    await pause(page);
    expect((await state(page)).currentIndex).toBe(2);
  });

  test('the bottom bar, a colour and the watermark switch act on it', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    const flick = () => finger.flick({ x: 80, y: 200 }, { x: 300, y: 420 });

    await flick();
    await finger.tapOn(button(page, '涂鸦'));
    await expect.poll(async () => (await state(page)).menuIndex).toBe(1);
    await panelShown(page, 'paint');

    await flick();
    const red = page.locator('[data-panel] .color-item').nth(1);
    const hex = await red.getAttribute('data-color');
    await finger.tapOn(red);
    await expect(red).toHaveAttribute('aria-pressed', 'true');
    expect((await state(page)).paintConfig.color).toBe(`ff${hex}`);

    await finger.tapOn(button(page, '水印'));
    await panelShown(page, 'cc');
    // A text first: without one, turning the watermark on asks for it.
    await finger.tapOn(button(page, '点击编辑水印内容'));
    const textField = page.getByRole('dialog').locator('textarea');
    await textField.fill('仅供内部');
    await finger.tapOn(page.getByRole('dialog').getByRole('button', { name: '确定' }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const toggle = page.getByRole('switch', { name: '开启' });
    await flick();
    await finger.tapOn(toggle);
    await expect(toggle).toBeChecked();
    await pause(page);
    expect((await state(page)).cc?.enabled).toBe(true);
    // A plain tap flips it back, once, though its click comes too.
    await finger.tapOn(toggle);
    await pause(page);
    await expect(toggle).not.toBeChecked();
    // And the keyboard flips it as a checkbox.
    await toggle.press('Space');
    await expect(toggle).toBeChecked();
    expect((await state(page)).cc?.enabled).toBe(true);
    await page.screenshot({ path: test.info().outputPath('after-taps.png') });
  });

  test('a dialog button acts on it, and so does the barrier', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(button(page, '水印'));
    await panelShown(page, 'cc');
    const dialog = page.getByRole('dialog');
    // Fast, so that the fling outlasts the dialog's coming up.
    const flick = () => finger.flick({ x: 40, y: 100 }, { x: 380, y: 440 }, 4);
    // Opened and filled by script, as a dialog that comes up by itself: key presses or taps
    // would end the fling. Gives the middle of "确定" and the clicks seen so far.
    const openDialog = (text?: string) =>
      page.evaluate(async (text) => {
        document.querySelector<HTMLElement>('.panel-cc-text')?.click();
        while (!document.querySelector('textarea')) await new Promise(requestAnimationFrame);
        if (text !== undefined) {
          const field = document.querySelector('textarea') as HTMLTextAreaElement;
          Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
        const confirm = [...document.querySelectorAll<HTMLElement>('[role="dialog"] .dialog-button')].find(
          (b) => b.textContent?.trim() === '确定',
        ) as HTMLElement;
        const box = confirm.getBoundingClientRect();
        return { ok: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, clicks: window.clicks ?? 0 };
      }, text);

    await flick();
    const { ok, clicks: before } = await openDialog('仅供内部');
    await finger.tap(ok);
    await expect(dialog).toHaveCount(0);
    await expect(button(page, '仅供内部')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('cc_text'))).toBe('"仅供内部"');
    await pause(page);
    expect(await clicks(page), 'the browser sent a click: the fling was over before the tap').toBe(before);

    await flick();
    await openDialog();
    await expect(dialog).toBeVisible();
    await finger.tap({ x: 200, y: 40 });
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('cc_text'))).toBe('"仅供内部"');
  });

  test('a word still being composed by the input method is kept when "确定" is tapped', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(button(page, '水印'));
    await panelShown(page, 'cc');
    await finger.tapOn(button(page, '点击编辑水印内容'));
    const dialog = page.getByRole('dialog');
    const field = dialog.locator('textarea');
    await expect(field).toBeVisible();
    await field.fill('机密');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '文件', selectionStart: 2, selectionEnd: 2 });
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect(dialog).toHaveCount(0);
    await expect(button(page, '机密文件')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('cc_text'))).toBe('"机密文件"');
  });
});
