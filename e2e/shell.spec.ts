/*
 * Exercises the navigator, dialogs, loading overlay and controls on a fixture page that exposes a
 * shell object on window. A test opens the page, sends small functions into it with run, then acts
 * as a user by tap, key or back. Two arrays in the page carry the outcome back: results holds what
 * closed screens and dialogs returned, log what the buttons and controls reported. Both grow in
 * order, so comparing a whole array also shows that nothing extra happened. Tests that depend on
 * elapsed time open the page with a paused clock and advance it themselves.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Written by hand for the object on window, so the compiler cannot compare it with the fixture
 * page: a method renamed there fails only when a test calls it. What a push or dialog returns is
 * not handed back by these calls but turns up later in results.
 */
type Shell = {
  log: string[];
  results: unknown[];
  overlay: {
    showLoading(text: string): void;
    showSuccess(text: string): void;
    showError(text: string): void;
    dismiss(): void;
  };
  depth(): number;
  push(name: string, editorBars?: boolean): void;
  pushAndRemoveAboveFirst(name: string): void;
  pushGallery(): void;
  input(text: string, hint?: string): void;
  tips(): void;
};

/**
 * The folder is shared by all tests of the file, so each name must be used once, or a later
 * picture overwrites an earlier one.
 */
const shot = (name: string) => ({ path: `test-results/shell/${name}.png`, animations: 'disabled' as const });

/** Opens the shell with fake timers that move only when the test says so. */
async function openWithPausedClock(page: Page) {
  // Must come before the page loads, otherwise its scripts could take hold of the real timers.
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await open(page);
  // The clock cannot be paused at a moment already past, so the target lies an hour ahead, far
  // more than loading takes.
  await page.clock.pauseAt(new Date('2026-01-01T01:00:00Z'));
}

async function open(page: Page) {
  await page.goto('/e2e/fixtures/shell.html');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  // Icons use font-display: block; screenshots wait for the font.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Sends the source text of the function, not the function itself, so it may use only its
 * parameter, literals and the page's globals. A variable of the test would be undefined there. For
 * example, (s) => s.push('乙') is evaluated as ((s) => s.push('乙'))(window.shell).
 */
function run(page: Page, fn: (shell: Shell) => void) {
  return page.evaluate(`(${fn.toString()})(window.shell)`);
}

/**
 * Each call brings back a copy of the array as it is at that moment, which is why the tests poll
 * this function rather than keep one answer.
 */
const results = (page: Page) => page.evaluate(() => (window as unknown as { shell: Shell }).shell.results);
const log = (page: Page) => page.evaluate(() => (window as unknown as { shell: Shell }).shell.log);
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test.describe('navigator', () => {
  test('push resolves with the pop result; back pops the top screen; lower screens keep their state', async ({
    page,
  }) => {
    await open(page);
    await expect.poll(() => themeColor(page)).toBe('#1c1c1c');
    await run(page, (s) => s.push('甲', true));
    await expect(page.getByRole('heading', { name: '甲' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '首页' })).toBeHidden();
    // 甲 was pushed with editorBars true, which changes the theme colour; closing it has to bring
    // the home colour back.
    await expect.poll(() => themeColor(page)).toBe('#0a0a0a');
    // This draft must still be there once 乙 has come and gone, so a covered screen keeps its state
    // while hidden.
    await page.getByRole('textbox', { name: '草稿' }).fill('未保存的字');

    await run(page, (s) => s.push('乙'));
    await page.getByRole('button', { name: '完成' }).tap();
    await expect.poll(() => results(page)).toEqual(['乙 done']);
    await expect(page.getByRole('textbox', { name: '草稿' })).toHaveValue('未保存的字');

    await page.goBack();
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    // A result is added when a screen closes, not when it opens, so 乙 comes before 甲. The button
    // 完成 returns a value, back returns null.
    await expect.poll(() => results(page)).toEqual(['乙 done', null]);
    await expect.poll(() => themeColor(page)).toBe('#1c1c1c');

    // Back and forth again: the history keeps in step with the stack.
    await run(page, (s) => s.push('丙'));
    await run(page, (s) => s.push('丁'));
    await page.goBack();
    await expect(page.getByRole('heading', { name: '丙' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shell: Shell }).shell.depth()))
      .toBe(1);
    await expect(page).toHaveURL(/shell\.html$/);
  });

  test('the home screen stays at the bottom: back there leaves the page, not the app', async ({ page }) => {
    // Puts a known entry beneath the shell in the history, so that going back has somewhere to
    // land.
    await page.goto('about:blank');
    await open(page);
    await run(page, (s) => s.push('甲'));
    await page.getByRole('button', { name: '完成' }).tap();
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    // The guard entry is gone once only home is left: one back press leaves the page.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('push and remove above the first closes everything above home', async ({ page }) => {
    await open(page);
    await run(page, (s) => s.push('甲'));
    await run(page, (s) => s.input('x'));
    await expect(page.getByRole('dialog', { name: '输入' })).toBeVisible();
    await run(page, (s) => s.pushAndRemoveAboveFirst('新序列'));
    await expect(page.getByRole('heading', { name: '新序列' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The dialog and 甲 are both closed from outside, and each still settles, with null. 新序列 is
    // open and has no entry yet.
    await expect.poll(() => results(page)).toEqual([null, null]);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shell: Shell }).shell.depth()))
      .toBe(1);
  });
});

