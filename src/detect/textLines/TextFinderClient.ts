import { Rect } from '../../util/geometry';
import type { TextBlock } from './TextLine';
import type {
  PlainLine,
  TextFinderPicture,
  TextFinderRequest,
  TextFinderResponse,
} from './textFinderProtocol';

interface Pending {
  resolve(blocks: TextBlock[]): void;
  reject(error: unknown): void;
  /** The lines before their text, for a request that reads. */
  found?(blocks: TextBlock[]): void;
}

/** What `find` may do besides finding the lines. */
export interface FindOptions {
  /** Read the lines too: each line gets its `text` and `chars`. */
  read?: boolean;
  /** With `read`: called with the lines as soon as they are found, before they are read. */
  onFound?(blocks: TextBlock[]): void;
}

const toLine = (line: PlainLine) => {
  const b = line.boundingBox;
  const boundingBox = new Rect(b.left, b.top, b.right, b.bottom);
  return line.text === undefined
    ? { boundingBox }
    : { boundingBox, text: line.text, chars: line.chars ?? [] };
};

/** Talks to the text finder worker, started on first use and kept; requests are answered in turn. */
export class TextFinderClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `numThreads`: the runtime's threads; absent lets the worker choose. */
  constructor(private readonly numThreads?: number) {}

  /** The picture's text lines in blocks, in picture pixels. A decoding or model failure rejects. */
  async find(picture: TextFinderPicture, options: FindOptions = {}): Promise<TextBlock[]> {
    // The caller keeps its bitmap; the worker gets a copy it may close.
    const sent = picture instanceof ImageBitmap ? await createImageBitmap(picture) : picture;
    return this.send(sent, options);
  }

  /** Starts the worker and loads the model ahead of the first picture. A loading failure rejects. */
  async prepare(): Promise<void> {
    await this.send(undefined);
  }

  private send(picture: TextFinderPicture | undefined, options: FindOptions = {}): Promise<TextBlock[]> {
    const worker = this.startWorker();
    const id = this.nextId++;
    const request: TextFinderRequest = { id, picture, numThreads: this.numThreads, read: options.read };
    return new Promise<TextBlock[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, found: options.onFound });
      worker.postMessage(request, picture instanceof ImageBitmap ? [picture] : []);
    });
  }

  /** Stops the worker; requests in flight reject. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('text finder stopped'));
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('../../workers/textFinder.worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<TextFinderResponse>) => this.answer(event.data);
    worker.onmessageerror = () => this.failAll(new Error('text finder answer could not be read'));
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(`text finder worker failed: ${event.message || 'script error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private answer(response: TextFinderResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    const blocks = 'error' in response ? [] : response.blocks.map((b) => ({ lines: b.lines.map(toLine) }));
    if ('found' in response && response.found) {
      pending.found?.(blocks);
      return;
    }
    this.pending.delete(response.id);
    if ('error' in response) pending.reject(response.error);
    else pending.resolve(blocks);
  }

  private failAll(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
