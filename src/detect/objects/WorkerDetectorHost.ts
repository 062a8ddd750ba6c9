import type { DetectorHost } from './DetectorHost';
import type { DetectorReply, DetectorRequest } from './detectorProtocol';
import type { IsolateData } from './IsolateData';
import type { RecognitionData } from './Recognition';

type Request = { kind: 'load'; allowThreads: boolean } | { kind: 'predict'; data: IsolateData };

interface Pending {
  resolve(reply: DetectorReply & { ok: true }): void;
  reject(error: Error): void;
}

/** The detector worker: started on first use and kept for the run, so the model is loaded once. */
export class WorkerDetectorHost implements DetectorHost {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  /** `allowThreads` false keeps the interpreter single-threaded (for comparing builds). */
  constructor(
    private readonly _start: () => Worker,
    private readonly _allowThreads = true,
  ) {}

  async load(): Promise<number> {
    const reply = await this._send({ kind: 'load', allowThreads: this._allowThreads });
    if (!('interpreterAddress' in reply)) throw new Error('the detector worker answered out of turn');
    return reply.interpreterAddress;
  }

  async predict(data: IsolateData): Promise<RecognitionData[]> {
    const reply = await this._send({ kind: 'predict', data }, [data.image.pixels.buffer]);
    if (!('recognitions' in reply)) throw new Error('the detector worker answered out of turn');
    return reply.recognitions;
  }

  private _send(request: Request, transfer: Transferable[] = []): Promise<DetectorReply & { ok: true }> {
    const worker = this._startWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } satisfies DetectorRequest, transfer);
    });
  }

  private _startWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._start();
    worker.onmessage = (event: MessageEvent<DetectorReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply);
      else pending.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      // A worker that cannot start or crashed: fail what waits, start afresh next time.
      event.preventDefault();
      worker.terminate();
      if (this._worker === worker) this._worker = undefined;
      const error = new Error(`detector worker failed: ${event.message || 'script error'}`);
      for (const p of this._pending.values()) p.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }
}
