// The built workers carry only worker code: nothing of the page (React, the facades, the client that
// starts workers) is bundled into them.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildApp } from './support/builtApp';

/** Traces that page code leaves in a bundle, by what they come from. */
const PAGE_CODE: readonly (readonly [string, RegExp])[] = [
  ['React', /react\.(transitional\.)?element|react-dom|createRoot\(/],
  [
    'a host that starts a worker of the app',
    /new Worker\((self\.location\.href|new URL\([`'"][^`'"]*\.worker-)/,
  ],
  ['the page side of the worker client', /worker failed: |answer could not be read/],
  ['the detector facade', /模型没有加载完成！/],
];

/** A worker's script and every chunk of the build it imports. */
async function workerBundle(assets: string, entry: string): Promise<Map<string, string>> {
  const bundle = new Map<string, string>();
  const pending = [entry];
  for (let name = pending.pop(); name; name = pending.pop()) {
    if (bundle.has(name)) continue;
    const text = await readFile(join(assets, name), 'utf8');
    bundle.set(name, text);
    for (const [, imported] of text.matchAll(/[`'"]\.\/([\w.-]+\.m?js)[`'"]/g)) pending.push(imported);
  }
  return bundle;
}

test('the worker bundles hold no page code', async () => {
  test.setTimeout(180_000);
  const assets = join(await buildApp('bundles'), 'assets');
  const workers = (await readdir(assets)).filter((name) => /\.worker-[\w-]+\.js$/.test(name));
  expect(workers.map((name) => name.replace(/-[\w-]+\.js$/, '')).sort()).toEqual([
    'detector.worker',
    'pngEncoder.worker',
    'textFinder.worker',
  ]);
  const found: string[] = [];
  for (const worker of workers)
    for (const [name, text] of await workerBundle(assets, worker))
      for (const [what, trace] of PAGE_CODE) if (trace.test(text)) found.push(`${name}: ${what}`);
  expect(found).toEqual([]);
});
