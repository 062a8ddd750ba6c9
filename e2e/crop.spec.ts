/*
 * Tests cropping and turning in the editor with real touches on a 1000 × 600 picture that has a
 * different colour in each corner. Points are given in the unturned picture's pixels and converted
 * to screen positions just before use, because a zoom, a turn or a panel slide moves them. Each
 * test then compares three things: the state the page hook reports, the colours on screen, and the
 * size and pixels of the downloaded PNG. The state's currentIndex and the undo button show how
 * many steps a gesture left behind.
 */
import { expect, type Page, test } from '@playwright/test';
import { Downloads, decode, panelAreaSettled as settled } from './support/app';
import { Finger } from './support/finger';

/**
 * Only a type for the compiler: the object lives in the page, so it can be used only inside
 * callbacks that the browser runs.
 */
declare const __velmo: VelmoTestHook;

const W = 1000;
const H = 600;
const RED = 0xff0000;
const BLUE = 0x0000ff;
const YELLOW = 0xffff00;
const GREEN = 0x7ac926;

async function openQuadrants(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // editor first reads storage.
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.pageEditor.open('quadrants'));
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
}

const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const frame = async (page: Page) => (await state(page)).frame;
/**
 * The answer holds for the current view only; ask again after anything that zooms, turns or refits
 * the picture.
 */
const toScreen = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => __velmo.pageEditor.toScreen(x, y), [x, y]);
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Packs the channels as 0xRRGGBB and drops alpha: [122, 201, 38, 255] becomes 0x7ac926, comparable
 * with the constants above.
 */
const rgb = (rgba: number[]) => (rgba[0] << 16) | (rgba[1] << 8) | rgba[2];
const shown = async (page: Page, p: { x: number; y: number }) =>
  rgb(await page.evaluate(([x, y]) => __velmo.pageEditor.pixel(x, y), [p.x, p.y]));
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openCrop(page: Page, finger: Finger): Promise<void> {
  await finger.tapOn(button(page, '裁剪'));
  await expect(page.locator('[data-panel]')).toHaveAttribute('data-panel', 'crop');
  await settled(page);
  // The panel's slide refits the picture: the grips are where the settled view shows them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Saves with a tap and gives the PNG that was downloaded. */
async function save(page: Page, downloads: Downloads, finger: Finger) {
  // The count before the tap is also the index of the new download, which is how the right file is
  // picked below when a test saves more than once.
  const before = (await downloads.settled()).length;
  await finger.tapOn(button(page, '保存'), { waitForClick: false });
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 20_000 }).toBe(before + 1);
  // The toast takes the touches while it shows.
  await expect(page.getByText('已尝试下载，请检查下载列表')).toBeHidden({ timeout: 20_000 });
  return decode((await downloads.settled())[before].bytes);
}

