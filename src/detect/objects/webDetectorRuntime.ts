import { loadLiteRt, supportsFeature } from '@litertjs/core';
import compatJs from '@litertjs/core/wasm/litert_wasm_compat_internal.js?url';
import compatWasm from '@litertjs/core/wasm/litert_wasm_compat_internal.wasm?url';
import simdJs from '@litertjs/core/wasm/litert_wasm_internal.js?url';
import simdWasm from '@litertjs/core/wasm/litert_wasm_internal.wasm?url';
import threadedJs from '@litertjs/core/wasm/litert_wasm_threaded_internal.js?url';
import threadedWasm from '@litertjs/core/wasm/litert_wasm_threaded_internal.wasm?url';
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectorRuntime } from './DetectorRuntime';
import { MAX_THREADS } from './yoloClassifier';

/**
 * A LiteRT build: its Emscripten loader and its wasm, both bundled with the app (offline). The
 * loader is also bundled as a module exporting its factory, so that no script text is ever
 * evaluated (the app's content security policy allows no eval).
 */
interface LiteRtBuild {
  name: string;
  js: string;
  wasm: string;
  threaded: boolean;
  factory: () => Promise<{ default: unknown }>;
}

const BUILDS = {
  threaded: {
    name: 'threaded',
    js: threadedJs,
    wasm: threadedWasm,
    threaded: true,
    factory: () => import('@litertjs/core/wasm/litert_wasm_threaded_internal.js?emscripten-factory'),
  },
  simd: {
    name: 'relaxed SIMD',
    js: simdJs,
    wasm: simdWasm,
    threaded: false,
    factory: () => import('@litertjs/core/wasm/litert_wasm_internal.js?emscripten-factory'),
  },
  compat: {
    name: 'compat',
    js: compatJs,
    wasm: compatWasm,
    threaded: false,
    factory: () => import('@litertjs/core/wasm/litert_wasm_compat_internal.js?emscripten-factory'),
  },
} satisfies Record<string, LiteRtBuild>;

export interface WorkerScope {
  crossOriginIsolated: boolean;
  hardwareConcurrency: number;
  /** Where the app's assets are served from (ends with "/"). */
  baseUrl: string;
  /** At most this many interpreter threads; the app's own limit when absent (benchmarks compare others). */
  maxThreads?: number;
}

/** Threads need cross-origin isolation (shared memory) and relaxed SIMD, which the threaded build uses. */
async function chooseBuild(scope: WorkerScope, allowThreads: boolean): Promise<LiteRtBuild> {
  const relaxedSimd = await supportsFeature('relaxedSimd');
  if (allowThreads && scope.crossOriginIsolated && relaxedSimd && (await supportsFeature('threads')))
    return BUILDS.threaded;
  return relaxedSimd ? BUILDS.simd : BUILDS.compat;
}

/** The two files of the build this browser runs the detector with (threads allowed). */
export async function detectorBuildFiles(scope: WorkerScope): Promise<string[]> {
  const build = await chooseBuild(scope, true);
  return [build.js, build.wasm].map((url) => new URL(url, scope.baseUrl).href);
}

/**
 * LiteRT runs its Emscripten loader with `importScripts`, which module workers lack: answer that
 * call for the loader's address with the factory already imported as a module.
 */
function provideLoader(url: string, factory: unknown): void {
  const g = globalThis as unknown as { importScripts?: (...urls: string[]) => void };
  if (typeof g.importScripts === 'function') {
    try {
      g.importScripts();
      return;
    } catch {
      // A module worker's importScripts throws even with no argument.
    }
  }
  g.importScripts = (requested: string) => {
    if (requested !== url) throw new Error(`LiteRT asked for an unknown script: ${requested}`);
    (globalThis as Record<string, unknown>).ModuleFactory = factory;
  };
}

/**
 * The runtime writes all of its log to stderr; only its errors are ours to report as errors. Its
 * progress lines ("INFO: ...") go to the debug console, its warnings stay warnings.
 */
function runtimeLog(line: string): void {
  if (/^(INFO|VERBOSE|DEBUG)\b/.test(line)) console.debug(line);
  else if (/^WARNING\b/.test(line)) console.warn(line);
  else console.error(line);
}

/**
 * The detector's runtime in the worker. The threaded build is used with min(3, cores) threads when
 * the page is cross-origin isolated and the browser has the features; otherwise one thread.
 */
export function webDetectorRuntime(scope: WorkerScope): DetectorRuntime {
  let threads = 1;
  let loading: Promise<void> | undefined;
  const load = async (allowThreads: boolean) => {
    const build = await chooseBuild(scope, allowThreads);
    threads = build.threaded
      ? Math.max(1, Math.min(scope.maxThreads ?? MAX_THREADS, scope.hardwareConcurrency || 1))
      : 1;
    const absolute = (url: string) => new URL(url, scope.baseUrl).href;
    provideLoader(absolute(build.js), (await build.factory()).default);
    // Emscripten reads these from a global `Module` before it starts: where the wasm is, and which
    // script its thread workers run (without it the threaded build waits forever).
    (globalThis as Record<string, unknown>).Module = {
      locateFile: (path: string) => (path.endsWith('.wasm') ? absolute(build.wasm) : absolute(path)),
      mainScriptUrlOrBlob: absolute(build.js),
      // Workers for the interpreter's threads besides this one; the loader would start one a core.
      pthreadPoolSize: Math.max(0, threads - 1),
      print: runtimeLog,
      printErr: runtimeLog,
    };
    await loadLiteRt(absolute(build.js));
    console.log(`LiteRT ${build.name} build, ${threads} thread(s)`);
  };
  return {
    ready(allowThreads) {
      loading ??= load(allowThreads).catch((error) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
    numThreads: () => threads,
    async readAsset(path) {
      const response = await fetch(new URL(path, scope.baseUrl));
      if (!response.ok) throw new Error(`asset ${path} not loaded: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async readQrReaderWasm() {
      const response = await fetch(new URL(zxingWasm, scope.baseUrl));
      if (!response.ok) throw new Error(`QR reader not loaded: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
