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
  /** What the worker would own: the classifier and its interpreter; a new one at each start. */
  service: DetectorService;

  constructor(runtime: DetectorRuntime) {
    let service = new DetectorService(runtime);
    let started = false;
    super(() => {
      // A worker started again after a release begins without a model, as a new worker would.
      if (started) service = new DetectorService(runtime);
      started = true;
      this.service = service;
      return inProcessPort((post) => serveRequests(detectorHandlers(service), post));
    }, false);
    this.service = service;
  }
}
