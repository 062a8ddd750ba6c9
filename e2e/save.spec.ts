import { expect, type Page, test } from '@playwright/test';
import { pngChunkTypes, pngSize } from '../src/testing/pngChunks';

type Run = {
  longPress: boolean;
  picture: [number, number] | null;
  share?: 'share' | 'abort';
  album?: 'download' | 'gone';
  encoder?: 'empty';
  /** The stored "save" setting; absent = default 0. */
  saveSetting?: number;
};
type Result = {
  outcome: string;
  states: string[];
  advanced: number;
  shared: { name: string; type: string; size: number }[];
  files: { path: string; size: number }[];
};
declare const window: Window & { runSave(run: Run): Promise<Result> };

async function save(page: Page, run: Run) {
  await page.goto('/e2e/fixtures/save.html');
  await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
  await page.evaluate((setting) => {
    localStorage.clear();
    if (setting !== undefined) localStorage.setItem('save', JSON.stringify(setting));
  }, run.saveSetting);
  const downloads: { name: string; bytes: Buffer }[] = [];
  const pending: Promise<void>[] = [];
  page.on('download', (d) => {
    pending.push(
      (async () => {
        const chunks: Buffer[] = [];
        for await (const c of await d.createReadStream()) chunks.push(c as Buffer);
        downloads.push({ name: d.suggestedFilename(), bytes: Buffer.concat(chunks) });
      })(),
    );
  });
  const result = await page.evaluate((run) => window.runSave(run), run);
  // Let a download started at the end of the save arrive.
  await page.waitForTimeout(300);
  await Promise.all(pending);
  return { ...result, downloads };
}

const LOADING = 'loading:正在输出...';

test('a tap saves a PNG of the output size to the album, says "已保存!" and moves on', async ({ page }) => {
  // "仅分享" governs the long press only.
  const r = await save(page, { longPress: false, picture: [1080, 2400], saveSetting: 1 });
  expect(r.outcome).toBe('saved');
  expect(r.states).toEqual([LOADING, 'success:已保存!']);
  expect(r.advanced).toBe(1);
  expect(r.shared).toEqual([]);
  expect(r.downloads).toHaveLength(1);
  const [download] = r.downloads;
  expect(download.name).toMatch(/^Velmo_\d{13}\.png$/);
  expect(pngSize(download.bytes)).toEqual({ width: 720, height: 1600 });
  expect(pngChunkTypes(download.bytes)).toContain('IDAT');
  // The cached file is the same PNG, named by the time in milliseconds.
  expect(r.files).toEqual([
    { path: expect.stringMatching(/^\/tmp\/\d{13}\.png$/), size: download.bytes.length },
  ]);
});

test('a long press with "保存并分享" saves, then hands the PNG to the share sheet', async ({ page }) => {
  const r = await save(page, { longPress: true, picture: [800, 600], share: 'share' });
  expect(r.outcome).toBe('saved');
  expect(r.states).toEqual([LOADING, 'success:已保存!']);
  expect(r.downloads).toHaveLength(1);
  expect(r.shared).toEqual([
    { name: expect.stringMatching(/^\d{13}\.png$/), type: 'image/png', size: r.downloads[0].bytes.length },
  ]);
  expect(r.advanced).toBe(1);
});

test('a long press with "仅分享" only shares, without a toast', async ({ page }) => {
  const r = await save(page, { longPress: true, picture: [800, 600], share: 'share', saveSetting: 1 });
  expect(r.outcome).toBe('shared');
  expect(r.states).toEqual([LOADING, 'hidden']);
  expect(r.downloads).toEqual([]);
  expect(r.shared).toHaveLength(1);
  expect(r.advanced).toBe(1);
});

test('closing the sheet after "仅分享" is no error and stays on the picture', async ({ page }) => {
  const r = await save(page, { longPress: true, picture: [800, 600], share: 'abort', saveSetting: 1 });
  expect(r.outcome).toBe('cancelled');
  expect(r.states).toEqual([LOADING, 'hidden']);
  expect(r.downloads).toEqual([]);
  expect(r.advanced).toBe(0);
});

test('closing the sheet after the picture was saved still moves on', async ({ page }) => {
  const r = await save(page, { longPress: true, picture: [800, 600], share: 'abort' });
  expect(r.outcome).toBe('saved');
  expect(r.downloads).toHaveLength(1);
  expect(r.advanced).toBe(1);
});

const failures: [string, Run][] = [
  ['the picture has not loaded yet', { longPress: false, picture: null }],
  ['the encoder gives no bytes', { longPress: true, picture: [800, 600], encoder: 'empty' }],
  ['the album cannot be written', { longPress: false, picture: [800, 600], album: 'gone' }],
];
for (const [label, run] of failures) {
  test(`when ${label}: "未知错误", and the sequence stays`, async ({ page }) => {
    const r = await save(page, run);
    expect(r.outcome).toBe('failed');
    expect(r.states).toEqual([LOADING, 'error:未知错误']);
    expect(r.advanced).toBe(0);
    expect(r.downloads).toEqual([]);
    expect(r.shared).toEqual([]);
    // Only a picture that was encoded is cached.
    expect(r.files).toHaveLength(run.album === 'gone' ? 1 : 0);
  });
}
