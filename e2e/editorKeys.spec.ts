// The keyboard on the app as served: the editor's shortcuts, Escape on screens and dialogs, and
// what a screen reader is told of the editing.
import { expect, type Page, test } from '@playwright/test';
import { pick, picture, shownColor, start } from './support/app';

const BLUE = 0x3a77aa;

async function openEditor(page: Page) {
  await start(page);
  await pick(page, [picture('a.png', 800, 600)]);
  await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
}

const tool = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '工具' }).getByRole('button', { name });
/** The editor's polite live region. */
const told = (page: Page) => page.locator('.page-editor > [role="status"][aria-live="polite"]');

test('undo, redo and delete by keys, each told; a tool by its letter', async ({ page }) => {
  await openEditor(page);
  await tool(page, '文字').tap();
  await page.getByRole('button', { name: '新建文本' }).tap();
  await expect(told(page)).toHaveText('已选中：文字：双击修改文案');
  const undo = page.getByRole('button', { name: '撤销' });
  await expect(undo).toHaveAttribute('aria-keyshortcuts', 'Control+Z Meta+Z');

  await page.keyboard.press('Delete');
  await expect(told(page)).toHaveText('已删除：文字：双击修改文案');
  await page.keyboard.press('Control+z');
  await expect(told(page)).toHaveText('已撤销');
  await page.keyboard.press('Meta+Shift+z');
  await expect(told(page)).toHaveText('已重做');
  await page.keyboard.press('Control+y');
  await expect(told(page)).toHaveText('没有可重做的操作');
  // Past the first step there is nothing left to undo, and undo says so.
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await expect(told(page)).toHaveText('没有可撤销的操作');

  for (const [key, name] of [
    ['b', '涂鸦'],
    ['e', '表情'],
    ['w', '水印'],
    ['c', '裁剪'],
    ['m', '打码'],
    ['t', '文字'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tool(page, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(tool(page, name)).toHaveAttribute('aria-keyshortcuts', key.toUpperCase());
    await expect(told(page)).toHaveText(name);
  }
});

test('keys typed into a field stay the field’s', async ({ page }) => {
  await openEditor(page);
  await tool(page, '水印').tap();
  await page.locator('.panel-cc-text').tap();
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill('');
  await field.pressSequentially('meta');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('met');
  await expect(tool(page, '水印')).toHaveAttribute('aria-pressed', 'true');
});

test('Escape leaves the editor’s states one by one, then asks before dropping the edits', async ({
  page,
}) => {
  await openEditor(page);
  await tool(page, '文字').tap();
  await page.getByRole('button', { name: '新建文本' }).tap();
  await expect(told(page)).toHaveText(/^已选中/);
  await page.keyboard.press('Escape');
  await expect(told(page)).toHaveText('已取消选中');
  await expect(
    page.getByRole('complementary', { name: '工具设置' }).getByRole('button', { name: '新建文本' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '展开面板' })).toBeVisible();
  await expect(page.getByRole('button', { name: '新建文本' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  const ask = page.getByRole('dialog', { name: '放弃编辑？' });
  await expect(ask).toBeVisible();
  // Escape on the question keeps the editor.
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expect(tool(page, '文字')).toBeVisible();
  await page.keyboard.press('Escape');
  await ask.getByRole('button', { name: '放弃' }).tap();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
});

test('Escape closes settings, the licences and the privacy policy, and a dialog', async ({ page }) => {
  await start(page);
  const home = page.getByRole('button', { name: '选择图片' });
  await page.getByRole('button', { name: '配置项' }).tap();
  await page.getByRole('button', { name: '开源许可' }).tap();
  await expect(page.getByRole('heading', { name: '开源许可' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '开源许可' })).toBeHidden();
  await page.getByRole('button', { name: '隐私协议' }).tap();
  await expect(page.locator('.privacy-body')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.privacy-body')).toHaveCount(0);
  await page.getByRole('button', { name: '操作说明' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(/^应用版本 v/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home).toBeVisible();
  // On home, with nothing above it, Escape closes nothing.
  await page.keyboard.press('Escape');
  await expect(home).toBeVisible();
});
