// The interface in English: chosen from the browser's languages, switched in the settings at once,
// and the main paths in English. The other specs run in a Chinese browser.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { zh } from '../src/i18n/zh';
import { Downloads, pick, pictureOnScreen, start, stored } from './support/app';

// Holds for each test here that has no nearer `test.use`; the two describe blocks below put their
// own locale in its place.
test.use({ locale: 'en-US' });

/**
 * Reads the attribute once, with no retry. Callers therefore first wait for a text in the expected
 * language, so that the switch has happened by the time this runs.
 */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * Finds the button by its English name, so it works only from the home screen in English; the
 * Chinese case further down taps the button itself. Waiting for the heading lets callers use the
 * settings right away.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: en.home.settings }).tap();
  await expect(page.getByRole('heading', { name: en.settings.outputSection })).toBeVisible();
}

test('an English browser gets the English interface; the settings switch it at once and keep the choice', async ({
  page,
}) => {
  await start(page);
  await expect(page.getByText(en.home.tagline)).toBeVisible();
  await expect(page.getByRole('button', { name: en.home.pick })).toBeVisible();
  expect(await pageLanguage(page)).toBe('en');

  await openSettings(page);
  const language = page.getByRole('combobox', { name: en.settings.language });
  // The values are option numbers, not language codes: '0' before the switch, '1' after it.
  await expect(language).toHaveValue('0');
  await language.selectOption({ label: zh.settings.languageZh });
  // Every text changes at once, this screen's and the home screen's beneath.
  const chinese = page.getByRole('combobox', { name: zh.settings.language });
  // The locator looks for the Chinese label, so finding the box at all already shows that its name
  // was translated.
  await expect(chinese).toHaveValue('1');
  await expect(page.getByRole('heading', { name: zh.settings.outputSection })).toBeVisible();
  expect(await pageLanguage(page)).toBe('zh');
  // The quotes belong to the stored text: the value is kept as a JSON string.
  expect((await stored(page)).language).toBe('"zh"');
  await page.getByRole('button', { name: zh.common.close }).tap();
  await expect(page.getByRole('button', { name: zh.home.pick })).toBeVisible();

  // The choice outlives a restart.
  await page.reload();
  // The browser still asks for en-US, so Chinese after the reload can come only from the kept
  // choice.
  await expect(page.getByText(zh.home.tagline)).toBeVisible();

  // Following the browser again: English, and nothing stored.
  await page.getByRole('button', { name: zh.home.settings }).tap();
  // Locators are resolved anew on each use, so the one made before the reload finds the new page's
  // box. Once this option is picked the label is English again and the locator no longer matches.
  await chinese.selectOption({ label: zh.settings.languageAuto });
  await expect(page.getByRole('heading', { name: en.settings.outputSection })).toBeVisible();
  expect(await pageLanguage(page)).toBe('en');
  // The key must be gone, not set to some value that means "automatic".
  expect((await stored(page)).language).toBeUndefined();
});

test.describe('a browser asking for a language the app lacks', () => {
  // German is neither of the two dictionaries, so this exercises the fallback, not a match with
  // the file's own en-US.
  test.use({ locale: 'de-DE' });

  test('gets English', async ({ page }) => {
    await start(page);
    await expect(page.getByText(en.home.tagline)).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
  });
});

test.describe('a Chinese browser', () => {
  test.use({ locale: 'zh-CN' });

  test('gets the Chinese interface', async ({ page }) => {
    await start(page);
    await expect(page.getByText(zh.home.tagline)).toBeVisible();
    expect(await pageLanguage(page)).toBe('zh');
  });
});

