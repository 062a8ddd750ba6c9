/*
 * Runs one save per test in a fixture page and checks its outcome, its toasts and where the PNG
 * ended up. A test describes its conditions as a `Run`; `save` loads the page, prepares the
 * storage, starts listening for downloads and only then hands the run to `window.runSave`. The
 * page's own record comes back as a `Result`, to which `save` adds the downloads seen from Node.
 * The tests share constants only, so none relies on another having run first.
 */
import { expect, type Page, test } from '@playwright/test';
import { pngChunkTypes, pngSize } from '../src/testing/pngChunks';

/**
 * Crosses into the page as an argument of `page.evaluate`, so it holds plain data: the behaviour
 * wanted of the browser is named by a string, not passed as a function.
 */
type Run = {
  longPress: boolean;
  /**
   * Width and height in pixels; null is the run whose picture has not loaded yet.
   */
  picture: [number, number] | null;
  share?: 'share' | 'abort' | 'none' | 'refuse';
  album?: 'download' | 'gone' | 'opfs';
  encoder?: 'empty';
  copy?: 'slow';
  dialog?: 'save' | 'cancel' | 'expired';
  /** Storage quota of the page's origin in bytes, set through the browser's own override. */
  quota?: number;
  /** The stored "save" setting; absent = default 0. */
  saveSetting?: number;
};
/**
 * Comes back through `page.evaluate`, so it must be plain data too.
 */
type Result = {
  outcome: string;
  states: string[];
  advanced: number;
  shared: { name: string; type: string; size: number }[];
  /**
   * Temporary copies under `/tmp`, kept apart from `inFolder`, where the picture itself is saved.
   */
  files: { path: string; size: number }[];
  inFolder: { name: string; size: number }[];
  order: string[];
  picked?: string;
  pointerFine: boolean;
};
/**
 * A declaration for the compiler only: use `window` inside `evaluate` callbacks, since the Node
 * code around them has none.
 */
declare const window: Window & { runSave(run: Run): Promise<Result> };

/**
 * The page is opened first because both the stored settings and the quota belong to its origin.
 */
