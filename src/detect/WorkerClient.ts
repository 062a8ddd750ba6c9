import { PING_KIND, type Protocol, type ReplyMessage, type RequestMessage } from './workerProtocol';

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
  /**
   * The size, in picture pixels, of the picture the request works on: it gets a deadline that
   * grows with it. A request without one (a model load) waits as long as the worker answers checks.
   */
  pixels?: number;
}

/** How long the client waits on a worker before it takes it for gone, in ms. */
export interface WorkerTiming {
  /** How long an idle worker may take to answer a liveness check; also how often a busy one is asked. */
  livenessMs: number;
  /**
   * How long a busy worker may say nothing (a model load: its fetches let it answer checks; its
   * compiling may not).
   */
  quietMs: number;
  /** A picture request's deadline, from the picture's size in pixels; the worker may be silent as long. */
  deadlineMs(pixels: number): number;
}

/**
 * An idle worker answers in a moment; a phone that was busy elsewhere gets a few seconds. A
 * detection takes well under a second on a desktop and a few on a slow phone (model run and text
 * lines), the reading and the pixel work growing with the picture: ten times that, and more.
 */
const DEFAULT_WORKER_TIMING: WorkerTiming = {
  livenessMs: 5_000,
  quietMs: 60_000,
  deadlineMs: (pixels) => 30_000 + (10_000 * pixels) / 1_000_000,
};

/** The worker went away (crashed, closed itself, stopped answering or overran a deadline). */
export class WorkerLostError extends Error {
  override name = 'WorkerLostError';
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?(progress: unknown): void;
  /** A picture request's deadline in ms, and its timer. */
  deadlineMs?: number;
  deadline?: ReturnType<typeof setTimeout>;
}

/**
 * Requests to one worker, each answered by id. The worker is started on the first request and kept
 * (with `idleReleaseMs`, stopped once it has had nothing to do that long, its memory with it).
 * A worker that fails, stops answering or overruns a deadline is stopped and fails what waits with a
 * `WorkerLostError`; the next request starts a new one.
 */
export class WorkerClient<P extends Protocol> {
  private _worker: WorkerPort | undefined;
  /** Whether the current worker has answered anything: it ran, so it can be asked if it still does. */
  private _answered = false;
  /** When the current worker last sent anything, or began its current work (ms since the epoch). */
  private _lastSign = 0;
  /** When an idle worker was asked whether it still runs, until it answers. */
  private _askedIdleAt: number | undefined;
  /** Asks the worker and checks its answers while requests wait. */
  private _watch: ReturnType<typeof setInterval> | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** Stops an idle worker (see `idleReleaseMs`). */
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;

  /** `name` begins the messages of the client's own errors ("detector worker failed: …"). */
  constructor(
    private readonly _start: () => WorkerPort,
    private readonly _name: string,
    private readonly _timing: WorkerTiming = DEFAULT_WORKER_TIMING,
    /** Without requests this long, the worker is stopped; absent, it is kept. */
    private readonly _idleReleaseMs?: number,
  ) {}

  /** Whether a worker is running (started and not stopped since). */
  get running(): boolean {
    return this._worker !== undefined;
  }