/** Text in CJK script the page shows, each with a few characters around it; the language names aside. */
function chineseShown(page: Page): Promise<string[]> {
  return page.evaluate(
    (ownNames) => {
      // biome-ignore lint/performance/useDomNodeTextContent: only what is shown counts, not hidden screens
      let text = document.body.innerText;
      // The language list shows Chinese under its own name even in the English interface; left in,
      // it would be reported on the settings screen.
      for (const name of ownNames) text = text.replaceAll(name, '');
      // Accessible names and placeholders are not part of `innerText`, so they are gathered
      // separately. Unlike the text above, these include elements that are hidden.
      const names = [...document.querySelectorAll('[aria-label],[placeholder]')].map(
        (e) => `${e.getAttribute('aria-label') ?? ''} ${e.getAttribute('placeholder') ?? ''}`,
      );
      const all = `${text}\n${names.join('\n')}`;
      // Ideographs count, and so do CJK punctuation and full-width forms, so a lone full-width
      // comma is found too. Each unbroken run gives one entry: a run of 2 at index 3 yields the
      // slice 0 to 13. The `Math.max` matters because a negative start would count from the end of
      // the text.
      return [...all.matchAll(/[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]+/g)].map((m) =>
        all.slice(Math.max(0, m.index - 8), m.index + m[0].length + 8),
      );
    },
    [zh.settings.languageZh],
  );
}

/**
 * `test.info()` works only while a test is running, so call this from a test body.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`en-${name}.png`), animations: 'disabled' });

/** A chat screenshot with avatars and lines of text, as a picked file. */
const chatScreenshot = () => ({
  name: 'chat.png',
  mimeType: 'image/png',
  buffer: readFileSync('tests/fixtures/detector/900014.png'),
});

test('first start in English: the agreement, the tips, the settings and the licenses show no Chinese', async ({
  page,
}) => {
  const seen: { view: string; found: string[] }[] = [];
  // Collects what it finds and asserts nothing, so one stray text does not hide those on later
  // screens.
  const look = async (view: string) => {
    await page.evaluate(() => document.fonts.ready);
    await shot(page, view);
    seen.push({ view, found: await chineseShown(page) });
  };
  // With no flags given, unlike the next test's `Agreement: true`, the agreement dialog comes up
  // first.
  await start(page, {});
  const agreement = page.getByRole('dialog', { name: en.agreement.title });
  await expect(agreement).toContainText(en.agreement.text.trim());
  await look('agreement');
  await agreement.getByRole('button', { name: en.agreement.agree }).tap();
  await expect(agreement).toBeHidden();
  await look('home');

  await openSettings(page);
  await look('settings');
  await page.getByRole('button', { name: en.settings.tips }).tap();
  const tips = page.getByRole('dialog', { name: en.tips.title });
  await expect(tips).toContainText(en.tips.twoFingersText);
  await look('tips');
  await tips.getByRole('button', { name: en.tips.ok }).tap();
  await page.getByRole('button', { name: en.settings.privacy }).tap();
  await expect(page.getByRole('heading', { name: 'Velmo Privacy Policy' })).toBeVisible();
  await look('privacy');
  await page.getByRole('button', { name: en.common.back }).tap();
  await page.getByRole('button', { name: en.settings.licenses }).tap();
  await expect(page.getByRole('heading', { name: en.licenses.title })).toBeVisible();
  await page.getByRole('button', { name: en.common.back }).tap();
  await expect(page.getByRole('heading', { name: en.settings.outputSection })).toBeVisible();

  // Expects the same views in the same order with empty lists, so a failure names each view
  // together with its leftover text.
  expect(seen).toEqual(seen.map(({ view }) => ({ view, found: [] })));
});

