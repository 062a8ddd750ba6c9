// One finger on the screen as real touch input, sent through the DevTools protocol.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type TouchPoint = { x: number; y: number };

declare global {
  interface Window {
    /** Clicks seen on the page since the first tap on an element, counted before any handler runs. */
    fingerClicks?: number;
  }
}

export class Finger {
  constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) {
    return this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async drag(from: TouchPoint, to: TouchPoint, steps = 12): Promise<void> {
    await this._send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this._send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    // Rest before lifting, as a finger placing something does: a lift at speed starts a fling,
    // and the browser swallows the next tap as the one that stops it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await this._send('touchMove', [to]);
    await this._send('touchEnd', []);
  }

  async tap(p: TouchPoint): Promise<void> {
    await this._send('touchStart', [p]);
    await this._send('touchEnd', []);
  }

  /** A finger resting on one spot for a while, then lifted. */
  async hold(p: TouchPoint, ms: number): Promise<void> {
    await this._send('touchStart', [p]);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this._send('touchEnd', []);
  }

  /**
   * A finger resting on one spot until `held` resolves (what the page shows once the press has
   * taken effect), then lifted: unlike a held time, it does not depend on how busy the machine is.
   */
  async holdUntil(p: TouchPoint, held: () => Promise<unknown>): Promise<void> {
    await this._send('touchStart', [p]);
    try {
      await held();
    } finally {
      await this._send('touchEnd', []);
    }
  }

  async doubleTap(p: TouchPoint): Promise<void> {
    await this.tap(p);
    await this.tap(p);
  }

  /**
   * Taps the middle of an element and waits for the click the tap turns into. Without the wait
   * (`waitForClick: false`), a test can catch what shows only for a moment after the tap.
   */
  async tapOn(target: Locator, { waitForClick = true } = {}): Promise<void> {
    const page = target.page();
    const before = waitForClick
      ? await page.evaluate(() => {
          if (window.fingerClicks === undefined) {
            window.fingerClicks = 0;
            addEventListener('click', () => window.fingerClicks!++, true);
          }
          return window.fingerClicks;
        })
      : 0;
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    if (waitForClick) await page.waitForFunction((n) => (window.fingerClicks ?? 0) > n, before);
  }

  /** Drags a slider's thumb from where it is to the given fraction of its track. */
  async slide(slider: Locator, fraction: number): Promise<void> {
    const box = await slider.boundingBox();
    if (!box) throw new Error('slider not on screen');
    const { value, min, max } = await slider.evaluate((el: HTMLInputElement) => ({
      value: Number(el.value),
      min: Number(el.min),
      max: Number(el.max),
    }));
    // The thumb's centre runs from one radius in to one radius short of the end.
    const r = 10;
    const x = (f: number) => box.x + r + (box.width - 2 * r) * f;
    const y = box.y + box.height / 2;
    await this.drag({ x: x((value - min) / (max - min)), y }, { x: x(fraction), y }, 16);
  }
}
