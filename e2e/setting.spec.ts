/*
 * Drives the settings screen through Playwright and compares what its controls show with what
 * storage holds and what a saved picture contains. Tests start the app, open the screen with
 * openSettings and reach its fields through the locators of controls. A change is then followed
 * outward: into the stored strings, across a reload, or into the size and pixels of the next saved
 * PNG. Changes start from the defaults of a fresh profile, so one tap on a switch has a known
 * outcome.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pngSize } from '../src/testing/pngChunks';
import { Downloads, decode, pick, picture, saveByTap, start, startPicker, stored } from './support/app';

/**
 * Call this only inside a running test, because test.info() throws elsewhere. The output path
 * belongs to that test, so equal names in two tests do not collide.
 */
const shot = (name: string) => ({
  path: test.info().outputPath(`${name}.png`),
  animations: 'disabled' as const,
});

/**
 * Needs the home screen in front, where the button is. The wait at the end lets callers read the
 * controls right away.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '配置项' }).tap();
  await expect(page.getByText('输出设置')).toBeVisible();
}

/**
 * Locators search only when used, so one object made before a reload still works after it. They go
 * by accessible name, so a control that loses its label fails here too.
 */
const controls = (page: Page) => ({
  output: page.getByRole('combobox', { name: '输出分辨率' }),
  logo: page.getByRole('switch', { name: 'APP水印' }),
  album: page.getByRole('switch', { name: '启动时进入相册' }),
  save: page.getByRole('combobox', { name: '长按保存操作' }),
});

test('a fresh profile shows the defaults and the version', async ({ page }) => {
  await start(page);
  await openSettings(page);
  const c = controls(page);
  await expect(c.output.locator('option:checked')).toHaveText('720P');
  await expect(c.logo).toBeChecked();
  await expect(c.album).not.toBeChecked();
  await expect(c.save.locator('option:checked')).toHaveText('保存并分享');
  // The pattern is anchored at both ends and wants the part after the plus sign: "应用版本 v1.2.3+45"
  // matches, "应用版本 v1.2.3" does not.
  await expect(page.getByText(/^应用版本 v\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot(shot('defaults'));
  // Reading the settings writes none of them.
  expect(await stored(page)).toEqual({ Agreement: 'true', firstEdit: 'false' });
});

test("the drop-downs' values are drawn in the face of the screen's Chinese text, at the rows' size", async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  await page.evaluate(() => document.fonts.ready);
  // Computed style gives only the list of wanted families. The face really used comes from the
  // DevTools protocol, which ties this test to Chromium; its CSS domain needs the DOM domain
  // enabled first.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  /** The faces the browser really drew the elements' text with. */
  const faces = async (selector: string) => {
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    // A set counts a family once however many nodes use it, and the sorting below makes two lists
    // comparable whatever order the nodes came in.
    const names = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) names.add(font.familyName);
    }
    return [...names].sort();
  };
  // The headings are Chinese only; "720P" is drawn in their face too, not in another one.
  const headings = await faces('.setting-heading');
  // Guards the next comparison: if the selector matched nothing, two empty lists could pass as
  // equal.
  expect(headings).toHaveLength(1);
  expect(await faces('.drop-down select')).toEqual(headings);
  // "保存并分享" as large as "720P", and both as the labels beside them.
  const c = controls(page);
  const size = (l: Locator) => l.evaluate((e) => getComputedStyle(e).fontSize);
  const label = await size(page.getByText('长按保存操作', { exact: true }));
  expect([await size(c.output), await size(c.save)]).toEqual([label, label]);
});

test('a switch on is told from one off by its track: the accent when on, translucent white when off', async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  const c = controls(page);
  // The track is a pseudo-element, which no locator can reach, so its style is read inside the
  // page. The browser returns colours as rgb() or rgba() text, hence the form of the two
  // constants.
  const track = (l: Locator) => l.evaluate((e) => getComputedStyle(e, '::after').backgroundColor);
  const accent = 'rgb(254, 45, 86)';
  const grey = 'rgba(255, 255, 255, 0.6)';
  // Fresh profile: the logo on, the picker at start off; a tap turns each to the other state.
  for (const [name, before, after] of [
    ['logo', accent, grey],
    ['album', grey, accent],
  ] as const) {
    await expect.poll(() => track(c[name]), { message: name }).toBe(before);
    await c[name].tap();
    await expect.poll(() => track(c[name]), { message: name }).toBe(after);
  }
  await page.screenshot(shot('switches'));
});

test('"启动时进入相册" says in its row that the browser asks for a tap first', async ({ page }) => {
  // What the start then asks is the prompt of home.spec.ts; its words match these.
  await start(page);
  await openSettings(page);
  const c = controls(page);
  const note = '浏览器需要您点按一次才能打开相册：启动时会先询问。';
  // The row is found by the switch inside it, not by its words, so the text check that follows
  // proves something.
  const row = page.locator('.setting-row').filter({ has: c.album });
  await expect(row).toContainText(`启动时进入相册${note}`);
  await expect(c.album).toHaveAccessibleDescription(note);
  // The line leaves the switch where a thumb finds it and still toggles it.
  await c.album.tap();
  await expect.poll(() => stored(page)).toMatchObject({ StartAlbum: 'true' });
  await page.screenshot(shot('start-album-note'));
});

