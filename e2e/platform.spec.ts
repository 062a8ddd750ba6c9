/*
 * Runs the app's browser-side services in a real page: settings, temporary files, saving to the
 * gallery, sharing, image decoding, opening web addresses and closing the app. A fixture page puts
 * them on a global object, and the tests call them inside `page.evaluate`, turning results into
 * plain values because class instances do not survive the trip back. Before each test the page is
 * opened and its storage emptied. Opening the fixture again within a test acts as a restart: what
 * was held in memory is gone and only stored data remains.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ConfigKeys as ConfigKeysType, Config as ConfigType } from '../src/config/config';
import type { decodeImage as decodeImageType } from '../src/platform/decodeImage';
import type { BrowserGallerySaver as SaverType } from '../src/platform/GallerySaver';
import type { obtainKeyValueStore as StoreType } from '../src/platform/KeyValueStore';
import type { BrowserShareSheet as ShareType } from '../src/platform/ShareSheet';
import type { OpfsTempDirectory, openTempDirectory as TempType } from '../src/platform/TempDirectory';
import { blankPng } from './support/blankPng';

/** What the fixture page puts on window. */
type Velmo = {
  Config: ConfigType;
  ConfigKeys: typeof ConfigKeysType;
  obtainKeyValueStore: typeof StoreType;
  openTempDirectory: typeof TempType;
  OpfsTempDirectory: typeof OpfsTempDirectory;
  BrowserGallerySaver: typeof SaverType;
  BrowserShareSheet: typeof ShareType;
  decodeImage: typeof decodeImageType;
  openWebAddress: (url: string) => boolean;
  closeApp: () => Promise<boolean>;
};
/**
 * Known only inside the fixture page; the imports above are types alone and load none of the app's
 * code into the test process.
 */
declare const velmo: Velmo;

async function openFixture(page: Page): Promise<void> {
  await page.goto('/e2e/fixtures/platform.html');
  // The global may be used only once this flag is set, so every opening of the page has to wait
  // for it.
  await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady);
}

test.beforeEach(async ({ page }) => {
  // The page must be open first, since localStorage and the private file system belong to its
  // origin.
  await openFixture(page);
  await page.evaluate(async () => {
    localStorage.clear();
    // Removing a directory that does not exist rejects, which is the normal case on a fresh
    // profile, so that rejection is dropped.
    await (await navigator.storage.getDirectory()).removeEntry('tmp', { recursive: true }).catch(() => {});
  });
});