test('the main paths in English: a picture opened, every tool, "Auto", a text box, save', async ({
  page,
}) => {
  const seen: { view: string; found: string[] }[] = [];
  const look = async (view: string) => {
    await page.evaluate(() => document.fonts.ready);
    await shot(page, view);
    seen.push({ view, found: await chineseShown(page) });
  };
  const downloads = new Downloads(page);
  // What "Auto" leaves is the check before save's own test: here the save goes straight on.
  await start(page, { Agreement: true, firstEdit: false, checkBeforeSave: false });
  await pick(page, [chatScreenshot()]);
  await pictureOnScreen(page);
  // `as const` keeps the names as literal keys, which indexing `en.tools` needs. `exact` is there
  // because a name otherwise matches as a part of longer ones, ignoring case.
  for (const tool of ['draw', 'emoji', 'text', 'watermark', 'crop', 'cover'] as const) {
    await page.getByRole('button', { name: en.tools[tool], exact: true }).tap();
    await look(`${tool}-panel`);
  }

  await page.getByText(en.tools.auto, { exact: true }).tap();
  await expect(page.locator('.page-ai-detect')).toBeVisible();
  await expect(page.locator('.page-ai-detect-busy')).toHaveCount(0, { timeout: 90_000 });
  const sensitive = page.getByRole('status', { name: en.detect.sensitive });
  // Waits until the status is neither empty (`^$`) nor still showing the reading text; the busy
  // mark going away does not settle this by itself.
  await expect(sensitive).not.toHaveText(new RegExp(`^$|${en.legend.reading}`), { timeout: 90_000 });
  // Some number must follow "avatars", but which one is left open.
  await expect(page.getByRole('status', { name: en.detect.found })).toContainText(/^Found: avatars \d+/);
  await look('auto');
  await page.getByRole('button', { name: en.common.ok }).tap();
  await expect(page.locator('.page-ai-detect')).toHaveCount(0);

  // A new text box and its dialog.
  await page.getByRole('button', { name: en.tools.text, exact: true }).tap();
  await page.getByRole('button', { name: en.tools.newText }).tap();
  await page.getByRole('button', { name: en.tools.watermark, exact: true }).tap();
  await page.getByRole('button', { name: en.tools.watermarkHint }).tap();
  const dialog = page.getByRole('dialog', { name: en.input.title });
  // One dictionary entry serves as both the button's name and the dialog's placeholder.
  await expect(dialog.getByRole('textbox')).toHaveAttribute('placeholder', en.tools.watermarkHint);
  await look('watermark-dialog');
  await dialog.getByRole('button', { name: en.common.cancel }).tap();

  // The picture is 740 pixels wide: too narrow for the logo, and the toast says so.
  await page.getByRole('button', { name: en.editor.save, exact: true }).tap();
  // `en` holds raw templates, so the width is filled in by hand. Both notes are expected in a
  // single toast, joined by the app's own separator.
  const toast = page.getByText(
    [en.save.downloadAttempted, en.save.noLogo.replace('{{width}}', '800')].join(en.save.noteSeparator),
  );
  await expect(toast).toBeVisible({ timeout: 20_000 });
  await look('saved');
  // The toast alone does not prove that a file arrived, so the downloads are counted as well.
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 20_000 }).toBe(1);

  expect(seen).toEqual(seen.map(({ view }) => ({ view, found: [] })));
});

test('the check before save in English: the sheet names what is still legible, "Save anyway" saves', async ({
  page,
}) => {
  // The two longest waits below may take 90 s and 30 s, 120 s together, so the test's own limit
  // has to lie above that.
  test.setTimeout(180_000);
  const downloads = new Downloads(page);
  // Started without `checkBeforeSave: false`, so here the save stops at the sheet. Nothing is
  // covered beforehand, which leaves it something to name.
  await start(page);
  await pick(page, [chatScreenshot()]);
  await pictureOnScreen(page);
  await page.getByRole('button', { name: en.editor.save, exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: en.check.title });
  await expect(sheet).toBeVisible({ timeout: 90_000 });
  // Either kind will do, and other findings may come before it: "Still legible: text 4, avatars 2"
  // would match.
  await expect(sheet).toContainText(/Still legible: .*(avatars|QR codes) \d/);
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'check-sheet');
  // Runs while the sheet is open, so the sheet's text is part of what is searched.
  expect(await chineseShown(page)).toEqual([]);
  await sheet.getByRole('button', { name: en.check.saveAnyway }).tap();
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 30_000 }).toBe(1);
});
