import type { PngReply, PngRequest } from '../util/pngEncoderProtocol';
import { type EncodePng, encodePng } from './encodePng';

/** Starts the encoder worker; undefined where the browser cannot encode off the page's thread. */
type StartWorker = () => Worker | undefined;

const startEncoder: StartWorker = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap !== 'undefined'
    ? new Worker(new URL('../workers/pngEncoder.worker.ts', import.meta.url), { type: 'module', name: 'png' })
    : undefined;

/**
 * How long an encode may take before the worker is taken for hung, in ms: a 12 MP picture encodes in
 * well under a second on a desktop and a few seconds on a slow phone.
 */
const ENCODE_DEADLINE_MS = (pixels: number) => 15_000 + (5_000 * pixels) / 1_000_000;

/**
 * PNG bytes of a canvas, encoded in a worker of their own: the pixels go over as an ImageBitmap
 * (a copy the page makes at once, so the canvas stays the caller's), and the page's thread is free
 * while the encoder runs. Where the browser has no OffscreenCanvas or the worker fails, the
 * browser's encoder runs on the page (`encodePng`), which gives the same bytes; so it does for good
 * once the worker overran a deadline.
 */
export function workerEncodePng(
  start: StartWorker = startEncoder,
  deadlineMs: (pixels: number) => number = ENCODE_DEADLINE_MS,
): EncodePng {
  let worker: Worker | undefined;
  let broken = false;
  let next = 0;
  const waiting = new Map<number, { resolve(blob: Blob): void; reject(error: Error): void }>();
  const failAll = (error: Error) => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  const ensure = (): Worker | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      worker = start();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      broken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<PngReply>) => {
      const reply = event.data;
      const w = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (!w) return;
      if ('blob' in reply) w.resolve(reply.blob);
      else w.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`PNG encoder worker failed: ${event.message}`));
    };
    return worker;
  };

  return async (canvas) => {
    const size = canvas as { width?: number; height?: number };
    if (!size.width || !size.height) return encodePng(canvas);
    const target = ensure();
    if (!target) return encodePng(canvas);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(canvas as ImageBitmapSource);
    } catch {
      return encodePng(canvas);
    }
    const id = next++;
    const ms = deadlineMs(size.width * size.height);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const blob = await new Promise<Blob>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      timer = setTimeout(() => failAll(new Error(`PNG encoder worker took longer than ${ms} ms`)), ms);
      target.postMessage({ id, bitmap } satisfies PngRequest, [bitmap]);
    })
      .catch(() => undefined)
      .finally(() => clearTimeout(timer));
    // A worker that failed or hung leaves the page's own encoder.
    if (!blob) return encodePng(canvas);
    return blob.size > 0 && blob.type === 'image/png' ? blob : undefined;
  };
}