test.describe('settings store on localStorage', () => {
  // Absent values are turned into null because `toEqual` treats an undefined property like a
  // missing one; null makes the absence part of the comparison.
  const readAll = (page: Page) =>
    page.evaluate(async () => {
      const { Config, ConfigKeys, obtainKeyValueStore } = velmo;
      const store = await obtainKeyValueStore();
      return {
        output: await Config.getOutput(),
        logo: await Config.getLogo(),
        save: await Config.getSave(),
        startAlbum: await Config.getStartAlbum(),
        agreement: await Config.getAgreement(),
        firstEdit: store.getBool(ConfigKeys.firstEdit) ?? null,
        ccText: store.getString(ConfigKeys.ccText) ?? null,
      };
    });
  // The first five come from `Config`, which fills in a default. The last two are read from the
  // store itself and show plain absence.
  const defaults = {
    output: 0,
    logo: true,
    save: 0,
    startAlbum: false,
    agreement: false,
    firstEdit: null,
    ccText: null,
  };

  test('a fresh store gives the defaults', async ({ page }) => {
    expect(await readAll(page)).toEqual(defaults);
  });

  test('values are written under the exact keys, with their types, and survive a reload', async ({
    page,
  }) => {
    await page.evaluate(async () => {
      const { Config, ConfigKeys, obtainKeyValueStore } = velmo;
      await Config.setOutput(2);
      await Config.setLogo(false);
      await Config.setSave(1);
      await Config.setStartAlbum(true);
      await Config.setAgreement();
      const store = await obtainKeyValueStore();
      await store.setBool(ConfigKeys.firstEdit, false);
      await store.setString(ConfigKeys.ccText, '仅供 Velmo 使用');
    });
    const expected = {
      output: 2,
      logo: false,
      save: 1,
      startAlbum: true,
      agreement: true,
      firstEdit: false,
      ccText: '仅供 Velmo 使用',
    };
    expect(await readAll(page)).toEqual(expected);
    // The key names are fixed here because values already stored under them would read as absent
    // after a renaming.
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(
      ['Agreement', 'StartAlbum', 'cc_text', 'firstEdit', 'logo', 'output', 'save'].sort(),
    );

    // A new page has nothing in memory, so the second reading can only come from localStorage.
    await openFixture(page);
    expect(await readAll(page)).toEqual(expected);
  });

  test('a value of the wrong type or corrupted text reads as absent and never throws', async ({ page }) => {
    await page.evaluate(() => {
      // Values are stored as JSON. These cover a string for a number, a number for a boolean, text
      // that does not parse, null, and a number for a string.
      localStorage.setItem('output', '"2"');
      localStorage.setItem('logo', '0');
      localStorage.setItem('save', '{"broken');
      localStorage.setItem('StartAlbum', '"true"');
      localStorage.setItem('Agreement', 'null');
      localStorage.setItem('firstEdit', 'false false');
      localStorage.setItem('cc_text', '42');
    });
    expect(await readAll(page)).toEqual(defaults);

    await page.evaluate(() => {
      // Harder cases for numbers: 1.5 is a number but not a whole one, and 1e400 is valid JSON
      // that parses to Infinity. The bare word undefined is not JSON at all.
      localStorage.setItem('output', '1.5');
      localStorage.setItem('save', '1e400');
      localStorage.setItem('logo', 'undefined');
    });
    expect(await readAll(page)).toEqual(defaults);
  });

  test('a write refused for lack of space says so, keeps the stored value and holds the new one for the session', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { ConfigKeys, obtainKeyValueStore } = velmo;
      const store = await obtainKeyValueStore();
      // A small value goes in first, so that there is something for the refused write to leave in
      // place.
      await store.setString(ConfigKeys.ccText, 'kept');
      // Far beyond the per-origin localStorage quota.
      const ok = await store.setString(ConfigKeys.ccText, 'x'.repeat(12_000_000));
      // The length stands for the long text, which saves sending 12 million characters back to the
      // test.
      return {
        ok,
        inForce: store.getString(ConfigKeys.ccText)?.length,
        stored: localStorage.getItem(ConfigKeys.ccText),
      };
    });
    // The stored text carries its JSON quotes. localStorage still holds the old value while the
    // store already answers with the new one, so the two differ until the next start.
    expect(result).toEqual({ ok: false, inForce: 12_000_000, stored: '"kept"' });
    // The next start reads what was stored.
    await openFixture(page);
    const next = await page.evaluate(async () =>
      (await velmo.obtainKeyValueStore()).getString(velmo.ConfigKeys.ccText),
    );
    expect(next).toBe('kept');
  });
});

test.describe('temporary directory on the private file system', () => {
  test('writes, lists, reads back and deletes files in "tmp", across reloads', async ({ page }) => {
    const written = await page.evaluate(async () => {
      const dir = await velmo.openTempDirectory();
      const a = await dir.write('1700000000000.png', new Uint8Array([137, 80, 78, 71]));
      const b = await dir.write('notes.PNG', new Blob(['x']));
      // A file in a subdirectory is not an entry of the directory itself.
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp');
      // Made with the browser's own handles, as a nested file is something the directory's `write`
      // is not asked to create.
      const sub = await tmp.getDirectoryHandle('sub', { create: true });
      await (await (await sub.getFileHandle('inner.png', { create: true })).createWritable()).close();
      // The class is checked as well as the path, since the path alone would not show that the
      // private file system is in use.
      return { opfs: dir instanceof velmo.OpfsTempDirectory, path: dir.path, a, b };
    });
    expect(written).toEqual({ opfs: true, path: '/tmp', a: '/tmp/1700000000000.png', b: '/tmp/notes.PNG' });

    await openFixture(page);
    const after = await page.evaluate(async () => {
      const dir = await velmo.openTempDirectory();
      // The file system promises no order for its entries, so the list is sorted before it is
      // compared.
      const listed = (await dir.list()).sort();
      const file = await dir.read('/tmp/1700000000000.png');
      const bytes = [...new Uint8Array(await file.arrayBuffer())];
      await dir.delete('/tmp/1700000000000.png');
      // The list is taken after the deletion. It also shows once more that the subdirectory, which
      // is still there, is not listed.
      return { listed, name: file.name, type: file.type, bytes, left: await dir.list() };
    });
    expect(after).toEqual({
      listed: ['/tmp/1700000000000.png', '/tmp/notes.PNG'],
      name: '1700000000000.png',
      type: 'image/png',
      bytes: [137, 80, 78, 71],
      left: ['/tmp/notes.PNG'],
    });
  });

  test('paths outside the directory are refused', async ({ page }) => {
    const errors = await page.evaluate(async () => {
      const dir = await velmo.openTempDirectory();
      const outcomes: string[] = [];
      // Kept as functions so that each runs only when its turn comes, and its rejection is caught
      // and turned into a name.
      for (const run of [
        () => dir.write('../escape.png', new Blob(['x'])),
        () => dir.read('/other/a.png'),
        () => dir.delete('/tmp/sub/inner.png'),
        () => dir.read('/tmp/missing.png'),
      ]) {
        outcomes.push(
          await run().then(
            () => 'ok',
            (e: Error) => e.name,
          ),
        );
      }
      return outcomes;
    });
    // The first three break the directory's rules: a name that climbs out, a foreign path and a
    // nested one. The last path is allowed but has no file, so the file system's own error comes
    // through.
    expect(errors).toEqual(['Error', 'Error', 'Error', 'NotFoundError']);
  });
});

