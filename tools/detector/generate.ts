// Renders synthetic chat screenshots in Chromium and writes PNG + labels.
// npx tsx tools/detector/generate.ts --out tools/detector/data/train --from 1 --count 3000 [--families wechat,qq] [--jobs 6]
//   [--keep chatkit] [--relabel] [--hard] [--look-icons bi] [--look-emoji openmoji]
import { mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { type LookSets, PHOTO_HOST, photoDir, TRAIN_LOOK_SETS } from './lookalikes.ts';
import { ALL_FAMILIES, type Family, makeScene, type Scene, TRAIN_FAMILIES } from './scene.ts';

const here = dirname(fileURLToPath(import.meta.url));
const emojiDir = resolve(here, '../../node_modules/@lobehub/fluent-emoji-3d/assets');
const fontDir = resolve(here, '../../node_modules/material-symbols');
const FONT_HOST = 'http://gen.local/f/';

export interface Labels {
  seed: number;
  family: Family;
  width: number;
  height: number;
  /** [class, left, top, right, bottom] in screenshot pixels */
  boxes: [number, number, number, number, number][];
  /** Look-alikes (not a class: background to training): [kind, left, top, right, bottom]. */
  looks?: [string, number, number, number, number][];
}

function arg(name: string, fallback?: string): string {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0 && i + 1 < process.argv.length) return process.argv[i + 1];
  if (fallback === undefined) throw new Error(`missing --${name}`);
  return fallback;
}

const EMOJI_HOST = 'http://gen.local/e/';

/** The emoji the scenes pick from: every seventh picture of the set, as page addresses. */
export function sceneEmoji(): string[] {
  return readdirSync(emojiDir)
    .filter((f) => f.endsWith('.webp'))
    .filter((_f, i) => i % 7 === 0)
    .map((f) => EMOJI_HOST + encodeURIComponent(f));
}

/** Lays the scene of a seed out in a page of its own size, its fonts loaded; the caller closes the context. */
export async function openScene(
  browser: Browser,
  seed: number,
  emoji: string[],
  families: readonly Family[],
  hard = false,
  lookSets: LookSets = TRAIN_LOOK_SETS,
): Promise<{ scene: Scene; cssHeight: number; context: BrowserContext; page: Page }> {
  const scene = await makeScene(seed, emoji, families, hard, lookSets);
  const cssHeight = Math.round(scene.height / scene.dpr);
  const context = await browser.newContext({
    viewport: { width: scene.cssWidth, height: cssHeight },
    deviceScaleFactor: scene.dpr,
  });
  try {
    const page = await context.newPage();
    await page.route('http://gen.local/**', async (route) => {
      const url = route.request().url();
      if (url.startsWith(EMOJI_HOST)) {
        await route.fulfill({ path: join(emojiDir, decodeURIComponent(url.slice(EMOJI_HOST.length))) });
      } else if (url.startsWith(PHOTO_HOST)) {
        await route.fulfill({ path: join(photoDir, url.slice(PHOTO_HOST.length).replace(/[^\w.-]/g, '')) });
      } else if (url.startsWith(FONT_HOST)) {
        await route.fulfill({ path: join(fontDir, url.slice(FONT_HOST.length).replace(/[^\w.-]/g, '')) });
      } else {
        await route.fulfill({ body: scene.html, contentType: 'text/html; charset=utf-8' });
      }
    });
    await page.goto('http://gen.local/page.html', { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return { scene, cssHeight, context, page };
  } catch (e) {
    await context.close();
    throw e;
  }
}

export async function renderScene(
  browser: Browser,
  seed: number,
  families: readonly Family[],
  emoji: string[],
  screenshot = true,
  hard = false,
  lookSets: LookSets = TRAIN_LOOK_SETS,
) {
  const { scene, cssHeight, context, page } = await openScene(browser, seed, emoji, families, hard, lookSets);
  try {
    const raw = await page.evaluate(() => {
      const out: [number | string, number, number, number, number, number][] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-l]'))) {
        const c = /^\d+$/.test(el.dataset.l ?? '') ? Number(el.dataset.l) : (el.dataset.l ?? '');
        const b = el.getBoundingClientRect();
        if (b.width < 1 || b.height < 1) continue;
        // Visible part: inside the viewport and every ancestor that clips its content.
        let l = Math.max(b.left, 0);
        let t = Math.max(b.top, 0);
        let r = Math.min(b.right, vw);
        let btm = Math.min(b.bottom, vh);
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (getComputedStyle(a).overflow === 'visible') continue;
          const c = a.getBoundingClientRect();
          l = Math.max(l, c.left);
          t = Math.max(t, c.top);
          r = Math.min(r, c.right);
          btm = Math.min(btm, c.bottom);
        }
        if (r <= l || btm <= t) continue;
        const frac = ((r - l) * (btm - t)) / (b.width * b.height);
        out.push([c, l, t, r, btm, frac]);
      }
      return out;
    });
    const png = screenshot ? await page.screenshot({ type: 'png' }) : undefined;
    const width = Math.round(scene.cssWidth * scene.dpr);
    const height = Math.round(cssHeight * scene.dpr);
    const boxes: Labels['boxes'] = [];
    const looks: NonNullable<Labels['looks']> = [];
    const s = scene.dpr;
    const px = (v: number) => +(v * s).toFixed(1);
    for (const [c, l, t, r, b, frac] of raw) {
      if (typeof c === 'string') {
        // A look-alike counts while half of it shows.
        if (frac >= 0.5) looks.push([c, px(l), px(t), px(r), px(b)]);
        continue;
      }
      // Mostly hidden objects are left out; text needs most of its lines visible.
      if (frac < (c === 0 ? 0.6 : (scene.minVisible ?? 0.45))) continue;
      boxes.push([c, px(l), px(t), px(r), px(b)]);
    }
    const labels: Labels = {
      seed,
      family: scene.family,
      width,
      height,
      boxes,
      ...(looks.length ? { looks } : {}),
    };
    return { png, labels };
  } finally {
    await context.close();
  }
}