test('every change is stored at once and shown again after a reload', async ({ page }) => {
  await start(page);
  await openSettings(page);
  const c = controls(page);
  await c.output.selectOption({ label: '原图' });
  await c.logo.tap();
  await c.album.tap();
  await c.save.selectOption({ label: '仅分享' });
  // The drop-downs are stored by value, 原图 as '2' and 仅分享 as '1'. Waiting for all four before the
  // reload ensures there is something to read back.
  await expect
    .poll(() => stored(page))
    .toMatchObject({ output: '2', logo: 'false', StartAlbum: 'true', save: '1' });

  // "启动时进入相册" is on now: the picker is due after the reload; cancel it.
  await startPicker(page, () => page.reload());
  await openSettings(page);
  await expect(c.output.locator('option:checked')).toHaveText('原图');
  await expect(c.logo).not.toBeChecked();
  await expect(c.album).toBeChecked();
  await expect(c.save.locator('option:checked')).toHaveText('仅分享');
});

test('the tips come on demand and leave the screen open; the privacy page opens in the app; close goes home', async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  await page.getByRole('button', { name: '操作说明' }).tap();
  const tips = page.getByRole('dialog', { name: '操作指引' });
  await expect(tips).toBeVisible();
  await tips.getByRole('button', { name: '好的' }).tap();
  await expect(tips).toBeHidden();
  await expect(page.getByText('输出设置')).toBeVisible();
  expect((await stored(page)).firstEdit).toBe('false');

  // The policy opens inside the app and "返回" leads back here; no tab is opened.
  const popups: unknown[] = [];
  // Listen before the tap, since a popup opened earlier than the listener would go unnoticed.
  page.on('popup', (p) => popups.push(p));
  await page.getByRole('button', { name: '隐私协议' }).tap();
  const policy = page.locator('.page-privacy');
  await expect(policy.getByRole('heading', { name: 'Velmo 用户隐私协议' })).toBeVisible();
  await expect(page.getByText('输出设置')).toBeHidden();
  await policy.getByRole('button', { name: '返回' }).tap();
  // Stricter than toBeHidden: the policy page has to leave the document, not just be covered.
  await expect(policy).toHaveCount(0);
  await expect(page.getByText('输出设置')).toBeVisible();
  expect(popups).toHaveLength(0);

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  await expect(page.getByText('输出设置')).toHaveCount(0);
});

test('a privacy policy that cannot be read says so and still leads back', async ({ page }) => {
  await start(page);
  await openSettings(page);
  // The request is answered, only with an error status, so the app has to look at the status and
  // cannot rely on the fetch failing.
  await page.route('**/privacy.html', (route) => route.fulfill({ status: 503, body: '' }));
  await page.getByRole('button', { name: '隐私协议' }).tap();
  const policy = page.locator('.page-privacy');
  await expect(policy.getByRole('alert')).toHaveText('隐私协议暂时无法打开，请稍后再试。');
  await policy.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByText('输出设置')).toBeVisible();
});

test('the output size and the logo chosen here apply to the next save', async ({ page }) => {
  const downloads = new Downloads(page);
  // The picture's own '#3a77aa' as a number, the form that p.rgb is compared with. A differing
  // pixel was therefore drawn by the app.
  const color = 0x3a77aa;
  await start(page);
  await pick(page, [picture('wide.png', 1000, 600, '#3a77aa')]);
  const first = await decode((await saveByTap(page, downloads, color)).bytes);
  // Defaults: 720 wide, and the logo in the lower-left corner.
  expect(first.width).toBe(720);
  // Samples every fourth pixel of the bottom fifth and the left 30 percent. For 1000 x 600 that is
  // y from 480 to 596 and x from 0 to 296, or 30 rows of 75 samples.
  const logoCorner = (p: Awaited<ReturnType<typeof decode>>) => {
    let differing = 0;
    for (let y = p.height * 0.8; y < p.height; y += 4)
      for (let x = 0; x < p.width * 0.3; x += 4) if (p.rgb(x, y) !== color) differing++;
    return differing;
  };
  expect(logoCorner(first)).toBeGreaterThan(0);

  await page.getByRole('button', { name: '关闭' }).tap();
  await openSettings(page);
  await controls(page).output.selectOption({ label: '原图' });
  await controls(page).logo.tap();
  await expect.poll(() => stored(page)).toMatchObject({ output: '2', logo: 'false' });
  await page.getByRole('button', { name: '关闭' }).tap();

  await pick(page, [picture('wide.png', 1000, 600, '#3a77aa')]);
  const second = (await saveByTap(page, downloads, color)).bytes;
  expect(pngSize(second)).toEqual({ width: 1000, height: 600 });
  // Without the logo not one sample may differ.
  expect(logoCorner(await decode(second))).toBe(0);
});