test.describe('gallery saver', () => {
  // Names read in the phone's own time: here UTC+8, all year round.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('downloads the picture as "Velmo_" + local date and time + ".png"', async ({ page }) => {
    // Waiting starts before the save; a download that began earlier than the listener would be
    // missed.
    const downloading = page.waitForEvent('download');
    const before = Date.now();
    await page.evaluate(async () => {
      const file = new File([new Uint8Array([1, 2, 3])], '1700000000000.png', { type: 'image/png' });
      await new velmo.BrowserGallerySaver().saveImage(file);
    });
    const download = await downloading;
    const name = download.suggestedFilename();
    const m = name.match(/^Velmo_(\d{4})(\d\d)(\d\d)_(\d\d)(\d\d)(\d\d)\.png$/);
    if (!m) throw new Error(`not a saved picture's name: ${name}`);
    const [y, mo, d, h, mi, sec] = m.slice(1).map(Number);
    // Turns Shanghai time back into UTC. A negative hour rolls over to the day before: 06:13 on
    // the 15th becomes hour -2, which `Date.UTC` reads as 22:13 on the 14th.
    const ms = Date.UTC(y, mo - 1, d, h - 8, mi, sec);
    // The name holds whole seconds only, so the starting time is rounded down to the second too;
    // otherwise a save in the same second would seem to come before it.
    expect(ms).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(ms).toBeLessThanOrEqual(Date.now());
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect([...Buffer.concat(chunks)]).toEqual([1, 2, 3]);
  });

  test('writes into the remembered "Velmo" folder while access is granted, never over a picture there', async ({
    page,
  }) => {
    // Noted so that the end of the test can tell a write into the folder from a save by download.
    let downloaded = false;
    page.on('download', () => {
      downloaded = true;
    });
    const names = await page.evaluate(async () => {
      // A private folder stands in for the one the user would pick; it is remembered the same way.
      const root = await navigator.storage.getDirectory();
      const album = await root.getDirectoryHandle('Velmo', { create: true });
      // Loaded in the page from the served source. The cast to string keeps TypeScript from trying
      // to resolve the path as a module.
      const { indexedDbFolderMemory } = await import('/src/platform/GallerySaver.ts' as string);
      await indexedDbFolderMemory.save(album);
      const file = new File([new Uint8Array([9])], '1.png', { type: 'image/png' });
      // Two saves within one second, then one more of a later run in that same second.
      const saver = new velmo.BrowserGallerySaver(indexedDbFolderMemory, () => 1700000000123);
      await saver.saveImage(file);
      await saver.saveImage(file);
      // The clock is 800 ms later but in the same second. This saver is new and knows nothing of
      // the first two names, so it can avoid them only by what is in the folder.
      await new velmo.BrowserGallerySaver(indexedDbFolderMemory, () => 1700000000923).saveImage(file);
      const names: string[] = [];
      for await (const name of album.keys()) names.push(name);
      // Sorting puts the plain name first, because a full stop comes before an underscore in
      // character order.
      names.sort();
      // The folder and the database that remembers it are removed, so no later save in this
      // profile finds them.
      await root.removeEntry('Velmo', { recursive: true });
      indexedDB.deleteDatabase('velmo-handles');
      return names;
    });
    // 2023-11-14 22:13:20 UTC is 06:13:20 the next morning in Shanghai.
    expect(names).toEqual([
      'Velmo_20231115_061320.png',
      'Velmo_20231115_061320_2.png',
      'Velmo_20231115_061320_3.png',
    ]);
    expect(downloaded).toBe(false);
  });
});

