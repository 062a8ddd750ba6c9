import type { DetectorRuntime } from '../detect/objects/DetectorRuntime';
import { DetectorService, detectorHandlers } from '../detect/objects/detectorService';
import { WorkerDetectorHost } from '../detect/objects/WorkerDetectorHost';
import { serveRequests } from '../detect/serveRequests';
import { inProcessPort } from './inProcessPort';

/**
 * The detector worker's service in the calling thread, for Node tests, behind the same client as
 * the worker. Messages go through structuredClone (the picture's buffer transferred) exactly as they
 * would through a worker's postMessage.
 */
export class InProcessDetectorHost extends WorkerDetectorHost {
  /** What the worker would own: the classifier and its interpreter. */
  readonly service: DetectorService;

  constructor(runtime: DetectorRuntime) {
    const service = new DetectorService(runtime);
    super(() => inProcessPort((post) => serveRequests(detectorHandlers(service), post)), false);
    this.service = service;
  }
}
