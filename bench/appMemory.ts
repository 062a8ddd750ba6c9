// Memory readings of a page for the benchmarks: the renderer's proportional set size from /proc
// (its dedicated workers run in the same process), sampled for a peak, and a ledger of the
// page's live canvases and decoded bitmaps by the source file that made them.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The proportional set size of a process in MB; 0 once it has gone. */
export function pssMb(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** The ids of the browser's renderer processes. */
async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** The renderer that holds `page`: the largest one (the other pages of the bench are small or closed). */
export async function pagePid(browser: Browser): Promise<number> {
  const pids = await rendererPids(browser);
  return pids.reduce((a, b) => (pssMb(b) > pssMb(a) ? b : a), pids[0]);
}

/** Collects the page's garbage (and its workers', which share the process's heap checks) twice. */
export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

/** The main thread's JS heap in use, in MB. */
export async function jsHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;
}

/** Samples the renderer's PSS every `everyMs` until stopped; `stop` returns the highest reading. */
export function samplePeak(pid: number, everyMs = 25): { stop(): number } {
  let peak = pssMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, pssMb(pid));
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, pssMb(pid));
    },
  };
}

/** One line of the ledger: what a source file holds in live canvases or bitmaps. */
export interface LedgerRow {
  source: string;
  kind: 'canvas' | 'bitmap';
  count: number;
  mb: number;
}

/**
 * Installs the ledger in every page of the context: each canvas given a 2D context and each
 * decoded bitmap is noted with the first file of the app's sources on the stack that made it
 * (a canvas by its first context, a bitmap by its decode), and read later through
 * `readLedger` as the pixels they hold now (4 bytes each; a released canvas holds none).
 */
export async function installLedger(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Entry = { ref: WeakRef<object>; source: string; kind: 'canvas' | 'bitmap' };
    const entries: Entry[] = [];
    const closed = new WeakSet<object>();
    const source = () => {
      const frames = (new Error().stack ?? '').split('\n').slice(2);
      for (const f of frames) {
        const m = /\/(src|bench|e2e)\/([^?:)]+)/.exec(f);
        if (m && !/util\/canvas|platform\/browserCanvas|createBrowserCanvas/.test(m[2])) return m[2];
      }
      return 'browser or library';
    };
    const note = (target: object, kind: Entry['kind']) => {
      if (entries.some((e) => e.ref.deref() === target)) return;
      entries.push({ ref: new WeakRef(target), source: source(), kind });
    };
    for (const proto of [HTMLCanvasElement.prototype, OffscreenCanvas.prototype]) {
      const getContext = proto.getContext as (this: object, ...args: unknown[]) => unknown;
      (proto as unknown as { getContext: typeof getContext }).getContext = function (...args) {
        note(this, 'canvas');
        return getContext.apply(this, args);
      };
    }
    const create = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
    (window as unknown as { createImageBitmap: typeof create }).createImageBitmap = async (...args) => {
      const bitmap = await create(...args);
      note(bitmap, 'bitmap');
      return bitmap;
    };
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function () {
      closed.add(this);
      close.call(this);
    };
    (window as unknown as { readLedger: () => unknown }).readLedger = () => {
      const rows = new Map<string, { source: string; kind: string; count: number; mb: number }>();
      for (const e of entries) {
        const t = e.ref.deref() as { width: number; height: number } | undefined;
        if (!t || closed.has(t) || !(t.width > 0 && t.height > 0)) continue;
        const key = `${e.kind} ${e.source}`;
        const row = rows.get(key) ?? { source: e.source, kind: e.kind, count: 0, mb: 0 };
        row.count++;
        row.mb += (t.width * t.height * 4) / 1048576;
        rows.set(key, row);
      }
      return [...rows.values()].sort((a, b) => b.mb - a.mb);
    };
  });
}

export function readLedger(page: Page): Promise<LedgerRow[]> {
  return page.evaluate(() => (window as unknown as { readLedger: () => LedgerRow[] }).readLedger());
}