test.describe('share sheet', () => {
  // The system sheet cannot appear in a headless browser: the Web Share API is stubbed.
  // Where it takes no files the sheet reports so and leaves the saving to its caller.
  const cases: [string, string, string][] = [
    ['shared by the sheet', 'resolve', 'shared'],
    ['closed by the user', 'AbortError', 'cancelled'],
    ['refused after the gesture expired', 'NotAllowedError', 'unavailable'],
    ['no sheet for files', 'cannot', 'unavailable'],
  ];
  for (const [label, behaviour, expected] of cases) {
    test(`a share ${label} ends as ${expected}`, async ({ page }) => {
      let downloads = 0;
      page.on('download', () => downloads++);
      const outcome = await page.evaluate(async (behaviour) => {
        const shared: string[] = [];
        // The stub takes the place of the browser's share functions. Except for "resolve" and
        // "cannot", `behaviour` is the name of the exception that the sheet throws.
        const sheet = new velmo.BrowserShareSheet({
          canShare: () => behaviour !== 'cannot',
          share: async (data?: ShareData) => {
            // Files are recorded before the stub throws, so a cancelled or refused share still
            // lists its file. Only where files cannot be shared must the list stay empty, as
            // `share` is then not to be called.
            for (const f of data?.files ?? []) shared.push(`${f.name}:${f.type}`);
            if (behaviour !== 'resolve') throw new DOMException('stub', behaviour);
          },
        });
        const file = new File([new Uint8Array([1])], '1700000000000.png', { type: 'image/png' });
        const can = sheet.canShareFiles([file]);
        return { can, result: await sheet.shareFiles([file]), shared };
      }, behaviour);
      expect(outcome.result).toBe(expected);
      expect(outcome.can).toBe(behaviour !== 'cannot');
      const entry = '1700000000000.png:image/png';
      expect(outcome.shared).toEqual(behaviour === 'cannot' ? [] : [entry]);
      // The absence of a download cannot be waited for, so a wrong one gets a moment to show
      // itself before the count is checked.
      await page.waitForTimeout(200);
      expect(downloads).toBe(0);
    });
  }

  test('another failure of the sheet is reported, not swallowed', async ({ page }) => {
    const name = await page.evaluate(async () => {
      const sheet = new velmo.BrowserShareSheet({
        canShare: () => true,
        share: async () => {
          // This name is none of those that the cases above turn into an outcome, so the promise
          // must reject with the same error.
          throw new DOMException('stub', 'DataError');
        },
      });
      return sheet.shareFiles([new File(['x'], 'a.png')]).then(
        () => 'resolved',
        (e: Error) => e.name,
      );
    });
    expect(name).toBe('DataError');
  });
});

test.describe('image decoding', () => {
  // The bytes travel as a plain array of numbers and become a Uint8Array again in the page.
  const decode = (page: Page, bytes: number[]) =>
    page.evaluate(async (bytes) => {
      try {
        const bitmap = await velmo.decodeImage(new Uint8Array(bytes));
        return { width: bitmap.width, height: bitmap.height };
      } catch (e) {
        // The error is caught in the page because one thrown out of `page.evaluate` would arrive
        // without its `reason`.
        const err = e as Error & { reason?: string };
        return { error: err.name, reason: err.reason };
      }
    }, bytes);

  // The second is past the size every browser holds, so the canvas probe decides.
  for (const [width, height] of [
    [300, 200],
    [4100, 2],
  ]) {
    test(`decodes a ${width} × ${height} picture at full size`, async ({ page }) => {
      expect(await decode(page, [...blankPng(width, height)])).toEqual({ width, height });
    });
  }

  // The bytes are made by functions, so the 70,000 pixel wide picture is built only when its own
  // test runs.
  const failures: [string, () => Buffer, string][] = [
    ['bytes that are no picture', () => Buffer.from('not a picture at all'), 'undecodable'],
    ['a truncated PNG', () => blankPng(300, 200).subarray(0, 40), 'undecodable'],
    ['wider than any canvas', () => blankPng(70_000, 1), 'tooLarge'],
  ];
  for (const [label, bytes, reason] of failures) {
    test(`${label} gives a typed error: ${reason}`, async ({ page }) => {
      expect(await decode(page, [...bytes()])).toEqual({ error: 'ImageDecodeError', reason });
    });
  }
});

test('web addresses open only for http and https', async ({ page }) => {
  const results = await page.evaluate(() => {
    const opened: string[] = [];
    // Records the address instead of opening it. It returns null, yet true is expected for web
    // addresses, so the answer must not depend on getting a window back.
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    const answers = [
      'https://example.com/privacy',
      '/privacy.html',
      'javascript:alert(1)',
      'data:text/html,x',
    ].map((url) => velmo.openWebAddress(url));
    return { answers, opened };
  });
  expect(results.answers).toEqual([true, true, false, false]);
  // The relative path counts as a web address because it is resolved against the page first, and
  // it is opened in its absolute form. The two refused addresses must never reach `window.open`.
  expect(results.opened).toEqual([
    'https://example.com/privacy',
    `${new URL(page.url()).origin}/privacy.html`,
  ]);
});

test('closing a tab the app did not open reports that it stayed open', async ({ page }) => {
  // Browsers let a script close only windows that a script opened, and this tab was opened by the
  // test. The call must therefore resolve to false instead of hanging or throwing.
  expect(await page.evaluate(() => velmo.closeApp())).toBe(false);
  expect(page.isClosed()).toBe(false);
});
