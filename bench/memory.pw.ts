// Where the renderer's memory goes in the app, step by step through its own UI on the busy scene
// (1080 × 2400 chat screenshot, 412 × 915 @2.625): the home screen after its warm-ups, the editor
// with the picture, with the busy scene, while "自动" runs (highest reading), on its screen, and
// back on the editor. At each step: the renderer's proportional set size, the live canvases and
// decoded bitmaps by the source file that made them (pixels × 4 bytes), the main thread's JS heap,
// and what stopping each model worker gives back (its worker, runtime, heaps and models, measured
// as the fall of the renderer's PSS). Workers run in the renderer's process. Prints; asserts nothing.
import { type Browser, type Page, test } from '@playwright/test';
import base from '../playwright.config';
import {
  collectGarbage,
  installLedger,
  jsHeapMb,
  type LedgerRow,
  pagePid,
  pssMb,
  readLedger,
  samplePeak,
} from './appMemory';
import { busySceneScreenshot, drawBusySceneByTouch } from './busySceneByTouch';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Step {
  pss: number;
  jsHeap: number;
  ledger: LedgerRow[];
  /** What stopping the text finder's and the detector's workers gave back, in MB. */
  textFinder?: number;
  detector?: number;
}

type StepName = 'home' | 'picture' | 'scene' | 'peak' | 'screen' | 'back';
const STEP_LABELS: Record<StepName, string> = {
  home: 'home screen, after the warm-ups',
  picture: 'editor, picture open',
  scene: 'editor, busy scene drawn (idle)',
  peak: 'highest from the tap on 自动 until back',
  screen: '自动 screen, proposals shown',
  back: 'editor, right after 自动',
};

async function reading(browser: Browser, page: Page): Promise<Step> {
  await collectGarbage(page);
  await page.waitForTimeout(500);
  const pid = await pagePid(browser);
  return { pss: pssMb(pid), jsHeap: await jsHeapMb(page), ledger: await readLedger(page) };
}

/** Stops the model workers one after the other and notes what each gave back. */
async function stopWorkers(browser: Browser, page: Page, step: Step): Promise<void> {
  const pid = await pagePid(browser);
  // A stopped worker's memory goes back over a while: read once the figure holds still.
  const settle = async () => {
    await page.waitForTimeout(2000);
    let last = pssMb(pid);
    for (let i = 0; i < 20; i++) {
      await collectGarbage(page);
      await page.waitForTimeout(1000);
      const now = pssMb(pid);
      if (Math.abs(last - now) < 2) return now;
      last = now;
    }
    return last;
  };
  const before = await settle();
  await page.evaluate(async () => {
    const { OCRv1 } = await import('/src/detect/textLines/OCRv1.ts' as string);
    OCRv1.textRecognizer?.terminate();
  });
  const withoutText = await settle();
  await page.evaluate(async () => {
    const { YOLOv5 } = await import('/src/detect/objects/YOLOv5.ts' as string);
    YOLOv5.host?.release?.();
    YOLOv5.modelLoaded = false;
  });
  const withoutBoth = await settle();
  step.textFinder = Math.max(0, before - withoutText);
  step.detector = Math.max(0, withoutText - withoutBoth);
}

