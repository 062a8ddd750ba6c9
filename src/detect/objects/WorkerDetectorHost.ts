import { WorkerClient, type WorkerPort } from '../WorkerClient';
import type { DetectorHost } from './DetectorHost';
import type { DetectionData, DetectorProtocol } from './detectorProtocol';
import type { IsolateData } from './IsolateData';

/** The detector worker: started on first use and kept until released, so the model is loaded once per start. */
export class WorkerDetectorHost implements DetectorHost {
  private readonly _client: WorkerClient<DetectorProtocol>;

  /** `allowThreads` false keeps the interpreter single-threaded (for comparing builds). */
  constructor(
    start: () => WorkerPort,
    private readonly _allowThreads = true,
  ) {
    this._client = new WorkerClient(start, 'detector');
  }

  async load(): Promise<void> {
    await this._client.request('load', { allowThreads: this._allowThreads });
  }

  predict(data: IsolateData): Promise<DetectionData> {
    const { width, height, pixels } = data.image;
    return this._client.request('predict', { data }, { transfer: [pixels.buffer], pixels: width * height });
  }

  release(): void {
    this._client.terminate();
  }
}
