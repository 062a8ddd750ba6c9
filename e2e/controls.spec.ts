// The editor's controls under a finger: touch areas, handles, where drags start, sliders, the
// colour row, text box widths, toasts and small texts.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { panelAreaSettled as settled, start } from './support/app';
import { Finger } from './support/finger';

/**
 * Measures the editor's controls as a finger meets them: hit areas by probing points in the page,
 * handles and sliders by dragging and comparing the outcome with the expected position or value.
 * Most tests open the editor on the plain picture, switch tools with openTool, which waits until
 * the panel is at rest, and then read the state through the hook __velmo. Results in picture
 * pixels are turned back into screen points where they are compared with the finger. The last
 * tests check toasts, dialogs and the privacy page.
 */
declare const __velmo: VelmoTestHook;

/**
 * Setting firstEdit to false keeps the tips dialog away; the test of the tips opens the page
 * without it.
 */
async function openEditor(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto('/e2e/fixtures/pageEditor.html');
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate(() => __velmo.pageEditor.open());
  await page.waitForFunction(() => __velmo.pageEditor.isOpen() && __velmo.pageEditor.shown(), undefined, {
    timeout: 30_000,
  });
}

const state = (page: Page) => page.evaluate(() => __velmo.pageEditor.state());
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const item = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const swatch = (page: Page, hex: string) => page.locator(`[data-panel] .color-item[data-color="${hex}"]`);
const slider = (page: Page, label: string) => page.locator(`[data-panel] input[aria-label="${label}"]`);

/**
 * Waits for the pressed state and then for the panel to settle, because positions measured while
 * it still slides would be wrong by the time the finger lands.
 */
async function openTool(page: Page, finger: Finger, label: string): Promise<void> {
  await finger.tapOn(item(page, label));
  await expect(item(page, label)).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
}

/**
 * The controls on screen whose 44 × 44 square about their centre misses them somewhere: at a
 * corner, an edge's middle or the centre the topmost element there is neither the control nor
 * inside it. Controls cut off by the screen or by their scrolling row are left out.
 */
