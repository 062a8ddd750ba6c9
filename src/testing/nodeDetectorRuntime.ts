/*
 * Supplies the detector with a runtime that works without a browser, taking model files and the QR
 * reader's WASM from disk.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { DetectorRuntime } from '../detect/objects/DetectorRuntime';
import { loadLiteRtForNode } from './liteRtNode';

const PUBLIC_DIR = new URL('../../public/', import.meta.url);

/** The detector's runtime in Node: LiteRT single-threaded, assets read from public/. */
export function nodeDetectorRuntime(assets: Record<string, Uint8Array> = {}): DetectorRuntime {
  return {
    ready: () => loadLiteRtForNode(),
    numThreads: () => 1,
    async readAsset(path) {
      // Bytes passed in `assets` win over the file of the same path, so a test can substitute its
      // own.
      return assets[path] ?? new Uint8Array(await readFile(new URL(path, PUBLIC_DIR)));
    },
    async readQrReaderWasm() {
      const require = createRequire(import.meta.url);
      return new Uint8Array(await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')));
    },
  };
}
