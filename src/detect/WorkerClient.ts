import type { Protocol, ReplyMessage, RequestMessage } from './workerProtocol';

/** What the client needs of a worker (a test may run the same protocol in process). */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** How one request is sent: buffers handed over rather than copied, and a listener for its reports. */
export interface RequestOptions<Progress> {
  transfer?: Transferable[];
  onProgress?(progress: Progress): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?(progress: unknown): void;
}

/**
 * Requests to one worker, each answered by id. The worker is started on the first request and kept;
 * a worker that fails fails what waits, and the next request starts a new one.
 */
export class WorkerClient<P extends Protocol> {
  private worker: WorkerPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `name` begins the messages of the client's own errors ("detector worker failed: …"). */
  constructor(
    private readonly start: () => WorkerPort,
    private readonly name: string,
  ) {}

  request<K extends keyof P & string>(
    kind: K,
    body: P[K]['request'],
    options: RequestOptions<P[K]['progress']> = {},
  ): Promise<P[K]['reply']> {
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onProgress: options.onProgress });
      const message = { ...body, id, kind } as RequestMessage<P>;
      try {
        worker.postMessage(message, options.transfer ?? []);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** Stops the worker; requests in flight reject. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error(`${this.name} stopped`));
  }

  private startWorker(): WorkerPort {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<ReplyMessage>) => this.answer(event.data);
    worker.onmessageerror = () => this.failAll(new Error(`${this.name} answer could not be read`));
    worker.onerror = (event) => {
      // A worker that cannot start or crashed: fail what waits, start afresh next time.
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(`${this.name} worker failed: ${event.message || 'script error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private answer(reply: ReplyMessage): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if ('progress' in reply) {
      pending.onProgress?.(reply.progress);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.value);
      return;
    }
    const error = new Error(reply.message);
    error.name = reply.name;
    pending.reject(error);
  }

  private failAll(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
