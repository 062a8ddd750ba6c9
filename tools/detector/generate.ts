// Renders synthetic chat screenshots in Chromium and writes PNG + labels.
// npx tsx tools/detector/generate.ts --out tools/detector/data/train --from 1 --count 3000 [--families wechat,qq] [--jobs 6]
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { FAMILIES, type Family, makeScene, TRAIN_FAMILIES } from './scene.ts';

const here = dirname(fileURLToPath(import.meta.url));
const emojiDir = resolve(here, '../../node_modules/@lobehub/fluent-emoji-3d/assets');

export interface Labels {
  seed: number;
  family: Family;
  width: number;
  height: number;
  /** [class, left, top, right, bottom] in screenshot pixels */
  boxes: [number, number, number, number, number][];
}

function arg(name: string, fallback?: string): string {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0 && i + 1 < process.argv.length) return process.argv[i + 1];
  if (fallback === undefined) throw new Error(`missing --${name}`);
  return fallback;
}

const EMOJI_HOST = 'http://gen.local/e/';

export async function renderScene(
  browser: Browser,
  seed: number,
  families: readonly Family[],
  emoji: string[],
) {
  const scene = await makeScene(seed, emoji, families);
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
      } else {
        await route.fulfill({ body: scene.html, contentType: 'text/html; charset=utf-8' });
      }
    });
    await page.goto('http://gen.local/page.html', { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const raw = await page.evaluate(() => {
      const out: [number, number, number, number, number, number][] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-l]'))) {
        const c = Number(el.dataset.l);
        const b = el.getBoundingClientRect();
        if (b.width < 1 || b.height < 1) continue;
        const list = el.closest('.list');
        const clip = list ? list.getBoundingClientRect() : { left: 0, top: 0, right: vw, bottom: vh };
        const l = Math.max(b.left, clip.left, 0);
        const t = Math.max(b.top, clip.top, 0);
        const r = Math.min(b.right, clip.right, vw);
        const btm = Math.min(b.bottom, clip.bottom, vh);
        if (r <= l || btm <= t) continue;
        const frac = ((r - l) * (btm - t)) / (b.width * b.height);
        out.push([c, l, t, r, btm, frac]);
      }
      return out;
    });
    const png = await page.screenshot({ type: 'png' });
    const width = Math.round(scene.cssWidth * scene.dpr);
    const height = Math.round(cssHeight * scene.dpr);
    const boxes: Labels['boxes'] = [];
    for (const [c, l, t, r, b, frac] of raw) {
      // Mostly hidden objects are left out; text needs most of its lines visible.
      if (frac < (c === 0 ? 0.6 : 0.45)) continue;
      const s = scene.dpr;
      boxes.push([c, +(l * s).toFixed(1), +(t * s).toFixed(1), +(r * s).toFixed(1), +(b * s).toFixed(1)]);
    }
    const labels: Labels = { seed, family: scene.family, width, height, boxes };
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
  for (const f of fam) if (!FAMILIES.includes(f)) throw new Error(`unknown family ${f}`);
  mkdirSync(out, { recursive: true });
  const emoji = readdirSync(emojiDir)
    .filter((f) => f.endsWith('.webp'))
    .filter((_f, i) => i % 7 === 0)
    .map((f) => EMOJI_HOST + encodeURIComponent(f));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  let next = from;
  let done = 0;
  const t0 = Date.now();
  const worker = async () => {
    while (next < from + count) {
      const seed = next++;
      const { png, labels } = await renderScene(browser, seed, fam, emoji);
      writeFileSync(join(out, `${seed}.png`), png);
      writeFileSync(join(out, `${seed}.json`), JSON.stringify(labels));
      done++;
      if (done % 50 === 0) console.log(`${done}/${count} (${((Date.now() - t0) / done).toFixed(0)} ms each)`);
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
