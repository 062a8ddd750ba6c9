import { Rect } from '../../util/geometry';
import { declaredPictureSize } from '../../util/pictureSize';
import { WorkerClient } from '../WorkerClient';
import type { TextBlock } from './TextLine';
import type { PlainBlocks, PlainLine, TextFinderPicture, TextFinderProtocol } from './textFinderProtocol';

/** What `find` may do besides finding the lines. */
export interface FindOptions {
  /** Read the lines too: each line gets its `text` and `chars`. */
  read?: boolean;
  /** With `read`: called with the lines as soon as they are found, before they are read. */
  onFound?(blocks: TextBlock[]): void;
  /**
   * Hands the pixels' buffer to the worker instead of copying it, leaving the caller's pixels
   * empty: for pixels that are the finder's own.
   */
  handOver?: boolean;
}

const toLine = (line: PlainLine) => {
  const b = line.boundingBox;
  const boundingBox = new Rect(b.left, b.top, b.right, b.bottom);
  return line.text === undefined
    ? { boundingBox }
    : { boundingBox, text: line.text, chars: line.chars ?? [] };
};

const toBlocks = (blocks: PlainBlocks): TextBlock[] => blocks.map((b) => ({ lines: b.lines.map(toLine) }));

/** Enough of a file for the size its header declares (a JPEG's metadata comes before it). */
const HEAD_BYTES = 256 * 1024;
/** A file that declares no size is taken for a large photo when its deadline is set. */
const UNDECLARED_PIXELS = 50_000_000;

/** The picture's size in pixels; a file's as its header declares it, without decoding. */
async function picturePixels(picture: TextFinderPicture): Promise<number> {
  if (!(picture instanceof Blob)) return picture.width * picture.height;
  const head = new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer());
  const size = declaredPictureSize(picture.type, head);
  return size ? size.width * size.height : UNDECLARED_PIXELS;
}

/**
 * How long the text finder's worker is kept without requests: its runtime, models and heaps hold
 * well over a hundred megabytes, and a new worker loads them again from the browser's caches.
 */
const TEXT_FINDER_IDLE_MS = 10_000;

/**
 * Talks to the text finder worker, started on first use and stopped once idle for
 * `TEXT_FINDER_IDLE_MS`; requests are answered in turn.
 */
export class TextFinderClient {
  private readonly _client = new WorkerClient<TextFinderProtocol>(
    () => new Worker(new URL('../../workers/textFinder.worker.ts', import.meta.url), { type: 'module' }),
    'text finder',
    undefined,
    TEXT_FINDER_IDLE_MS,
  );

  /** `numThreads`: the runtime's threads; absent lets the worker choose. */
  constructor(private readonly _numThreads?: number) {}

  /** The picture's text lines in blocks, in picture pixels. A decoding or model failure rejects. */
  async find(picture: TextFinderPicture, options: FindOptions = {}): Promise<TextBlock[]> {
    // The caller keeps its bitmap; the worker gets a copy it may close.
    const sent = picture instanceof ImageBitmap ? await createImageBitmap(picture) : picture;
    const { onFound } = options;
    const transfer: Transferable[] =
      sent instanceof ImageBitmap
        ? [sent]
        : options.handOver && !(sent instanceof Blob) && sent.data.buffer instanceof ArrayBuffer
          ? [sent.data.buffer]
          : [];
    const blocks = await this._client.request(
      'find',
      { picture: sent, numThreads: this._numThreads, read: options.read },
      {
        pixels: await picturePixels(sent),
        transfer,
        onProgress: onFound && ((found) => onFound(toBlocks(found))),
      },
    );
    return toBlocks(blocks);
  }

  /** Starts the worker and loads the model ahead of the first picture. A loading failure rejects. */
  async prepare(): Promise<void> {
    await this._client.request('prepare', { numThreads: this._numThreads });
  }

  /** Stops the worker, with its runtime and models, unless a request waits on it. */
  release(): void {
    this._client.stopIfIdle();
  }

  /** Stops the worker; requests in flight reject. */
  terminate(): void {
    this._client.terminate();
  }
}
