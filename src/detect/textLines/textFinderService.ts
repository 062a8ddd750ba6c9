import type { Handlers } from '../serveRequests';
import type { RgbaPicture, TextBlock } from './TextLine';
import { TextLineFinder } from './TextLineFinder';
import { TextRecognizer } from './TextRecognizer';
import type { TextFinderPicture, TextFinderProtocol } from './textFinderProtocol';

/** More threads than this barely speed up a model of this size, and each holds a runtime of its own. */
const MAX_THREADS = 2;

/** Where the text finder worker gets its models: the finder's, the recogniser's and its dictionary. */
export interface TextModels {
  readonly detectionUrl: string;
  readonly recognitionUrl: string;
  readonly dictionary: string;
  /** Threads when a request names none. */
  readonly defaultThreads: number;
}

/** The threads a request without a count gets: as many as useful when isolated, else 1. */
export function defaultTextThreads(crossOriginIsolated: boolean, hardwareConcurrency: number): number {
  return crossOriginIsolated ? Math.min(MAX_THREADS, hardwareConcurrency || 1) : 1;
}

async function fetchModel(url: string, name: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${name} model not loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Loads once, with the threads of the call that loads; a failed load is tried again by the next call. */
function loadOnce<T>(load: (numThreads: number) => Promise<T>): (numThreads: number) => Promise<T> {
  let current: Promise<T> | undefined;
  return (numThreads) => {
    current ??= load(numThreads).catch((error) => {
      current = undefined;
      throw error;
    });
    return current;
  };
}

async function toPixels(picture: TextFinderPicture): Promise<RgbaPicture> {
  if (!(picture instanceof Blob) && !(picture instanceof ImageBitmap)) return picture;
  // Decoded with the same defaults as the editor's picture, so the pixels (and boxes) match it.
  const bitmap = picture instanceof Blob ? await createImageBitmap(picture) : picture;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D context for reading the picture');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/**
 * The text finder worker's answers: the finder and the recogniser, each loaded on first use with
 * the threads of the request that loads it, and kept.
 */
export function textFinderHandlers(models: TextModels): Handlers<TextFinderProtocol> {
  const finder = loadOnce(async (numThreads) =>
    TextLineFinder.create(await fetchModel(models.detectionUrl, 'text detection'), { numThreads }),
  );
  const recognizer = loadOnce(async (numThreads) =>
    TextRecognizer.create(await fetchModel(models.recognitionUrl, 'text recognition'), models.dictionary, {
      numThreads,
    }),
  );
  return {
    prepare: async ({ numThreads = models.defaultThreads }) => {
      await finder(numThreads);
      return undefined;
    },
    find: async ({ picture, numThreads = models.defaultThreads, read }, report) => {
      // The finder's model loads while the picture is decoded, the recogniser's once the finder's is
      // in: loaded side by side they slow each other, and the lines are wanted first. A failed load
      // is reported when it is awaited below; left without a handler until then, it would end the
      // worker as an uncaught error.
      const finding = finder(numThreads);
      finding.catch(() => {});
      const reading = read
        ? finding.then(
            () => recognizer(numThreads),
            () => recognizer(numThreads),
          )
        : undefined;
      reading?.catch(() => {});
      const pixels = await toPixels(picture);
      const blocks: TextBlock[] = await (await finding).find(pixels);
      if (!reading) return blocks;
      report(blocks);
      const reader = await reading;
      const lines = blocks.flatMap((b) => b.lines);
      const texts = await reader.recognize(
        pixels,
        lines.map((l) => l.boundingBox),
      );
      let i = 0;
      return blocks.map((b) => ({
        lines: b.lines.map((l) => ({ boundingBox: l.boundingBox, ...texts[i++] })),
      }));
    },
  };
}
