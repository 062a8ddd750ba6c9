import type { DetectorHost } from '../detect/objects/DetectorHost';
import type { DetectorRuntime } from '../detect/objects/DetectorRuntime';
import type { DetectorReply, DetectorRequest } from '../detect/objects/detectorProtocol';
import { detectorService } from '../detect/objects/detectorProtocol';
import type { IsolateData } from '../detect/objects/IsolateData';
import type { RecognitionData } from '../detect/objects/Recognition';

/**
 * The detector service in the calling thread, for Node tests. Messages go through structuredClone
 * (the picture's buffer transferred) exactly as they would through a worker's postMessage.
 */
export class InProcessDetectorHost implements DetectorHost {
  private _nextId = 1;
  private readonly _serve: (request: DetectorRequest) => Promise<DetectorReply>;

  constructor(runtime: DetectorRuntime) {
    this._serve = detectorService(runtime);
  }

  private async _send(request: DetectorRequest, transfer: Transferable[] = []): Promise<DetectorReply> {
    const reply = structuredClone(await this._serve(structuredClone(request, { transfer })));
    if (!reply.ok) throw new Error(reply.message);
    return reply;
  }

  async load(): Promise<number> {
    const reply = await this._send({ id: this._nextId++, kind: 'load', allowThreads: false });
    if (!('interpreterAddress' in reply)) throw new Error('unexpected reply');
    return reply.interpreterAddress;
  }

  async predict(data: IsolateData): Promise<RecognitionData[]> {
    const reply = await this._send({ id: this._nextId++, kind: 'predict', data }, [data.image.pixels.buffer]);
    if (!('recognitions' in reply)) throw new Error('unexpected reply');
    return reply.recognitions;
  }
}