function smallTargets(page: Page, within = 'body') {
  // The whole function runs in the page, so the selector has to be handed over as an argument.
  return page.evaluate((within) => {
    // A pixel short of 22 each side: hit tests round fractional layout positions.
    const half = 21;
    const misses: string[] = [];
    const root = document.querySelector(within) ?? document.body;
    const controls = root.querySelectorAll<HTMLElement>('button, input, a, [role="switch"]');
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control that is not displayed has an empty box and nothing to touch.
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Starts from the screen and is cut down by each ancestor that clips or scrolls. In a row
      // spanning 60 to 300, a swatch from 290 to 330 reaches past the clip and is skipped.
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = control.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        // An ancestor with visible overflow cuts nothing off, so its box must not narrow the area.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      // Only what lies wholly in view; sliding panels and scrolled-off swatches do not count.
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) continue;
      if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      // Nine points: the centre, the four corners and the middles of the four edges.
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          // Gives null for a point off the screen, which counts as a miss: a control too close to
          // the screen's edge is reported as well.
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          const own = hit && (hit === control || control.contains(hit) || hit.contains(control));
          if (!own) {
            misses.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)}) at ${dx}, ${dy}`);
            break;
          }
        }
        // The break above leaves only the inner loop. This one ends the outer loop too, so a
        // control is listed once, at its first missed point.
        if (misses.at(-1)?.startsWith(`${name} (`)) break;
      }
    }
    return misses;
  }, within);
}

test.describe('touch areas', () => {
  test('every control takes touches in 44 × 44 CSS px, with each tool panel open', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await settled(page);
    // Collected for all panels and compared at the end, so that one failure shows the misses of
    // every tool together.
    const found: Record<string, string[]> = {};
    for (const [label, name] of [
      ['涂鸦', 'paint'],
      ['表情', 'emoji'],
      ['文字', 'text'],
      ['水印', 'cc'],
      ['打码', 'rect'],
    ]) {
      await openTool(page, finger, label);
      await shot(page, `panel-${name}`);
      found[name] = await smallTargets(page);
    }
    expect(found).toEqual({ paint: [], emoji: [], text: [], cc: [], rect: [] });
  });

  test('a drag starting 14 px from the resize icon resizes; a tap 18 px beside the delete icon deletes', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.drag({ x: 100, y: 200 }, { x: 220, y: 300 });
    let [rect] = (await state(page)).rects;
    // The corners in screen pixels, kept from before the resize to aim at the icons and to measure
    // the growth.
    const tl = await page.evaluate(({ left, top }) => __velmo.pageEditor.toScreen(left, top), rect);
    const br = await page.evaluate(
      ({ left, top, width, height }) => __velmo.pageEditor.toScreen(left + width, top + height),
      rect,
    );
    // A tap in the middle selects the rectangle; the resize and delete icons act on the selected
    // element.
    await finger.tap({ x: (tl.x + br.x) / 2, y: (tl.y + br.y) / 2 });
    await expect.poll(async () => (await state(page)).selected).toBe('RectElement');
    await shot(page, 'selected-rect');

    // The icons sit 14 pixels diagonally outside the corners.
    await finger.drag({ x: br.x + 28, y: br.y + 14 }, { x: br.x + 68, y: br.y + 54 }, 8);
    // The resize icon's centre is 14 right of and 14 below the corner. The drag began at 28, 14,
    // so 14 to the right of that centre, and ended at 68, 54.
    const s = await state(page);
    // Still one rectangle: the touch was taken by the icon and did not start a new one outside the
    // selection.
    expect(s.rects).toHaveLength(1);
    const grown = await page.evaluate(
      ({ left, top, width, height }) => __velmo.pageEditor.toScreen(left + width, top + height),
      s.rects[0],
    );
    // The corner ends under the finger, at 68 and 54 from its old place, and not merely 40 further
    // on, which is how far the finger moved.
    expect(Math.abs(grown.x - (br.x + 68))).toBeLessThan(1.5);
    expect(Math.abs(grown.y - (br.y + 54))).toBeLessThan(1.5);
    [rect] = s.rects;

    // The top left corner has not moved, so the old point still serves. The tap is 18 left of and
    // 12 below the delete icon's centre, inside the 22 pixels a 44 pixel square gives to each
    // side.
    await finger.tap({ x: tl.x - 14 - 18, y: tl.y - 14 + 12 });
    await expect.poll(async () => (await state(page)).rects).toHaveLength(0);
  });

  test('a new rectangle and a stroke start where the finger went down, with 10 px steps', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    // 10 steps of 10 px each.
    await finger.drag({ x: 100, y: 200 }, { x: 200, y: 300 }, 10);
    const [rect] = (await state(page)).rects;
    const tl = await page.evaluate(({ left, top }) => __velmo.pageEditor.toScreen(left, top), rect);
    // If the rectangle began at the first move and not at the touch, its corner would be at 110,
    // 210. Rounding absorbs the conversion to picture pixels and back.
    expect([Math.round(tl.x), Math.round(tl.y)]).toEqual([100, 200]);

    await openTool(page, finger, '涂鸦');
    await finger.drag({ x: 120, y: 400 }, { x: 220, y: 400 }, 10);
    const first = await page.evaluate(() => {
      // Guarded so that a missing stroke gives undefined instead of an error inside the page.
      const p = __velmo.pageEditor.state().paints[0];
      return p && __velmo.pageEditor.toScreen(p.startX, p.startY);
    });
    // A start taken from the first move would give 130 here.
    expect([Math.round(first.x), Math.round(first.y)]).toEqual([120, 400]);
  });
});

test.describe('colour row', () => {
  test('on the mosaic tool the mosaic swatch comes first and the current colour shows', async ({ page }) => {
    await openEditor(page);
    const row = page.locator('[data-panel="rect"] .color-selector');
    await expect(row.locator('.color-item').first()).toHaveAttribute('data-color', 'pixel');
    // The colour active on opening, chosen by no tap in this test.
    await expect(swatch(page, '7ac926')).toHaveAttribute('aria-pressed', 'true');
    expect(await inRow(swatch(page, '7ac926'))).toBe(true);
    expect(await inRow(swatch(page, 'pixel'))).toBe(true);
  });

  test('a choice at the row’s end is scrolled into view when the panel opens again', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await openTool(page, finger, '涂鸦');
    // A locator looks its element up at each use, so it stays valid while the panel is closed and
    // opened again.
    const white = swatch(page, 'ffffff');
    // Scroll the row with a swipe of the finger, then choose the last colour.
    const row = await page.locator('[data-panel="paint"] .color-selector').boundingBox();
    if (!row) throw new Error('no colour row');
    // A swipe to the left, starting and ending 10 pixels inside the row, brings the far end into
    // view.
    await finger.drag(
      { x: row.x + row.width - 10, y: row.y + row.height / 2 },
      { x: row.x + 10, y: row.y + row.height / 2 },
    );
    await finger.tapOn(white);
    await expect(white).toHaveAttribute('aria-pressed', 'true');
    // Going to another tool and back opens the panel anew, and with it the scroll position is
    // decided again.
    await openTool(page, finger, '文字');
    await openTool(page, finger, '涂鸦');
    await expect(white).toHaveAttribute('aria-pressed', 'true');
    expect(await inRow(white)).toBe(true);
  });
});

/** Whether a swatch lies wholly within the visible part of its row. */
function inRow(swatchLocator: Locator) {
  return swatchLocator.evaluate((el) => {
    const row = (el.parentElement as HTMLElement).getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout. The screen's width is checked as well,
    // because a row reaching past the screen would otherwise count its hidden part as visible.
    return box.left >= row.left - 0.5 && box.right <= row.right + 0.5 && box.right <= innerWidth;
  });
}

test.describe('sliders', () => {
  test('follow the finger from the first pixels of a drag; a tap on the track sets the value', async ({
    page,
  }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await openTool(page, finger, '文字');
    const size = slider(page, '字体大小');
    // Fixes the starting value that the drag below is computed from.
    expect((await state(page)).textConfig.fontSize).toBe(80);
    const box = await size.boundingBox();
    if (!box) throw new Error('no slider');
    const r = 10;
    // Maps a font size to a place on the slider: the range runs from 40 to 200, and the thumb's
    // centre stays 10 pixels inside both ends. On a slider 340 wide, 80 lies a quarter along the
    // 320 usable pixels, so 90 from the left.
    const x = (v: number) => box.x + r + ((box.width - 2 * r) * (v - 40)) / 160;
    const y = box.y + box.height / 2;
    // 9 px to the left in steps of 1 px.
    await finger.drag({ x: x(80), y }, { x: x(80) - 9, y }, 9);
    // Font size per screen pixel: with 320 usable pixels it is 0.5. Nine pixels to the left then
    // mean 75.5, and the result may be off by less than one pixel's worth.
    const perPixel = 160 / (box.width - 2 * r);
    // Polled first, so that the exact comparison on the next line reads the state after the drag
    // has taken effect.
    await expect.poll(async () => (await state(page)).textConfig.fontSize).toBeLessThan(80);
    expect(Math.abs((await state(page)).textConfig.fontSize - (80 - 9 * perPixel))).toBeLessThan(perPixel);

    // A size of 160 is three quarters along the track, far from the thumb, so the value has to
    // jump to the tap.
    await finger.tap({ x: x(160), y });
    await expect.poll(async () => Math.round((await state(page)).textConfig.fontSize)).toBe(160);
  });
});

test.describe('text boxes', () => {
  test('an edited text takes the width it needs, up to the picture width less margins', async ({ page }) => {
    await openEditor(page);
    const finger = await Finger.on(page);
    await openTool(page, finger, '文字');
    await finger.tapOn(page.getByRole('button', { name: '新建文本' }));
    await expect.poll(async () => (await state(page)).texts).toHaveLength(1);
    // Kept from before the edit: its middle is where to tap, and its width is what the edited text
    // is compared with.
    const placeholder = (await state(page)).texts[0];
    const centre = await page.evaluate(
      (t) => __velmo.pageEditor.toScreen(t.left + t.width / 2, t.top + t.height / 2),
      placeholder,
    );
    // Two taps on the text open its dialog; the text is typed there and taken over by 确定.
    await finger.doubleTap(centre);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const text = '这是一段比较长的文字，不应挤成窄窄的一列';
    await dialog.locator('textarea').fill(text);
    await finger.tapOn(dialog.getByRole('button', { name: '确定' }));
    await expect.poll(async () => (await state(page)).texts[0].text).toBe(text);
    const t = (await state(page)).texts[0];
    const pictureWidth = (await state(page)).imageSize.width;
    // A box that kept the placeholder's width would wrap the long text into a narrow column; half
    // as wide again is the least accepted.
    expect(t.width).toBeGreaterThan(placeholder.width * 1.5);
    // The margin is 30 picture pixels, less half a pixel for rounding. In a picture 1080 wide, the
    // right edge may reach 1050.5.
    expect(t.left).toBeGreaterThanOrEqual(29.5);
    expect(t.left + t.width).toBeLessThanOrEqual(pictureWidth - 29.5);
    await shot(page, 'text-edited');
  });
});

test.describe('toasts and texts', () => {
  test('the saved toast is opaque', async ({ page }) => {
    // The fixture's avatar and QR code stay in view; the check before save has its own tests.
    await page.addInitScript(() => localStorage.setItem('checkBeforeSave', 'false'));
    await openEditor(page);
    const finger = await Finger.on(page);
    await finger.tapOn(item(page, '保存'), { waitForClick: false });
    const toast = page.locator('.loading-overlay-box');
    await expect(page.getByText('已尝试下载，请检查下载列表')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'toast-saved');
    // Browsers write an opaque colour as rgb with three parts and a translucent one as rgba with
    // four. So rgba(0, 0, 0, 0.7) yields 0.7, and three parts count as fully opaque.
    const alpha = await toast.evaluate((el) => {
      const c = getComputedStyle(el).backgroundColor;
      const m = c.match(/rgba?\(([^)]+)\)/);
      const parts = m ? m[1].split(',').map(Number) : [];
      return parts.length === 4 ? parts[3] : 1;
    });
    expect(alpha).toBe(1);
  });

  test('the emoji panel title is Chinese; the tips say the picture is downloaded', async ({ page }) => {
    // Opens the page without the shared helper, which would mark the first edit as done and so
    // suppress the tips.
    await page.goto('/e2e/fixtures/pageEditor.html');
    await page.waitForFunction(() => window.fixtureReady);
    await page.evaluate(() => __velmo.pageEditor.open());
    const tips = page.getByRole('dialog', { name: '操作指引' });
    await expect(tips).toBeVisible({ timeout: 30_000 });
    await expect(tips.locator('p').nth(2)).toContainText('下载');
    await expect(tips).not.toContainText('相册');
    await shot(page, 'tips');
    const finger = await Finger.on(page);
    await finger.tapOn(tips.getByRole('button', { name: '好的' }));
    // The dialog has to be gone before the tool bar can be used.
    await expect(tips).toBeHidden();
    await openTool(page, finger, '表情');
    await expect(page.locator('[data-panel="emoji"] .panel-title')).toHaveText('表情');
  });

  test('the agreement link stays whole; the privacy page uses the app’s font', async ({ page }) => {
    await start(page, {});
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'agreement');
    const link = dialog.getByRole('link', { name: '《用户隐私协议》' });
    // An inline element has one client rectangle per line it runs over, so a count of one means
    // the link is not broken across lines.
    expect(await link.evaluate((el) => el.getClientRects().length)).toBe(1);
    // Limited to the dialog, since controls lying behind it are covered and would be reported as
    // misses.
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    // Read before leaving the app, because the page evaluated after the next goto is the privacy
    // page.
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    await page.goto('/privacy.html');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toBe(appFont);
  });
});
