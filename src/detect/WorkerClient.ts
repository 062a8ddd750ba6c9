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
  private _worker: WorkerPort | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  /** `name` begins the messages of the client's own errors ("detector worker failed: …"). */
  constructor(
    private readonly _start: () => WorkerPort,
    private readonly _name: string,
  ) {}

  request<K extends keyof P & string>(
    kind: K,
    body: P[K]['request'],
    options: RequestOptions<P[K]['progress']> = {},
  ): Promise<P[K]['reply']> {
    const worker = this._startWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, onProgress: options.onProgress });
      const message = { ...body, id, kind } as RequestMessage<P>;
      try {
        worker.postMessage(message, options.transfer ?? []);
      } catch (error) {
        this._pending.delete(id);
        reject(error);
      }
    });
  }

  /** Stops the worker; requests in flight reject. */
  terminate(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._failAll(new Error(`${this._name} stopped`));
  }

  private _startWorker(): WorkerPort {
    if (this._worker) return this._worker;
    const worker = this._start();
    worker.onmessage = (event: MessageEvent<ReplyMessage>) => this._answer(event.data);
    worker.onmessageerror = () => this._failAll(new Error(`${this._name} answer could not be read`));
    worker.onerror = (event) => {
      // A worker that cannot start or crashed: fail what waits, start afresh next time.
      event.preventDefault();
      worker.terminate();
      if (this._worker === worker) this._worker = undefined;
      this._failAll(new Error(`${this._name} worker failed: ${event.message || 'script error'}`));
    };
    this._worker = worker;
    return worker;
  }

  private _answer(reply: ReplyMessage): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    if ('progress' in reply) {
      pending.onProgress?.(reply.progress);
      return;
    }
    this._pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.value);
      return;
    }
    const error = new Error(reply.message);
    error.name = reply.name;
    pending.reject(error);
  }

  private _failAll(error: Error): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }
}