  request<K extends keyof P & string>(
    kind: K,
    body: P[K]['request'],
    options: RequestOptions<P[K]['progress']> = {},
  ): Promise<P[K]['reply']> {
    clearTimeout(this._idleTimer);
    const worker = this._startWorker();
    if (this._pending.size === 0) this._beginWork(worker);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const pending: Pending = { resolve, reject, onProgress: options.onProgress };
      if (options.pixels !== undefined) {
        const ms = this._timing.deadlineMs(options.pixels);
        pending.deadlineMs = ms;
        pending.deadline = setTimeout(
          () => this._lose(worker, `${this._name} worker took longer than ${Math.round(ms / 1000)} s`),
          ms,
        );
      }
      this._pending.set(id, pending);
      const message = { ...body, id, kind } as RequestMessage<P>;
      try {
        worker.postMessage(message, options.transfer ?? []);
      } catch (error) {
        this._pending.delete(id);
        clearTimeout(pending.deadline);
        this._endWorkWhenIdle();
        reject(error);
      }
    });
  }

  /** Stops the worker unless requests wait on it; true when none runs afterwards. */
  stopIfIdle(): boolean {
    if (this._pending.size > 0) return false;
    this._stopWorker();
    return true;
  }

  /** Stops the worker; requests in flight reject. */
  terminate(): void {
    this._stopWorker();
    this._failAll(new Error(`${this._name} stopped`));
  }

  private _startWorker(): WorkerPort {
    if (this._worker) return this._worker;
    const worker = this._start();
    worker.onmessage = (event: MessageEvent<ReplyMessage>) => {
      if (this._worker !== worker) return;
      this._answered = true;
      this._lastSign = Date.now();
      this._askedIdleAt = undefined;
      this._answer(event.data);
    };
    worker.onmessageerror = () => this._failAll(new Error(`${this._name} answer could not be read`));
    worker.onerror = (event) => {
      // A worker that cannot start or crashed: fail what waits, start afresh next time.
      event.preventDefault();
      this._lose(worker, `${this._name} worker failed: ${event.message || 'script error'}`);
    };
    this._worker = worker;
    this._answered = false;
    return worker;
  }

  /**
   * The worker gets work after a pause. A worker that closed itself says nothing and drops what is
   * posted to it, so one that ran before is asked first; a new one that cannot start reports an
   * error instead. While requests wait, the worker is asked again and again: a busy worker answers
   * late (a model run holds its thread), but one that says nothing for too long is gone.
   */
  private _beginWork(worker: WorkerPort): void {
    this._lastSign = Date.now();
    if (this._answered) {
      worker.postMessage({ id: this._nextId++, kind: PING_KIND }, []);
      this._askedIdleAt = this._lastSign;
    }
    clearInterval(this._watch);
    this._watch = setInterval(() => this._checkAlive(worker), this._timing.livenessMs);
  }

  private _checkAlive(worker: WorkerPort): void {
    const now = Date.now();
    const { livenessMs, quietMs } = this._timing;
    const allowedMs = Math.max(quietMs, ...[...this._pending.values()].map((p) => p.deadlineMs ?? 0));
    if (
      (this._askedIdleAt !== undefined && now - this._askedIdleAt >= livenessMs) ||
      now - this._lastSign >= allowedMs
    ) {
      this._lose(worker, `${this._name} worker stopped answering`);
      return;
    }
    worker.postMessage({ id: this._nextId++, kind: PING_KIND }, []);
  }

  private _endWorkWhenIdle(): void {
    if (this._pending.size > 0) return;
    clearInterval(this._watch);
    this._watch = undefined;
    this._askedIdleAt = undefined;
    const idleMs = this._idleReleaseMs;
    clearTimeout(this._idleTimer);
    if (idleMs === undefined || !this._worker) return;
    this._idleTimer = setTimeout(() => {
      if (this._pending.size > 0 || !this._worker) return;
      this._stopWorker();
      console.log(`${this._name} released while idle`);
    }, idleMs);
  }

  /** Stops `worker` if it is still the current one, and fails what waits on it. */
  private _lose(worker: WorkerPort, message: string): void {
    if (this._worker !== worker) {
      worker.terminate();
      return;
    }
    this._stopWorker();
    this._failAll(new WorkerLostError(message));
  }

  private _stopWorker(): void {
    clearTimeout(this._idleTimer);
    this._worker?.terminate();
    this._worker = undefined;
  }

  private _answer(reply: ReplyMessage): void {
    const pending = this._pending.get(reply.id);
    if (!pending || 'alive' in reply) return;
    if ('progress' in reply) {
      pending.onProgress?.(reply.progress);
      return;
    }
    this._pending.delete(reply.id);
    clearTimeout(pending.deadline);
    this._endWorkWhenIdle();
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
    this._endWorkWhenIdle();
    for (const p of pending) {
      clearTimeout(p.deadline);
      p.reject(error);
    }
  }
}
