/*
 * Drives a gesture fixture page with touch and mouse input and checks what it logs. Opening the
 * page waits for its ready flag and yields a touch driver bound to a DevTools session; the tests
 * then send points in the surface's own pixels and read the log back. The log lives in the page,
 * so a pause comes before the reads that must catch late reports.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';

interface Record {
  name: string;
  t: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
}
interface Fixture {
  fixtureReady?: boolean;
  gestures: {
    log: Record[];
    seen: Array<{ type: string; pointer: number; defaultPrevented: boolean }>;
    lastUp: { t: number };
    reset(): void;
  };
}

/** The surface's top-left corner in the page (CSS pixels); see the fixture. */
const ORIGIN = { x: 20, y: 100 };

type TouchPoint = { x: number; y: number; id: number };

/** Real touch input through the browser's input pipeline. */
class Touch {
  constructor(private readonly _cdp: CDPSession) {}

  /**
   * Shifts surface pixels to page pixels: { x: 50, y: 60 } goes out as (70, 160). The protocol
   * takes the full list of fingers that are down, so one left out counts as lifted.
   */
  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) {
    return this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints.map((p) => ({ ...p, x: ORIGIN.x + p.x, y: ORIGIN.y + p.y })),
    });
  }
  start(...points: TouchPoint[]) {
    return this._send('touchStart', points);
  }
  move(...points: TouchPoint[]) {
    return this._send('touchMove', points);
  }
  /** Lifts every finger not listed; the listed ones stay down (a touch event lists the fingers down). */
  end(...remaining: TouchPoint[]) {
    // The protocol wants an empty list with touchEnd, so a lift that leaves a finger down goes out
    // as a touchMove with the shorter list.
    return remaining.length ? this._send('touchMove', remaining) : this._send('touchEnd', []);
  }
  async tap(x: number, y: number) {
    await this.start({ x, y, id: 0 });
    await this.end();
  }
}

async function open(page: Page): Promise<Touch> {
  await page.goto('/e2e/fixtures/gestures.html');
  await page.waitForFunction(() => (window as unknown as Fixture).fixtureReady);
  return new Touch(await page.context().newCDPSession(page));
}

const log = (page: Page) => page.evaluate(() => (window as unknown as Fixture).gestures.log);
const names = async (page: Page) => (await log(page)).map((r) => r.name);

test('a one-finger drag reports move start, updates and end in the surface’s own pixels', async ({
  page,
}) => {
  const touch = await open(page);
  await touch.start({ x: 50, y: 60, id: 0 });
  for (let i = 1; i <= 5; i++) await touch.move({ x: 50 + 10 * i, y: 60 + 5 * i, id: 0 });
  await touch.end();
  // Longer than the 200 ms a tap is held back, so a stray tap after the drag would be in the log
  // too.
  await page.waitForTimeout(300);

  const records = await log(page);
  expect(records.map((r) => r.name)).toEqual([
    'moveStart',
    'moveUpdate',
    'moveUpdate',
    'moveUpdate',
    'moveUpdate',
    'moveUpdate',
    'moveEnd',
  ]);
  // The move starts where the finger went down; the first movement is an update.
  expect(records[0]).toMatchObject({ x: 50, y: 60, dx: 0, dy: 0 });
  // The slice leaves the five updates. Their deltas count from the previous position, not from the
  // start.
  for (const r of records.slice(1, -1)) expect([r.dx, r.dy]).toEqual([10, 5]);
  expect(records.at(-1)).toMatchObject({ x: 100, y: 85, dx: 0, dy: 0 });
});

test('a two-finger pinch reports nothing, and the events still reach other listeners', async ({ page }) => {
  const touch = await open(page);
  await touch.start({ x: 100, y: 200, id: 0 }, { x: 200, y: 300, id: 1 });
  for (let i = 1; i <= 5; i++) {
    await touch.move({ x: 100 - 8 * i, y: 200 - 8 * i, id: 0 }, { x: 200 + 8 * i, y: 300 + 8 * i, id: 1 });
  }
  // Finger 0 is listed at (60, 160), where the fifth step left it, so this lifts finger 1 and
  // moves nothing.
  await touch.end({ x: 60, y: 160, id: 0 }); // one finger lifted; the other goes on moving
  await touch.move({ x: 80, y: 190, id: 0 });
  await touch.end();
  await page.waitForTimeout(300);

  expect(await names(page)).toEqual([]);
  const seen = await page.evaluate(() => (window as unknown as Fixture).gestures.seen);
  const count = (type: string) => seen.filter((s) => s.type === type).length;
  expect([count('pointerdown'), count('pointerup')]).toEqual([2, 2]);
  // Five steps of two fingers make ten moves; the remaining finger adds one more.
  expect(count('pointermove')).toBeGreaterThanOrEqual(10);
  expect(seen.some((s) => s.defaultPrevented)).toBe(false);
});

test('a tap is reported 200 ms after its release, at the release position', async ({ page }) => {
  const touch = await open(page);
  await touch.tap(120, 240);
  // Must run within 200 ms of the release, while the tap is still held back.
  expect(await names(page)).toEqual([]);
  await page.waitForFunction(() => (window as unknown as Fixture).gestures.log.length > 0);
  const [tap] = await log(page);
  const upAt = await page.evaluate(() => (window as unknown as Fixture).gestures.lastUp.t);
  expect(tap).toMatchObject({ name: 'tap', x: 120, y: 240 });
  // Both times are taken in the page, so delays of the test driver do not count.
  expect(tap.t - upAt).toBeGreaterThanOrEqual(199);
});

test('a double tap is reported once, and no single tap follows', async ({ page }) => {
  const touch = await open(page);
  await touch.tap(150, 300);
  await touch.tap(155, 305);
  await page.waitForTimeout(500);
  const records = await log(page);
  expect(records.map((r) => r.name)).toEqual(['doubleTap']);
  expect(records[0]).toMatchObject({ x: 155, y: 305 });
});

test('a mouse drag that leaves the surface still ends; a press from outside released inside is no tap', async ({
  page,
}) => {
  await open(page);
  await page.mouse.move(ORIGIN.x + 100, ORIGIN.y + 100);
  await page.mouse.down();
  await page.mouse.move(ORIGIN.x + 150, ORIGIN.y + 120, { steps: 3 });
  await page.mouse.move(ORIGIN.x + 400, ORIGIN.y + 700, { steps: 3 }); // off the surface
  await page.mouse.up();
  await page.waitForTimeout(300);
  const drag = await log(page);
  expect(drag[0].name).toBe('moveStart');
  expect(drag.at(-1)).toMatchObject({ name: 'moveEnd', x: 400, y: 700 });

  // A click waits for a second tap; a press that began outside must not count as one.
  await page.evaluate(() => (window as unknown as Fixture).gestures.reset());
  await page.mouse.click(ORIGIN.x + 200, ORIGIN.y + 300);
  await page.mouse.move(5, 5);
  await page.mouse.down();
  // Released 2 pixels from the click before it: if this press counted, the log could show a double
  // tap.
  await page.mouse.move(ORIGIN.x + 202, ORIGIN.y + 302);
  await page.mouse.up();
  await page.waitForTimeout(400);
  // An array here must match in length too, so a second entry fails the test.
  expect(await log(page)).toMatchObject([{ name: 'tap', x: 200, y: 300 }]);
});
