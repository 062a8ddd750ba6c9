// The automatic mode end to end on screenshots of other chat and app designs: pick, "自动", ✓, save.
// Nothing of a labelled avatar, QR code or face may stay visible in the saved PNG.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { photoPostChat } from '../tools/faces/facePhotos';
import { Downloads, pick, shownColorInMiddle, start } from './support/app';

/** Screens of chats and apps, and screens full of look-alikes (home screen, emoji chat, video call, photos). */
const FIXTURE_DIRS = ['tests/fixtures/detector-screens', 'tests/fixtures/lookalike-screens'];
/** The painter's default colour, what an accepted proposal is filled with. */
const GREEN = [0x7a, 0xc9, 0x26];
const CLASS_NAMES = ['text', 'avatar', 'QR code', 'face'];
/** The class of a labelled face, after the detector's three. */
const FACE = 3;

/**
 * Screenshots on which the shipped model still leaves an avatar visible: marked as failing, so that
 * a model that hides them makes these tests pass and shows it.
 */
const KNOWN_MISSES: Record<string, string> = {
  '900123': 'the photo avatars over the home screen wallpaper are scored under the verifier’s bar',
};

const fixtures = FIXTURE_DIRS.flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .map((name) => ({ dir, name: name.replace(/\.png$/, '') })),
);

interface Labels {
  family: string;
  width: number;
  height: number;
  boxes: [number, number, number, number, number][];
  /** Things that look like avatars and are not (app icons, glyphs, emoji…), by kind. */
  looks?: [string, number, number, number, number][];
}

/** Look-alikes that no proposal may cover: an app icon under a chosen box would be lost to the user. */
const KEEP_SHOWN = ['app_icon'];

/** The saved PNG, and what the legend said was found. */
async function autoCoverAndSave(
  page: Page,
  name: string,
  buffer: Buffer,
): Promise<{ saved: Buffer; found: string }> {
  // Saved at the picture's own size, without the logo, so pixels compare one to one; what "自动"
  // covers is measured here, so the check before save (its own tests) does not stop the save.
  await start(page, { Agreement: true, firstEdit: false, output: 2, logo: false, checkBeforeSave: false });
  const downloads = new Downloads(page);
  await pick(page, [{ name: `${name}.png`, mimeType: 'image/png', buffer }]);
  await expect.poll(() => shownColorInMiddle(page), { timeout: 30_000 }).not.toBe(-1);
  const auto = page.getByRole('button', { name: '自动' });
  if (!(await auto.isVisible())) await page.getByRole('button', { name: '打码' }).tap();
  const confirm = page.getByRole('button', { name: '确定' });
  // "自动" does nothing while the editor still loads the picture: tap again, as a person would.
  await expect(async () => {
    if (await auto.isVisible()) await auto.tap();
    await expect(confirm).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByRole('status', { name: '正在识别' })).toHaveCount(0, { timeout: 120_000 });
  // Every finder answered: none of them is reported as failed.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}-proposals.png`) });
  const found = (await page.getByRole('status', { name: '识别结果' }).textContent()) ?? '';
  await confirm.tap();
  await expect(confirm).toHaveCount(0);
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(async () => (await downloads.settled()).length, { timeout: 30_000 }).toBe(1);
  const saved = (await downloads.settled())[0].bytes;
  writeFileSync(test.info().outputPath(`${name}-saved.png`), saved);
  return { saved, found };
}

async function savedPixels(saved: Buffer, labels: Labels): Promise<Uint8ClampedArray> {
  const image = await loadImage(saved);
  expect([image.width, image.height]).toEqual([labels.width, labels.height]);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

/** How many pixels of a box (picture pixels) do not show the cover's colour, and how many it has. */
function uncovered(data: Uint8ClampedArray, width: number, [l, t, r, b]: number[]): [number, number] {
  let shown = 0;
  let all = 0;
  for (let y = Math.floor(t); y < Math.ceil(b); y++)
    for (let x = Math.floor(l); x < Math.ceil(r); x++) {
      const i = (y * width + x) * 4;
      all++;
      if (GREEN.some((v, k) => Math.abs(data[i + k] - v) > 3)) shown++;
    }
  return [shown, all];
}

/** What of each labelled box is not covered in the saved picture: none of its pixels may show. */
async function stillVisible(saved: Buffer, labels: Labels, classes: readonly number[]): Promise<string[]> {
  const data = await savedPixels(saved, labels);
  const wanted = labels.boxes.filter(([c]) => classes.includes(c));
  expect(wanted.length).toBeGreaterThan(0);
  const visible: string[] = [];
  for (const [c, ...box] of wanted) {
    // Every pixel the object touches must show the cover's colour.
    const [shown] = uncovered(data, labels.width, box);
    if (shown > 0) visible.push(`${CLASS_NAMES[c]} at ${box.map(Math.round).join(', ')}: ${shown} pixels`);
  }
  return visible;
}

/** The look-alikes of `kinds` that the saved picture covers, even in part (a tenth of their pixels). */
async function coveredLooks(saved: Buffer, labels: Labels, kinds: readonly string[]): Promise<string[]> {
  const data = await savedPixels(saved, labels);
  return (labels.looks ?? [])
    .filter(([kind]) => kinds.includes(kind))
    .flatMap(([kind, ...box]) => {
      const [shown, all] = uncovered(data, labels.width, box);
      return all - shown > 0.1 * all ? [`${kind} at ${box.map(Math.round).join(', ')}`] : [];
    });
}

test.describe('accepting the automatic proposals', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const { dir, name } of fixtures) {
    test(`hides every avatar and QR code of ${name}`, async ({ page }) => {
      test.fail(name in KNOWN_MISSES, KNOWN_MISSES[name]);
      const labels = JSON.parse(readFileSync(`${dir}/${name}.json`, 'utf8')) as Labels;
      const { saved } = await autoCoverAndSave(page, name, readFileSync(`${dir}/${name}.png`));
      expect(await stillVisible(saved, labels, [1, 2]), `${labels.family} ${name}`).toEqual([]);
      // And nothing the user wants to show is taken for one.
      expect(await coveredLooks(saved, labels, KEEP_SHOWN), `${labels.family} ${name}`).toEqual([]);
    });
  }

  test('hides every face of a photo post with people', async ({ page }) => {
    // A chat screenshot in which a photograph of four people was sent, its faces labelled.
    const post = await photoPostChat();
    const { width, height, pixels } = post.image;
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    const data = ctx.createImageData(width, height);
    data.data.set(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength));
    ctx.putImageData(data, 0, 0);
    const picture = await canvas.encode('png');
    writeFileSync(test.info().outputPath('photo-post.png'), picture);
    const labels: Labels = {
      family: 'photo post',
      width,
      height,
      boxes: post.faces.map(([l, t, r, b]) => [FACE, l, t, r, b]),
    };
    const { saved, found } = await autoCoverAndSave(page, 'photo-post', picture);
    // The faces are covered as faces, one proposal each, not by something else lying over the photo.
    expect(found).toContain(`人脸 ${post.faces.length}`);
    expect(await stillVisible(saved, labels, [FACE]), labels.family).toEqual([]);
  });
});