test.describe('crop and rotate', () => {
  test('a corner grip crops with real touch, the outside dimmed; undo; the saved PNG is the crop', async ({
    page,
  }) => {
    await openQuadrants(page);
    const finger = await Finger.on(page);
    const downloads = new Downloads(page);
    await openCrop(page, finger);
    await expect(button(page, '自由')).toHaveAttribute('aria-pressed', 'true');
    for (const label of ['原比例', '1:1', '4:3', '3:4', '16:9', '9:16', '旋转']) {
      await expect(button(page, label)).toBeVisible();
    }
    await shot(page, 'crop-free');

    const corner = await toScreen(page, W, H);
    const scale = (await state(page)).scale;
    // 10 pixels beyond the corner, still inside its 44-pixel grip.
    await finger.drag({ x: corner.x + 10, y: corner.y + 10 }, { x: corner.x - 90, y: corner.y - 50 });
    const s = await state(page);
    // The whole drag is one undo step, however many moves it was made of.
    expect(s.currentIndex).toBe(1);
    const crop = s.frame.crop as { left: number; top: number; right: number; bottom: number };
    expect([crop.left, crop.top]).toEqual([0, 0]);
    // The finger travels 100 screen pixels left and 60 up, from +10 to -90 and from +10 to -50.
    // Dividing by the scale gives picture pixels: at a scale of 0.4 the crop would end at 1000 -
    // 250 = 750 and 600 - 150 = 450.
    expect(Math.abs(crop.right - (W - 100 / scale))).toBeLessThanOrEqual(2);
    expect(Math.abs(crop.bottom - (H - 60 / scale))).toBeLessThanOrEqual(2);
    // Inside the crop the picture is as it is; outside it, dimmed.
    expect(await shown(page, await toScreen(page, 100, 100))).toBe(RED);
    const dimmed = await shown(page, await toScreen(page, W - 20, 100));
    expect(dimmed).not.toBe(BLUE);
    // The low byte is the blue channel, full in the undimmed quadrant, so dimming must take away
    // at least half of it.
    expect(dimmed & 0xff).toBeLessThan(0x80);
    await shot(page, 'crop-free-cropped');

    // Leaving the tool shows the crop alone; the saved PNG is its size (under 720 wide).
    await finger.tapOn(button(page, '打码'));
    const png = await save(page, downloads, finger);
    expect([png.width, png.height]).toEqual([crop.right, crop.bottom]);
    expect(png.rgb(png.width - 5, 5)).toBe(BLUE);

    await finger.tapOn(button(page, '撤销'));
    // An uncropped picture has no crop at all, rather than one as large as the picture.
    expect((await state(page)).frame.crop).toBeUndefined();
    const whole = await save(page, downloads, finger);
    // The whole picture is saved 720 wide, a factor of 0.72, and 600 × 0.72 = 432.
    expect([whole.width, whole.height]).toEqual([720, 432]);
  });

  test('a turn turns the picture and the saved PNG; 1:1 makes it square; undo steps back', async ({
    page,
  }) => {
    await openQuadrants(page);
    const finger = await Finger.on(page);
    const downloads = new Downloads(page);
    await openCrop(page, finger);

    await finger.tapOn(button(page, '旋转'));
    expect((await frame(page)).quarterTurns).toBe(1);
    await settled(page);
    // The point (100, 500) keeps its coordinates through the turn. Its screen position is worked
    // out anew on each poll, since the view may still be moving.
    await expect.poll(async () => shown(page, await toScreen(page, 100, H - 100))).toBe(YELLOW);
    // Turned clockwise, the picture's lower-left corner is shown top-left.
    const topLeft = await toScreen(page, 0, H);
    const bottomRight = await toScreen(page, W, 0);
    expect(topLeft.x).toBeLessThan(bottomRight.x);
    expect(topLeft.y).toBeLessThan(bottomRight.y);
    await shot(page, 'crop-rotated');

    let png = await save(page, downloads, finger);
    expect([png.width, png.height]).toEqual([600, 1000]);
    expect(png.rgb(5, 5)).toBe(YELLOW);
    expect(png.rgb(595, 5)).toBe(RED);

    await finger.tapOn(button(page, '1:1'));
    let s = await state(page);
    expect(s.frame.aspect).toBe('1:1');
    // The largest centred square: the side is the picture's height, 600, and (1000 - 600) / 2 =
    // 200 is left over on either side. The crop stays in unturned coordinates despite the quarter
    // turn.
    expect(s.frame.crop).toEqual({ left: 200, top: 0, right: 800, bottom: 600 });
    await expect(button(page, '1:1')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'crop-1-1-rotated');

    // A corner keeps the square (the picture's corner (800, 600) is shown lower left).
    const corner = await toScreen(page, 800, 600);
    // Right and up both lead into the square from its lower left, but by unequal amounts, 60 and
    // 30, so the sides stay equal only if the ratio is enforced.
    await finger.drag(corner, { x: corner.x + 60, y: corner.y - 30 });
    s = await state(page);
    const c = s.frame.crop as { left: number; top: number; right: number; bottom: number };
    expect(Math.abs(c.right - c.left - (c.bottom - c.top))).toBeLessThanOrEqual(1);
    expect(c.right - c.left).toBeLessThan(600);
    png = await save(page, downloads, finger);
    expect(Math.abs(png.width - png.height)).toBeLessThanOrEqual(1);

    // Two steps back, over the corner drag and the choice of 1:1; the turn is left for the third
    // undo, and the saves in between added no step.
    await finger.tapOn(button(page, '撤销'));
    await finger.tapOn(button(page, '撤销'));
    s = await state(page);
    expect(s.frame).toMatchObject({ crop: undefined, quarterTurns: 1 });
    await finger.tapOn(button(page, '撤销'));
    expect((await frame(page)).quarterTurns).toBe(0);
  });

  test('a rectangle outside the crop is clipped, not deleted: widening the crop shows it again', async ({
    page,
  }) => {
    await openQuadrants(page);
    const finger = await Finger.on(page);
    const downloads = new Downloads(page);
    await settled(page);
    await finger.drag(await toScreen(page, 700, 100), await toScreen(page, 900, 250));
    expect((await state(page)).rects).toHaveLength(1);

    await openCrop(page, finger);
    // Takes the right edge at mid-height to x = 500, which leaves the rectangle, starting at x =
    // 700, wholly outside the crop.
    await finger.drag(await toScreen(page, W, 300), await toScreen(page, 500, 300));
    expect((await frame(page)).crop?.right).toBeLessThanOrEqual(505);
    await finger.tapOn(button(page, '打码'));
    await settled(page);
    let png = await save(page, downloads, finger);
    expect(png.width).toBeLessThanOrEqual(505);
    // Sampling every 10 pixels is enough to hit a 200 × 150 rectangle.
    for (let x = 0; x < png.width; x += 10)
      for (let y = 0; y < png.height; y += 10) expect(png.rgb(x, y)).not.toBe(GREEN);
    expect((await state(page)).rects).toHaveLength(1);

    await openCrop(page, finger);
    const edge = await toScreen(page, (await frame(page)).crop?.right ?? 500, 300);
    await finger.drag(edge, { x: edge.x + 300, y: edge.y });
    // The drag goes well past the picture's edge; a crop widened back to the full picture is
    // dropped.
    expect((await frame(page)).crop).toBeUndefined();
    png = await save(page, downloads, finger);
    expect([png.width, png.height]).toEqual([720, 432]);
    // The middle of the rectangle, (800, 175), lands at (576, 126) in the saved picture.
    expect(png.rgb(800 * 0.72, 175 * 0.72)).toBe(GREEN);
  });

  test('two fingers still zoom and pan while cropping; the grips follow the zoomed picture', async ({
    page,
  }) => {
    await openQuadrants(page);
    const finger = await Finger.on(page);
    await openCrop(page, finger);
    const before = await state(page);
    // About a point near the left edge, which stays in view at twice the zoom.
    const mid = await toScreen(page, 100, H / 2);
    const cdp = await page.context().newCDPSession(page);
    // The index serves as the touch id, so both points must keep their order from move to move to
    // remain the same fingers. An empty list lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
    const spread = (s: number, dy: number) => [
      { x: mid.x - s / 2, y: mid.y + dy },
      { x: mid.x + s / 2, y: mid.y + dy },
    ];
    await touch('touchStart', spread(60, 0));
    // Twelve moves widen the gap from 60 to 120 pixels, doubling the zoom, while the midpoint
    // sinks 4 × 12 = 48.
    for (let i = 1; i <= 12; i++) await touch('touchMove', spread(60 + 5 * i, 4 * i));
    await touch('touchEnd', []);

    let s = await state(page);
    expect(s.scale / before.scale).toBeGreaterThan(1.8);
    expect(s.frame.crop).toBeUndefined();
    // Zooming and panning change the view only and leave no undo step, so the edge drag below is
    // the first.
    expect(s.currentIndex).toBe(0);
    // The picture moved down with the fingers' midpoint: the same point is under it again.
    const centre = await toScreen(page, 100, H / 2);
    expect(Math.abs(centre.x - mid.x)).toBeLessThan(2);
    expect(Math.abs(centre.y - (mid.y + 48))).toBeLessThan(2);

    // The left edge's grip is where the zoomed picture shows it.
    const edge = await toScreen(page, 0, H / 2);
    if (edge.x < 0) throw new Error('the left edge is out of view');
    await finger.drag(edge, { x: edge.x + 60, y: edge.y });
    s = await state(page);
    // The 60 screen pixels count at the zoomed scale: at 0.8 they are 75 picture pixels. With no
    // crop the fallback 0 would miss that and fail.
    expect(Math.abs((s.frame.crop?.left ?? 0) - 60 / s.scale)).toBeLessThanOrEqual(2);
    expect(s.currentIndex).toBe(1);
  });
});
