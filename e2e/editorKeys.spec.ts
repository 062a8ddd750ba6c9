// The keyboard on the app as served: the editor's shortcuts, Escape on screens and dialogs, and
// what a screen reader is told of the editing.
import { expect, type Page, test } from '@playwright/test';
import { zh } from '../src/i18n/zh';
import { pick, picture, shownColor, start } from './support/app';

/**
 * openEditor passes no colour to picture, so this value has to match what that helper paints by
 * default. The poll compares exact numbers, and a slightly different shade would time out.
 */
const BLUE = 0x3a77aa;
const { a11y, elements } = zh;

async function openEditor(page: Page) {
  // Three steps before any key is pressed: the app starts, the picture is chosen, and its colour
  // is read off the screen. Without the last wait, keys could arrive before the editor is there to
  // handle them.
  await start(page);
  await pick(page, [picture('a.png', 800, 600)]);
  await expect.poll(() => shownColor(page), { timeout: 20_000 }).toBe(BLUE);
}

/** The bottom bar's tool at this place. */
const tool = (page: Page, index: number) =>
  page.getByRole('navigation', { name: a11y.toolbar }).getByRole('button').nth(index);
/** The main button of the open tool panel ("新建文本"). */
const panelButton = (page: Page, panel: string) => page.locator(`[data-panel="${panel}"] .panel-button`);
/** The editor's polite live region. */
const told = (page: Page) => page.locator('.page-editor > [role="status"][aria-live="polite"]');
/** A catalogue text with its value filled in, up to the value when none is given. */
const text = (template: string, values: Record<string, string> = {}) =>
  template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');
/** What is said of a new text box, whatever its placeholder. */
const newTextBox = (template: string) => new RegExp(`^${text(template, { name: text(elements.text) })}`);

// Each check of the live region doubles as a wait: it retries until the announcement appears, so
// the next key is sent only after the previous one has been handled.
test('undo, redo and delete by keys, each told; a tool by its letter', async ({ page }) => {
  await openEditor(page);
  await tool(page, 3).tap();
  await panelButton(page, 'text').tap();
  await expect(told(page)).toHaveText(newTextBox(a11y.selected));
  // The pill holds more than one button, and undo is the one at index 1. The title check is
  // anchored to its end, which leaves the wording before the shortcut free.
  const undo = page.locator('.undo-pill button').nth(1);
  await expect(undo).toHaveAttribute('aria-keyshortcuts', 'Control+Z Meta+Z');
  await expect(undo).toHaveAttribute('title', /\(Ctrl\+Z\)$/);

  // No tap is needed first: the new box is already selected, as the announcement above confirmed,
  // so Delete has something to act on.
  await page.keyboard.press('Delete');
  await expect(told(page)).toHaveText(newTextBox(a11y.deleted));
  await page.keyboard.press('Control+z');
  await expect(told(page)).toHaveText(a11y.undone);
  await page.keyboard.press('Meta+Shift+z');
  await expect(told(page)).toHaveText(a11y.redone);
  // The redo just before replayed the only undone step, so this one finds nothing. It also shows
  // that Control+Y is wired to redo.
  await page.keyboard.press('Control+y');
  await expect(told(page)).toHaveText(a11y.nothingToRedo);
  // Past the first step there is nothing left to undo, and undo says so.
  await page.keyboard.press('Control+z');
  // Two steps are on record, the added box and its deletion. The first two presses take them back
  // and the third finds the history empty, so only the final message is checked.
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await expect(told(page)).toHaveText(a11y.nothingToUndo);

  // The text tool (index 3) is open when the loop starts, so its letter comes last. That way every
  // key has to switch away from the tool then open, and none can pass because its button was
  // pressed already.
  for (const [key, index] of [
    ['b', 1],
    ['e', 2],
    ['w', 4],
    ['c', 5],
    ['m', 0],
    ['t', 3],
  ] as const) {
    await page.keyboard.press(key);
    const button = tool(page, index);
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button).toHaveAttribute('aria-keyshortcuts', key.toUpperCase());
    // The tool is told by its name, the button's own label.
    await expect(told(page)).toHaveText((await button.locator('.bottom-bar-label').textContent()) ?? '-');
  }
});

