// Line labels for the detector's fixture screenshots: re-renders each scene from its seed, checks that the
// screenshot matches the committed PNG pixel for pixel, and writes one box per rendered line of every
// text element as tests/fixtures/textlines/detector-SEED.json = { "picture", "width", "height", "textLines",
// "ignore" } (ignore: the avatars and QR codes of the detector's labels).
// Usage: npx tsx tools/textLines/labelDetectorFixtures.ts [SEED…]   (default: the three detector fixtures)
//   --pictures DIR --out DIR --families train   label other generated screenshots (e.g. the training set)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { openScene, sceneEmoji } from '../detector/generate';
import { FAMILIES, TRAIN_FAMILIES } from '../detector/scene';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv.splice(i, 2)[1] : fallback;
}
const DETECTOR_FIXTURES = resolve(option('pictures', join(root, 'tests/fixtures/detector')));
const OUT = resolve(option('out', join(root, 'tests/fixtures/textlines')));
const families = option('families', 'all') === 'train' ? TRAIN_FAMILIES : FAMILIES;
/** A line is labelled when at least this share of it is visible, as the detector's labels do for text. */
const MIN_VISIBLE = 0.6;
/** Texts on one row closer than this share of their height are one line (a word space is about 0.2). */
const MAX_WORD_GAP = 0.5;

/** Visible line boxes of every text element, in CSS pixels. */
function lineBoxesInPage(minVisible: number): number[][] {
  const out: number[][] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-l="0"]'))) {
    const list = el.closest('.list');
    const clip = list
      ? list.getBoundingClientRect()
      : { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines: { left: number; top: number; right: number; bottom: number }[] = [];
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 1 || r.height < 1) continue;
      const same = lines.find(
        (l) =>
          Math.min(l.bottom, r.bottom) - Math.max(l.top, r.top) > 0.5 * Math.min(l.bottom - l.top, r.height),
      );
      if (same) {
        same.left = Math.min(same.left, r.left);
        same.right = Math.max(same.right, r.right);
        same.top = Math.min(same.top, r.top);
        same.bottom = Math.max(same.bottom, r.bottom);
      } else lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    for (const l of lines) {
      const left = Math.max(l.left, clip.left, 0);
      const top = Math.max(l.top, clip.top, 0);
      const right = Math.min(l.right, clip.right, window.innerWidth);
      const bottom = Math.min(l.bottom, clip.bottom, window.innerHeight);
      if (right <= left || bottom <= top) continue;
      if ((right - left) * (bottom - top) < minVisible * (l.right - l.left) * (l.bottom - l.top)) continue;
      out.push([left, top, right, bottom]);
    }
  }
  return out;
}

/** Texts side by side on one row a word space apart (a name and a time) read as one line. */
function joinRowNeighbours(boxes: number[][]): number[][] {
  const lines = boxes.map((b) => [...b]);
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      const height = Math.min(a[3] - a[1], b[3] - b[1]);
      const overlap = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
      const gap = Math.max(a[0], b[0]) - Math.min(a[2], b[2]);
      if (overlap < 0.8 * height || gap > MAX_WORD_GAP * height) continue;
      lines[i] = [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
      lines.splice(j, 1);
      j = i;
    }
  }
  return lines;
}

async function pixelsOf(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

async function main(): Promise<void> {
  const seeds = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [900003, 900008, 900014];
  const emoji = sceneEmoji();
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  try {
    for (const seed of seeds) {
      const { scene, cssHeight, context, page } = await openScene(browser, seed, emoji, families);
      const cssBoxes = await page.evaluate(lineBoxesInPage, MIN_VISIBLE);
      const shot = await page.screenshot({ type: 'png' });
      await context.close();

      const picture = join(DETECTOR_FIXTURES, `${seed}.png`);
      const [mine, theirs] = await Promise.all([pixelsOf(shot), pixelsOf(readFileSync(picture))]);
      let differing = 0;
      for (let i = 0; i < mine.length; i++) if (mine[i] !== theirs[i]) differing++;
      if (mine.length !== theirs.length || differing > 0) {
        throw new Error(
          `seed ${seed}: the scene renders differently from ${picture} (${differing} bytes differ)`,
        );
      }
      const s = scene.dpr;
      const textLines = joinRowNeighbours(cssBoxes).map((b) => b.map((v) => +(v * s).toFixed(1)));
      const width = Math.round(scene.cssWidth * s);
      // Avatars and QR codes: letters on them are found as text but are no lines of the chat.
      const detectorLabels = JSON.parse(readFileSync(join(DETECTOR_FIXTURES, `${seed}.json`), 'utf8')) as {
        boxes: number[][];
      };
      const ignore = detectorLabels.boxes.filter(([c]) => c !== 0).map(([, ...box]) => box);
      const labels = {
        picture: relative(OUT, picture),
        width,
        height: Math.round(cssHeight * s),
        textLines,
        ignore,
      };
      writeFileSync(join(OUT, `detector-${seed}.json`), `${JSON.stringify(labels)}\n`);
      console.log(`seed ${seed} (${scene.family}): ${textLines.length} lines`);
    }
  } finally {
    await browser.close();
  }
}

await main();