async function main() {
  const out = resolve(arg('out'));
  const from = Number(arg('from', '1'));
  const count = Number(arg('count', '100'));
  const jobs = Number(arg('jobs', '6'));
  const fam = arg('families', TRAIN_FAMILIES.join(',')).split(',') as Family[];
  for (const f of fam) if (!ALL_FAMILIES.includes(f)) throw new Error(`unknown family ${f}`);
  // --look-icons / --look-emoji: the icon and emoji sets of the look-alike families (held-out sets).
  const lookSets: LookSets = {
    icons: arg('look-icons', TRAIN_LOOK_SETS.icons.join(',')).split(','),
    emoji: arg('look-emoji', TRAIN_LOOK_SETS.emoji.join(',')).split(','),
  };
  mkdirSync(out, { recursive: true });
  const emoji = sceneEmoji();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  // --relabel: lays the seeds already in --out out again and rewrites their labels only.
  const relabel = process.argv.includes('--relabel');
  // --hard: component-family scenes with more look-alikes and small or cut avatars.
  const hard = process.argv.includes('--hard');
  let seeds = relabel
    ? readdirSync(out)
        .filter((f) => f.endsWith('.json'))
        .map((f) => Number.parseInt(f, 10))
        .sort((a, b) => a - b)
    : Array.from({ length: count }, (_, i) => from + i);
  // An interrupted run resumes: seeds whose labels are already written are skipped.
  if (!relabel) {
    const have = new Set(readdirSync(out).filter((f) => f.endsWith('.json')));
    seeds = seeds.filter((s) => !have.has(`${s}.json`));
  }
  // --keep f,…: of the seeds, only those whose scene (drawn from --families) is of these families.
  const keep = arg('keep', '').split(',').filter(Boolean) as Family[];
  for (const f of keep) if (!fam.includes(f)) throw new Error(`--keep ${f} is not among --families`);
  if (keep.length) {
    const families = await Promise.all(seeds.map(async (s) => (await makeScene(s, emoji, fam, hard)).family));
    seeds = seeds.filter((_s, i) => keep.includes(families[i]));
  }
  if (relabel) {
    // Only scenes with a QR code inside a photo have labels that clipping changes.
    const clipped = await Promise.all(
      seeds.map(async (s) => (await makeScene(s, emoji, fam, hard)).html.includes('class="qr qrot"')),
    );
    seeds = seeds.filter((_s, i) => clipped[i]);
    console.log(`relabelling ${seeds.length} scenes`);
  }
  let next = 0;
  let done = 0;
  const t0 = Date.now();
  const worker = async () => {
    while (next < seeds.length) {
      const seed = seeds[next++];
      const { png, labels } = await renderScene(browser, seed, fam, emoji, !relabel, hard, lookSets);
      if (png) writeFileSync(join(out, `${seed}.png`), png);
      // Written whole, then renamed: a training run may be reading these files meanwhile.
      writeFileSync(join(out, `${seed}.json.tmp`), JSON.stringify(labels));
      renameSync(join(out, `${seed}.json.tmp`), join(out, `${seed}.json`));
      done++;
      if (done % 50 === 0)
        console.log(`${done}/${seeds.length} (${((Date.now() - t0) / done).toFixed(0)} ms each)`);
    }
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  await browser.close();
  console.log(`wrote ${done} screenshots to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