// Each of the three keys would leave a trace if it got through: Delete removes the box, Escape
// deselects it, and "b" opens the tool at index 1. The checks after the overlay has gone look for
// all three.
test('while the overlay of a save is on show, the keys do nothing, as touches do nothing', async ({
  page,
}) => {
  await openEditor(page);
  await tool(page, 3).tap();
  await panelButton(page, 'text').tap();
  await expect(told(page)).toHaveText(newTextBox(a11y.selected));
  await page.locator('.screen-top-bar .oval-ink-well').nth(1).tap();
  // The keys prove something only while the overlay is up, so its appearance is awaited before the
  // first is sent.
  await expect(page.locator('.loading-overlay')).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Delete');
  await page.keyboard.press('Escape');
  await page.keyboard.press('b');
  await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect(told(page)).toHaveText(newTextBox(a11y.selected));
  await expect(tool(page, 3)).toHaveAttribute('aria-pressed', 'true');
  // Delete works again once the overlay has gone, which shows that the keys were held back only
  // for the save and that the selection outlived it.
  await page.keyboard.press('Delete');
  await expect(told(page)).toHaveText(newTextBox(a11y.deleted));
});

test('keys typed into a field stay the field’s', async ({ page }) => {
  await openEditor(page);
  await tool(page, 4).tap();
  await page.locator('.panel-cc-text').tap();
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill('');
  // Unlike fill, this sends a key event per letter. Three of the letters, m, e and t, are tool
  // shortcuts (indexes 0, 2 and 3), so a leak would switch away from the watermark tool at index
  // 4.
  await field.pressSequentially('meta');
  // Backspace must shorten the text by one letter, from "meta" to "met", and leave the editor
  // alone.
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('met');
  await expect(tool(page, 4)).toHaveAttribute('aria-pressed', 'true');
});

test('Escape leaves the editor’s states one by one, then asks before dropping the edits', async ({
  page,
}) => {
  await openEditor(page);
  await tool(page, 3).tap();
  await panelButton(page, 'text').tap();
  await expect(told(page)).toHaveText(newTextBox(a11y.selected));
  await page.keyboard.press('Escape');
  await expect(told(page)).toHaveText(a11y.deselected);
  // The first Escape only drops the selection: the panel and its button are still there for the
  // second one to close.
  await expect(page.getByRole('complementary', { name: a11y.panel }).locator('.panel-button')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.tool-panel')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A locator is looked up afresh at each use, so this one also serves for the question that opens
  // the second time.
  const ask = page.getByRole('dialog');
  await expect(ask).toBeVisible();
  // Escape on the question keeps the editor.
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expect(tool(page, 3)).toBeVisible();
  await page.keyboard.press('Escape');
  // The question's second button drops the edits.
  await ask.getByRole('button').nth(1).tap();
  await expect(page.getByRole('button', { name: zh.home.pick })).toBeVisible();
});

test('Escape closes settings, the licences and the privacy policy, and a dialog', async ({ page }) => {
  await start(page);
  const home = page.getByRole('button', { name: zh.home.pick });
  await page.getByRole('button', { name: zh.home.settings }).tap();
  await page.getByRole('button', { name: zh.settings.licenses }).tap();
  await expect(page.locator('.licenses-body')).toBeVisible();
  await page.keyboard.press('Escape');
  // Each layer must be gone before the next button is tapped, otherwise the tap could land on the
  // screen still covering settings.
  await expect(page.locator('.licenses-body')).toHaveCount(0);
  await page.getByRole('button', { name: zh.settings.privacy }).tap();
  await expect(page.locator('.privacy-body')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.privacy-body')).toHaveCount(0);
  await page.getByRole('button', { name: zh.settings.tips }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The settings heading is still there, so one Escape closed the dialog alone and not the screen
  // beneath it.
  await expect(page.getByRole('heading', { name: zh.settings.outputSection })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home).toBeVisible();
  // On home, with nothing above it, Escape closes nothing.
  await page.keyboard.press('Escape');
  await expect(home).toBeVisible();
});
