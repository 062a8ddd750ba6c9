// Bench page: the face model in a threaded and a single-threaded worker, on a chat screenshot
// without photos, one with two photos of people, and one of the photos itself.
import { chatScreenshot } from '../src/testing/testPictures';
import type { RawImage } from '../src/util/RawImage';
import type { FacesBenchRequest, FindTimes } from './facesBench.worker';

/**
 * Replies carry no id and each call replaces the worker's handlers, so a worker may have one
 * request in flight: await the reply before calling again.
 */
function call<T>(worker: Worker, request: FacesBenchRequest, transfer: Transferable[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data as T);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(request, transfer);
  });
}

export type FacesSetup = 'threaded' | 'threadedOne' | 'single';
const workers: Record<FacesSetup, Worker> = {} as never;
const pictures: Record<string, RawImage> = {};

async function photo(name: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(`/tests/fixtures/faces/${name}`)).blob());
}

function rawOf(canvas: OffscreenCanvas): RawImage {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  // The Uint32Array is a view on the canvas bytes, not a copy: four bytes become one pixel, in the
  // platform's byte order.
  return { width: canvas.width, height: canvas.height, pixels: new Uint32Array(data.buffer) };
}

const bench = {
  async setUp(): Promise<Record<string, number>> {
    pictures.plain = chatScreenshot(1080, 2400);
    const chat = new OffscreenCanvas(1080, 2400);
    const ctx = chat.getContext('2d')!;
    ctx.putImageData(
      new ImageData(new Uint8ClampedArray(pictures.plain.pixels.buffer.slice(0) as ArrayBuffer), 1080, 2400),
      0,
      0,
    );
    const [a, b] = [await photo('photo5.jpg'), await photo('photo1.jpg')];
    // The height follows from the width to keep the proportions: a 1920 × 1398 photo drawn 480
    // wide becomes 349.5, rounded to 350, and ends at y 770, above the second one at 1200.
    ctx.drawImage(a, 160, 420, 480, Math.round((a.height * 480) / a.width));
    ctx.drawImage(b, 160, 1200, 720, Math.round((b.height * 720) / b.width));
    pictures.photos = rawOf(chat);
    const whole = new OffscreenCanvas(a.width, a.height);
    whole.getContext('2d')!.drawImage(a, 0, 0);
    pictures.photo = rawOf(whole);
    const threads: Record<string, number> = {};
    // One worker after the other, each awaited, so that their set-ups don't compete; all three
    // then stay alive for the runs.
    for (const kind of ['threaded', 'threadedOne', 'single'] as const) {
      workers[kind] = new Worker(new URL('./facesBench.worker.ts', import.meta.url), { type: 'module' });
      threads[kind] = (
        await call<{ threads: number }>(workers[kind], {
          kind: 'setUp',
          allowThreads: kind !== 'single',
          modelThreads: kind === 'threadedOne' ? 1 : undefined,
        })
      ).threads;
    }
    return threads;
  },
  invoke: (kind: FacesSetup) => call<number>(workers[kind], { kind: 'invoke' }),
  find(kind: FacesSetup, picture: string): Promise<FindTimes> {
    const p = pictures[picture];
    // The transfer below detaches the buffer it is given. Sending a copy keeps the stored picture
    // usable for the next run and the other workers.
    const image = { width: p.width, height: p.height, pixels: p.pixels.slice() };
    return call<FindTimes>(workers[kind], { kind: 'find', image }, [image.pixels.buffer]);
  },
};

declare global {
  interface Window {
    facesBench: typeof bench;
  }
}
window.facesBench = bench;
// Set last, because the test waits for this flag before it touches facesBench.
window.fixtureReady = true;
