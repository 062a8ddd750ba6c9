import type { DetectorHost } from '../tflite/DetectorHost';
import type { DetectorRuntime } from '../tflite/DetectorRuntime';
import type { DetectorReply, DetectorRequest } from '../tflite/detectorProtocol';
import { detectorService } from '../tflite/detectorProtocol';
import type { IsolateData } from '../tflite/IsolateData';
import type { RecognitionData } from '../tflite/Recognition';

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