async function save(page: Page, run: Run) {
  await page.goto('/e2e/fixtures/save.html');
  await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
  // The setting is passed as an argument because the callback runs in the page and cannot see
  // `run`. Undefined leaves the key absent, while an explicit 0 would be stored.
  await page.evaluate((setting) => {
    localStorage.clear();
    if (setting !== undefined) localStorage.setItem('save', JSON.stringify(setting));
  }, run.saveSetting);
  if (run.quota !== undefined) {
    // The quota override is a DevTools command, so runs with a quota need a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: run.quota,
    });
  }
  const downloads: { name: string; bytes: Buffer }[] = [];
  // Playwright does not wait for event handlers, so their promises are kept here to be awaited
  // before the downloads are read.
  const pending: Promise<void>[] = [];
  page.on('download', (d) => {
    // The promise is pushed at once, within the event, and the bytes are read afterwards; a slow
    // download is therefore already listed when `Promise.all` looks.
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
  // Covers the downloads announced so far, so it has to follow the wait above. The tests that
  // expect no download rest on that wait as well.
  await Promise.all(pending);
  return { ...result, downloads };
}

/**
 * States are recorded as kind and text joined by a colon; `hidden` stands alone, without a text.
 */
const LOADING = 'loading:正在输出…';

test('a tap downloads a PNG of the output size, says "已尝试下载，请检查下载列表" and moves on', async ({
  page,
}) => {
  // "仅分享" governs the long press only.
  const r = await save(page, { longPress: false, picture: [1080, 2400], saveSetting: 1 });
  expect(r.outcome).toBe('downloaded');
  expect(r.states).toEqual([LOADING, 'success:已尝试下载，请检查下载列表']);
  // A download may still be refused: it moves on, but the picture does not count as saved.
  expect(r.advanced).toBe(1);
  // A touch screen has no save dialog of its own: the download is its way.
  expect(r.pointerFine).toBe(false);
  expect(r.shared).toEqual([]);
  expect(r.downloads).toHaveLength(1);
  const [download] = r.downloads;
  expect(download.name).toMatch(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/);
  // Both sides shrink by the same factor: 1080 × 2/3 = 720 and 2400 × 2/3 = 1600.
  expect(pngSize(download.bytes)).toEqual({ width: 720, height: 1600 });
  // IDAT chunks carry a PNG's pixel data, so the file holds more than a valid header.
  expect(pngChunkTypes(download.bytes)).toContain('IDAT');
  // The cached file is the same PNG, named by the time in milliseconds.
  expect(r.files).toEqual([
    { path: expect.stringMatching(/^\/tmp\/\d{13}\.png$/), size: download.bytes.length },
  ]);
});

test('a long press with "保存并分享" saves, then hands the PNG to the share sheet', async ({ page }) => {
  const r = await save(page, { longPress: true, picture: [800, 600], share: 'share' });
  // The system took the file: saved for certain, whatever became of the download.
  expect(r.outcome).toBe('shared');
  expect(r.states).toEqual([LOADING, 'success:已尝试下载，请检查下载列表']);
  expect(r.downloads).toHaveLength(1);
  expect(r.shared).toEqual([
    // Shared under the name a saved picture gets.
    {
      name: expect.stringMatching(/^Velmo_\d{8}_\d{6}\.png$/),
      type: 'image/png',
      size: r.downloads[0].bytes.length,
    },
  ]);
  expect(r.advanced).toBe(1);
});

test('a long press with "仅分享" only shares, without a toast', async ({ page }) => {
  // Setting 1 is "仅分享"; the run of the test before leaves it absent and gets "保存并分享".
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
  // The same closed sheet as in the test before, but with the default setting the download came
  // first, so the outcome is `downloaded` and the sequence advances.
  const r = await save(page, { longPress: true, picture: [800, 600], share: 'abort' });
  expect(r.outcome).toBe('downloaded');
  expect(r.downloads).toHaveLength(1);
  expect(r.advanced).toBe(1);
});

test('a tap with a remembered folder writes the PNG there and says "已保存！"', async ({ page }) => {
  const r = await save(page, { longPress: false, picture: [800, 600], album: 'opfs' });
  // `saved` is reported when the app wrote the file itself; a download, whose fate it cannot see,
  // is only `downloaded`.
  expect(r.outcome).toBe('saved');
  expect(r.states).toEqual([LOADING, 'success:已保存！']);
  expect(r.downloads).toEqual([]);
  expect(r.inFolder).toEqual([
    { name: expect.stringMatching(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/), size: r.files[0].size },
  ]);
});

// Where no sheet takes files, the picture is saved once and the toast says sharing is not here.
const noShare: [string, Run][] = [
  ['"保存并分享", no file sharing', { longPress: true, picture: [800, 600], share: 'none' }],
  ['"仅分享", no file sharing', { longPress: true, picture: [800, 600], share: 'none', saveSetting: 1 }],
  ['"保存并分享", sheet refused', { longPress: true, picture: [800, 600], share: 'refuse' }],
  ['"仅分享", sheet refused', { longPress: true, picture: [800, 600], share: 'refuse', saveSetting: 1 }],
];
for (const [label, run] of noShare) {
  test(`a long press with ${label}: one download and a word on sharing`, async ({ page }) => {
    const r = await save(page, run);
    // Holds for "仅分享" too: when sharing is impossible, the picture is downloaded although the
    // setting asks for no save.
    expect(r.outcome).toBe('downloaded');
    expect(r.downloads).toHaveLength(1);
    expect(r.downloads[0].name).toMatch(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/);
    expect(r.states.at(-1)).toBe('success:已尝试下载，请检查下载列表，此浏览器无法分享图片');
    // Without any sheet there is one toast; a refused sheet corrects the one shown before it.
    if (run.share === 'none')
      expect(r.states).toEqual([LOADING, 'success:已尝试下载，请检查下载列表，此浏览器无法分享图片']);
    expect(r.advanced).toBe(1);
  });
}

test('the temporary copy is written beside the save, never before the download', async ({ page }) => {
  const r = await save(page, { longPress: false, picture: [800, 600], copy: 'slow' });
  expect(r.outcome).toBe('downloaded');
  // `album` marks the save itself, here a download. A save that waited for the slow copy would
  // give the opposite order.
  expect(r.order).toEqual(['album', 'copy']);
  // Still kept, and the same PNG.
  expect(r.files).toEqual([
    { path: expect.stringMatching(/^\/tmp\/\d{13}\.png$/), size: r.downloads[0].bytes.length },
  ]);
});

test('a full private file system costs the save nothing: the download happens, no copy is kept', async ({
  page,
}) => {
  // 1000 bytes are too few for the encoded picture, so the temporary copy cannot be written.
  const r = await save(page, { longPress: false, picture: [800, 600], quota: 1000 });
  expect(r.outcome).toBe('downloaded');
  expect(r.states).toEqual([LOADING, 'success:已尝试下载，请检查下载列表']);
  expect(r.downloads).toHaveLength(1);
  expect(r.files).toEqual([]);
  expect(r.advanced).toBe(1);
});

test('a full remembered folder says the storage is full, and the sequence stays', async ({ page }) => {
  // The same quota as in the test before, but here the remembered folder lies in the private file
  // system, so the save itself runs out of room and there is no fallback to a download.
  const r = await save(page, { longPress: false, picture: [800, 600], album: 'opfs', quota: 1000 });
  expect(r.outcome).toBe('failed');
  expect(r.states).toEqual([LOADING, 'error:存储空间已满，图片未保存']);
  expect(r.advanced).toBe(0);
  expect(r.downloads).toEqual([]);
  // No empty or half-written picture is left in the folder.
  expect(r.inFolder).toEqual([]);
});

/**
 * Three causes with one message; only a full storage has wording of its own.
 */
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

test.describe('with a save dialog', () => {
  // `downloads` is a count here, not the list that `save` returns. The other fields are optional,
  // and a case checks just those it names.
  const cases: [string, Run, Partial<Result> & { downloads: number }][] = [
    [
      'a file chosen in it gets the PNG, and "已保存！"',
      { longPress: false, picture: [800, 600], dialog: 'save' },
      {
        outcome: 'saved',
        states: [LOADING, 'success:已保存！'],
        advanced: 1,
        downloads: 0,
      },
    ],
    [
      'closing it saves nothing and stays, without a word',
      { longPress: false, picture: [800, 600], dialog: 'cancel' },
      { outcome: 'cancelled', states: [LOADING, 'hidden'], advanced: 0, downloads: 0 },
    ],
    [
      'closing it on a long press shares nothing either',
      { longPress: true, picture: [800, 600], dialog: 'cancel', share: 'share' },
      { outcome: 'cancelled', states: [LOADING, 'hidden'], advanced: 0, shared: [], downloads: 0 },
    ],
    [
      'refused for want of a gesture, it gives way to a download',
      { longPress: false, picture: [800, 600], dialog: 'expired' },
      { outcome: 'downloaded', states: [LOADING, 'success:已尝试下载，请检查下载列表'], downloads: 1 },
    ],
  ];
  for (const [label, run, expected] of cases) {
    test(label, async ({ page }) => {
      const r = await save(page, run);
      // The count is split off because `toMatchObject` would otherwise compare a number with the
      // list of downloads.
      const { downloads, ...rest } = expected;
      expect(r).toMatchObject(rest);
      expect(r.downloads).toHaveLength(downloads);
      if (r.outcome === 'saved') {
        expect(r.picked).toMatch(/^Velmo_\d{8}_\d{6}(_\d+)?\.png$/);
        // Exactly one file, under the name picked in the dialog and as large as the temporary
        // copy.
        expect(r.inFolder).toEqual([{ name: r.picked, size: r.files[0].size }]);
      }
    });
  }
});
