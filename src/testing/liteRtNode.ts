import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getGlobalLiteRtPromise, loadLiteRt } from '@litertjs/core';

const require = createRequire(import.meta.url);
const WASM_DIR = fileURLToPath(new URL('../../node_modules/@litertjs/core/wasm/', import.meta.url));

/**
 * Loads LiteRT.js in Node, single-threaded. The runtime expects a worker-like global: `self`, and an
 * `importScripts` that runs its Emscripten loader as a CommonJS script (the package is "type":
 * "module", so a plain require would treat the loader as an ES module and lose its export).
 */
export async function loadLiteRtForNode(): Promise<void> {
  const pending = getGlobalLiteRtPromise();
  if (pending) {
    await pending;
    return;
  }
  const g = globalThis as Record<string, unknown>;
  g.self ??= globalThis;
  g.importScripts ??= (url: string) => {
    const src = readFileSync(url, 'utf8');
    const mod: { exports: unknown } = { exports: {} };
    new Function('module', 'exports', 'require', '__filename', '__dirname', src)(
      mod,
      mod.exports,
      require,
      url,
      dirname(url),
    );
    g.ModuleFactory = mod.exports;
  };
  // The runtime looks for a WebGPU device at start and logs when there is none; Node has none.
  const warn = console.warn;
  const error = console.error;
  console.warn = () => {};
  console.error = () => {};
  try {
    await loadLiteRt(WASM_DIR);
  } finally {
    console.warn = warn;
    console.error = error;
  }
}
