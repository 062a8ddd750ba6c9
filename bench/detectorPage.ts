// Bench page: the raw export on this thread, the detector's stages in a threaded and a
// single-threaded worker, and the whole predictImage through the app's detector worker.

import { YOLOv5 } from '../src/detect/objects/YOLOv5';
import { chatScreenshot } from '../src/testing/testPictures';
import { offscreenCanvas, UiImageUtil } from '../src/util/UiImageUtil';
import type { BenchModel, BenchRequest, StageTimes } from './detectorBench.worker';

const W = 1080;
const H = 2400;

function call<T>(worker: Worker, request: BenchRequest, transfer: Transferable[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data as T);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(request, transfer);
  });
}

let bitmap: ImageBitmap;
/** A real screenshot decoded as the app decodes files. */
let decoded: ImageBitmap;
const workers: Record<'threaded' | 'single' | 'byThreads', Worker> = {} as never;
/** Thread counts compared by `invokeByThreads`, beyond the app's own limit. */
const COMPARED_THREADS = 6;

const bench = {
  /** `others`: addresses of more networks to time beside the asset. */
  async setUp(others: string[] = []): Promise<Record<string, number>> {
    const picture = chatScreenshot(W, H);
    bitmap = await createImageBitmap(
      new ImageData(new Uint8ClampedArray(picture.pixels.buffer as ArrayBuffer), W, H),
    );
    decoded = await createImageBitmap(await (await fetch('/tests/fixtures/textlines/chat-light.png')).blob());
    const threads: Record<string, number> = {};
    for (const kind of ['threaded', 'single'] as const) {
      workers[kind] = new Worker(new URL('./detectorBench.worker.ts', import.meta.url), { type: 'module' });
      const reply = await call<{ threads: number }>(workers[kind], {
        kind: 'setUp',
        allowThreads: kind === 'threaded',
        others,
      });
      threads[kind] = reply.threads;
    }
    workers.byThreads = new Worker(new URL('./detectorBench.worker.ts', import.meta.url), { type: 'module' });
    threads.byThreads = (
      await call<{ threads: number }>(workers.byThreads, {
        kind: 'setUp',
        allowThreads: true,
        maxThreads: COMPARED_THREADS,
      })
    ).threads;
    await YOLOv5.loadModel();
    return threads;
  },
  /** Milliseconds of one raw export of a 1080 × 2400 bitmap: as the app exports, and by canvas only. */
  async rawExport(which: 'synthetic' | 'decoded', byCanvas: boolean): Promise<number> {
    const picture = which === 'synthetic' ? bitmap : decoded;
    const t0 = performance.now();
    await UiImageUtil.getRawImage(picture, byCanvas ? offscreenCanvas : undefined);
    return performance.now() - t0;
  },
  async stages(kind: 'threaded' | 'single', model: BenchModel): Promise<StageTimes> {
    const image = await UiImageUtil.getRawImage(bitmap);
    return call<StageTimes>(workers[kind], { kind: 'run', image, model }, [image.pixels.buffer]);
  },
  /** Milliseconds of one invoke per thread count (up to 6), in the order given. */
  async invokeByThreads(model: BenchModel, threads: number[]): Promise<number[]> {
    const image = await UiImageUtil.getRawImage(bitmap);
    return call<number[]>(workers.byThreads, { kind: 'invokeByThreads', image, model, threads }, [
      image.pixels.buffer,
    ]);
  },
  /**
   * Milliseconds from a 1080 × `height` bitmap to its proposals through the app's worker (raw export,
   * whole picture and tiles, QR reader, margin), as "自动" runs them; and the proposal count.
   */
  async proposals(height: number): Promise<{ ms: number; found: number }> {
    const picture = chatScreenshot(W, height);
    const tall = await createImageBitmap(
      new ImageData(new Uint8ClampedArray(picture.pixels.buffer as ArrayBuffer), W, height),
    );
    const t0 = performance.now();
    const found = await YOLOv5.predictImage(await UiImageUtil.getRawImage(tall));
    const ms = performance.now() - t0;
    tall.close();
    return { ms, found: found.length };
  },
  /** Milliseconds of one whole predictImage (messages and worker included), raw export excluded. */
  async predict(): Promise<number> {
    const image = await UiImageUtil.getRawImage(bitmap);
    const t0 = performance.now();
    await YOLOv5.predictImage(image);
    return performance.now() - t0;
  },
};

declare global {
  interface Window {
    detectorBench: typeof bench;
    fixtureReady?: boolean;
  }
}
window.detectorBench = bench;
window.fixtureReady = true;