async function oneRound(browser: Browser, file: Buffer): Promise<Record<StepName, Step>> {
  const ctx = await browser.newContext({
    baseURL: base.use?.baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await installLedger(ctx);
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/privacy.html');
  await page.evaluate(() => {
    localStorage.clear();
    for (const [k, v] of Object.entries({ Agreement: true, firstEdit: false, output: 2 }))
      localStorage.setItem(k, JSON.stringify(v));
  });
  await page.goto('/');
  const pickTile = page.getByRole('button', { name: '选择图片' });
  await pickTile.waitFor();
  const warm = Date.now();
  while (!logs.some((l) => /OCRv1 warmUp/.test(l)) && Date.now() - warm < 60_000)
    await page.waitForTimeout(250);
  await page.waitForTimeout(2000);
  const steps = {} as Record<StepName, Step>;
  steps.home = await reading(browser, page);
  // From here on the workers start with the first "自动", whatever the warm-ups left.
  await stopWorkers(browser, page, steps.home);

  const chooser = page.waitForEvent('filechooser');
  await pickTile.tap();
  await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: file });
  await page.locator('[data-panel="rect"]').waitFor();
  await page.waitForTimeout(2000);
  steps.picture = await reading(browser, page);
  await drawBusySceneByTouch(page);
  await page.waitForTimeout(2000);
  steps.scene = await reading(browser, page);

  const peak = samplePeak(await pagePid(browser));
  await page.getByRole('button', { name: '自动', exact: true }).tap();
  await page.locator('.page-ai-detect-busy').waitFor({ state: 'detached', timeout: 120_000 });
  // The lines are read after the proposals show: the reading's models are in by then.
  await page.waitForTimeout(3000);
  steps.screen = await reading(browser, page);
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator('[data-panel="rect"]').waitFor();
  await page.waitForTimeout(1000);
  steps.back = await reading(browser, page);
  // From the tap until the reading back on the editor, which the reading of the lines may reach.
  steps.peak = { pss: Math.max(peak.stop(), steps.back.pss), jsHeap: 0, ledger: [] };
  await stopWorkers(browser, page, steps.back);
  await ctx.close();
  return steps;
}

test('memory: where the renderer memory goes, through the app', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const maker = await browser.newContext();
  const page = await maker.newPage();
  await page.goto(`${base.use?.baseURL}/bench/editorView.html`);
  const file = await busySceneScreenshot(page);
  await maker.close();

  const rounds: Record<StepName, Step>[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, file));

  const m = (f: (s: Record<StepName, Step>) => number | undefined) => {
    const xs = rounds.map(f).filter((v): v is number => v !== undefined);
    return xs.length ? median(xs) : undefined;
  };
  const mb = (v: number | undefined) => (v === undefined ? '—' : v.toFixed(1));
  const names = Object.keys(STEP_LABELS) as StepName[];
  const sources = new Set<string>();
  for (const r of rounds)
    for (const n of names) for (const row of r[n].ledger) sources.add(`${row.kind} ${row.source}`);
  const held = (s: Step, key: string) => {
    const row = s.ledger.find((r) => `${r.kind} ${r.source}` === key);
    return row ? row.mb : 0;
  };
  const count = (s: Step, key: string) => s.ledger.find((r) => `${r.kind} ${r.source}` === key)?.count ?? 0;

  console.log(
    `memory breakdown, 1080 × 2400 chat screenshot, 412 × 915 @2.625, busy scene; median of ${ROUNDS} rounds (MB):`,
  );
  console.log(`| what | ${names.map((n) => STEP_LABELS[n]).join(' | ')} |`);
  console.log(`|---|${names.map(() => '---|').join('')}`);
  console.log(
    `| renderer PSS (page and workers) | ${names.map((n) => mb(m((r) => r[n].pss))).join(' | ')} |`,
  );
  console.log(
    `| text finder worker (runtime, models, heaps): what stopping it gives back | ${names.map((n) => mb(m((r) => r[n].textFinder))).join(' | ')} |`,
  );
  console.log(
    `| detector worker (runtime, detector and face models, heaps) | ${names.map((n) => mb(m((r) => r[n].detector))).join(' | ')} |`,
  );
  console.log(
    `| main thread JS heap in use | ${names.map((n) => (n === 'peak' ? '—' : mb(m((r) => r[n].jsHeap)))).join(' | ')} |`,
  );
  for (const key of sources) {
    const cells = names.map((n) =>
      n === 'peak' ? '—' : `${mb(m((r) => held(r[n], key)))} (${m((r) => count(r[n], key))})`,
    );
    console.log(`| ${key} (MB, count) | ${cells.join(' | ')} |`);
  }
  const ledgerSum = (s: Step) => s.ledger.reduce((a, r) => a + r.mb, 0);
  console.log(
    `| live canvases and bitmaps, all | ${names.map((n) => (n === 'peak' ? '—' : mb(m((r) => ledgerSum(r[n]))))).join(' | ')} |`,
  );
});