test.describe('dialogs', () => {
  test('InputDialog returns the text on "确定", and nothing on Escape, an outside tap or back', async ({
    page,
  }) => {
    await open(page);
    // Gives the dialogs a screen to lie on, so that the back press further down can show that it
    // closes the dialog alone.
    await run(page, (s) => s.push('甲'));
    const dialog = page.getByRole('dialog', { name: '输入' });
    const field = dialog.getByRole('textbox');

    await run(page, (s) => s.input('水印'));
    await expect(field).toHaveValue('水印');
    await expect(field).toBeFocused();
    await field.fill('第一行\n第二行');
    await page.screenshot(shot('input-dialog-text'));
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(dialog).toBeHidden();

    await run(page, (s) => s.input(''));
    await expect(field).toHaveAttribute('placeholder', '输入文字内容');
    await page.screenshot(shot('input-dialog-empty'));
    await dialog.getByRole('button', { name: '确定' }).tap();

    // A long text scrolls inside the field, which keeps its height.
    await run(page, (s) => s.input(Array.from({ length: 30 }, (_, i) => `第${i + 1}行`).join('\n')));
    await expect(field).toHaveCSS('height', '140px');
    // Thirty lines do not fit into 140px: scrollHeight counts the whole text, clientHeight only
    // the part in view.
    expect(await field.evaluate((f) => f.scrollHeight > f.clientHeight)).toBe(true);
    await page.keyboard.press('Escape');

    await run(page, (s) => s.input('a'));
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await run(page, (s) => s.input('b'));
    // Typed text must not leak out through an outside tap; the result for this dialog is null.
    await field.fill('typed then dropped');
    await page.touchscreen.tap(12, 12);
    await expect(dialog).toBeHidden();

    await run(page, (s) => s.input('c'));
    await page.goBack();
    await expect(dialog).toBeHidden();
    // Back closed the dialog only, not the screen under it.
    await expect(page.getByRole('heading', { name: '甲' })).toBeVisible();

    // One entry for each of the six inputs, in order: two confirmed, then Escape on the long text
    // and on 'a', the outside tap on 'b' and back on 'c'. 甲 stays open and adds nothing.
    await expect.poll(() => results(page)).toEqual(['第一行\n第二行', '', null, null, null, null]);
  });

  test('InputDialog: "取消" gives nothing back, an emptied field confirmed gives the empty text; the hint is the caller\'s', async ({
    page,
  }) => {
    await open(page);
    const dialog = page.getByRole('dialog', { name: '输入' });
    const field = dialog.getByRole('textbox');
    // An empty text and null are different answers: '' means confirmed as empty, null means
    // cancelled. Callers could not tell them apart if either turned into the other.
    const cases: { name: string; type?: string; button: '取消' | '确定'; result: string | null }[] = [
      { name: 'cancel after typing', type: '新的字', button: '取消', result: null },
      { name: 'cancel of an emptied field', type: '', button: '取消', result: null },
      { name: 'an emptied field confirmed', type: '', button: '确定', result: '' },
      { name: 'a changed text confirmed', type: '新的字', button: '确定', result: '新的字' },
    ];
    for (const c of cases) {
      await run(page, (s) => s.input('旧的字'));
      await expect(field, c.name).toHaveValue('旧的字');
      // Compared with undefined because '' is a real instruction here, to empty the field; a plain
      // truth test would skip it.
      if (c.type !== undefined) await field.fill(c.type);
      if (c.name === 'an emptied field confirmed') await page.screenshot(shot('input-dialog-emptied'));
      await dialog.getByRole('button', { name: c.button }).tap();
      await expect(dialog, c.name).toBeHidden();
    }
    await expect.poll(() => results(page)).toEqual(cases.map((c) => c.result));

    // The buttons in their usual order, the confirming one last.
    await run(page, (s) => s.input('', '点击编辑水印内容'));
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // words.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
    await expect(field).toHaveAttribute('placeholder', '点击编辑水印内容');
    await expect(field).toHaveValue('');
  });

  test('a dialog is modal: the screen below takes no tap and focus stays inside, then returns', async ({
    page,
  }) => {
    await open(page);
    const opener = page.getByRole('button', { name: '输入' });
    await opener.focus();
    // Opening by keyboard makes certain that the opener holds the focus, which the dialog must
    // hand back when it closes.
    await opener.press('Enter');
    const dialog = page.getByRole('dialog', { name: '输入' });
    await expect(dialog).toBeVisible();

    // The barrier covers the page: a tap on a button below closes the dialog and nothing else.
    const below = await page.getByRole('button', { name: '点我' }).boundingBox();
    if (!below) throw new Error('no button');
    // A raw touch at the coordinates, because a locator's tap would wait for the covered button to
    // become reachable and time out.
    await page.touchscreen.tap(below.x + below.width / 2, below.y + below.height / 2);
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();

    await opener.press('Enter');
    await expect(dialog).toBeVisible();
    // Five presses exceed the field and two buttons of the dialog, so the focus has to wrap round
    // and still stay inside.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(opener).toBeFocused();
    // Two entries from the opener, one per closed dialog without a text, and none from 点我: the
    // touch on the barrier did not pass through.
    expect(await log(page)).toEqual(['input undefined', 'input undefined']);
  });

  test('the tips dialog shows every heading and paragraph and closes by "好的" or an outside tap', async ({
    page,
  }) => {
    await open(page);
    await run(page, (s) => s.tips());
    const dialog = page.getByRole('dialog', { name: '操作指引' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText([
      '操作指引',
      '双指：',
      '单指：',
      '保存：',
      '自动打码：',
      '输出图片：',
    ]);
    await expect(dialog.locator('p')).toHaveText([
      '移动和缩放图片。',
      '拖动进行打码或涂鸦等操作、拖动元素移动位置、点击元素进行编辑、选中状态下可以删除或者调整大小。',
      '单击图标将图片下载到本机（浏览器的下载文件夹），长按保存并分享（设置中可调整为仅分享）。',
      '使用机器学习辅助识别打码，目前支持的智慧场景：通讯聊天软件截屏，更多场景敬请期待。',
      '默认输出质量720p，左下角带APP水印，在配置项中可设置。',
    ]);
    await page.screenshot(shot('tips-dialog'));
    await dialog.getByRole('button', { name: '好的' }).tap();
    await expect(dialog).toBeHidden();

    await run(page, (s) => s.tips());
    await expect(dialog).toBeVisible();
    // A point near the lower edge of the page, which has to lie outside the dialog.
    await page.touchscreen.tap(200, 900);
    await expect(dialog).toBeHidden();
    await expect.poll(() => results(page)).toEqual(['tips closed', 'tips closed']);
  });
});

test.describe('loading overlay', () => {
  test('takes every touch while shown; the toasts go after 2 seconds', async ({ page }) => {
    await openWithPausedClock(page);
    const tapMe = page.getByRole('button', { name: '点我' });
    const box = await tapMe.boundingBox();
    if (!box) throw new Error('no button');
    // The position is measured before the overlay appears, and the raw touch goes wherever the
    // overlay lets it.
    const tapBelow = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    await run(page, (s) => s.overlay.showLoading('正在输出…'));
    await expect(page.getByRole('status')).toHaveText('正在输出…');
    await page.screenshot(shot('overlay-loading'));
    await tapBelow();
    // The keyboard is tried too: Tab and Enter must not reach and press a button under the
    // overlay.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');

    await run(page, (s) => s.overlay.showSuccess('已保存！'));
    await expect(page.getByRole('status')).toContainText('已保存！');
    await expect(page.getByRole('status').locator('[data-icon]')).toHaveAttribute('data-icon', 'done');
    await page.screenshot(shot('overlay-success'));
    await tapBelow();
    // Pins the limit from both sides: the toast still stands at 1999 ms and is gone at 2000. With
    // the clock paused, time spent on the screenshot does not count.
    await page.clock.runFor(1999);
    await expect(page.getByRole('status')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.getByRole('status')).toBeHidden();
    // Covers both touches and the key presses made so far; none of them may have been logged.
    expect(await log(page)).toEqual([]);

    await run(page, (s) => s.overlay.showError('未知错误'));
    await expect(page.getByRole('alert')).toContainText('未知错误');
    await expect(page.getByRole('alert').locator('[data-icon]')).toHaveAttribute('data-icon', 'close');
    await page.screenshot(shot('overlay-error'));
    await page.clock.runFor(2000);
    await expect(page.getByRole('alert')).toBeHidden();

    // The same touch with nothing in the way must be logged, which also proves that the earlier
    // ones were aimed at the button.
    await tapBelow();
    await expect.poll(() => log(page)).toEqual(['tapped 首页']);
  });
});

test.describe('controls', () => {
  // Playwright's own touchscreen offers only a quick tap, so the finger goes down and up through
  // the DevTools protocol. The hold is measured on the page's fake clock, so the test must have
  // opened with openWithPausedClock. An empty list of points lifts the finger.
  async function touchHold(page: Page, x: number, y: number, ms: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.clock.runFor(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // The exact name keeps 保存 from also matching a longer name that contains it.
  async function centre(page: Page, name: string) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`no ${name}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('OvalInkWell tells taps from long presses; without a long-press action a long press does nothing', async ({
    page,
  }) => {
    await openWithPausedClock(page);
    await run(page, (s) => s.pushGallery());
    await page.evaluate(() => document.fonts.ready);

    await page.getByRole('button', { name: '保存', exact: true }).tap();
    const save = await centre(page, '保存');
    await touchHold(page, save.x, save.y, 600);
    const undo = await centre(page, '撤销');
    await touchHold(page, undo.x, undo.y, 600);
    await touchHold(page, undo.x, undo.y, 100);
    await page.getByRole('button', { name: '重做' }).tap();
    // Five touches, three entries. 保存 logs its tap and its 600 ms hold, the hold without an added
    // tap. 撤销 logs nothing for 600 ms but a tap for 100 ms, and 重做 logs nothing.
    await expect.poll(() => log(page)).toEqual(['save tap', 'save long press', 'undo tap']);
    await page.screenshot(shot('controls'));
  });

  test('BottomBar highlights the selected item and reports every tap, also on the selected one', async ({
    page,
  }) => {
    await open(page);
    await run(page, (s) => s.pushGallery());
    const item = (label: string) => page.getByRole('button', { name: label });
    await expect(item('表情')).toHaveAttribute('aria-pressed', 'true');
    await expect(item('表情').locator('.bottom-bar-label')).toHaveCSS('color', 'rgb(254, 45, 86)');
    await expect(item('打码').locator('.bottom-bar-label')).toHaveCSS('color', 'rgb(170, 170, 170)');
    await expect(item('表情').locator('.bottom-bar-dot')).toHaveCount(1);
    await expect(item('打码').locator('.bottom-bar-dot')).toHaveCount(0);
    // Every item keeps the same height, dot or not.
    const heights = await page
      .locator('.bottom-bar-item')
      .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);

    await item('表情').tap();
    await item('文字').tap();
    await expect(item('文字')).toHaveAttribute('aria-pressed', 'true');
    // 表情 was selected already and is reported all the same, as 'bar 2'.
    await expect.poll(() => log(page)).toEqual(['bar 2', 'bar 3']);
    await page.locator('.bottom-bar').screenshot(shot('bottom-bar'));
  });

  test('a slider follows a dragging finger and reports the end once; a switch toggles on tap', async ({
    page,
  }) => {
    await open(page);
    await run(page, (s) => s.pushGallery());
    const slider = page.getByRole('slider', { name: '大小' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Only x varies, as y stays on the middle of the slider. Leaving x out sends no points, as
    // touchEnd requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    // Thumb starts at 16 of 2..30, the middle; drag it to the far right.
    await touch('touchStart', box.x + box.width / 2);
    // Step 1 goes a tenth of the way from the middle to the right edge, step 10 all the way. The
    // extra 4 pixels take the finger past the edge, where the value must stop at 30.
    for (let i = 1; i <= 10; i++)
      await touch('touchMove', box.x + box.width / 2 + (box.width / 2) * (i / 10) + 4);
    await expect.poll(() => slider.inputValue()).toBe('30');
    // The value has already moved, yet the end is reported only when the finger lifts.
    expect(await log(page)).toEqual([]);
    await touch('touchEnd');
    await expect.poll(() => log(page)).toEqual(['size end 30']);
    // The fill follows the range 2 to 30: the starting 16 is 14 of 28, or half, and 30 is the
    // whole.
    await expect(slider).toHaveAttribute('style', /--fill: 100%/);

    const toggle = page.getByRole('switch', { name: '开启' });
    await expect(toggle).toBeChecked();
    await toggle.tap();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => log(page)).toEqual(['size end 30', 'switch false']);
  });
});
