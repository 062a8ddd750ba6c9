import type { DetectorRuntime } from '../detect/objects/DetectorRuntime';
import { DetectorService, detectorHandlers } from '../detect/objects/detectorService';
import { WorkerDetectorHost } from '../detect/objects/WorkerDetectorHost';
import { serveRequests } from '../detect/serveRequests';
import type { WorkerPort } from '../detect/WorkerClient';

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

/** A port whose other end is `serve`, in this thread; every message is cloned on its way. */
function inProcessPort(
  serve: (post: (reply: unknown) => void) => (request: never) => Promise<void>,
): WorkerPort {
  const port: WorkerPort = {
    onmessage: null,
    onmessageerror: null,
    onerror: null,
    postMessage(message, transfer) {
      void handle(structuredClone(message, { transfer }) as never);
    },
    terminate() {},
  };
  const handle = serve((reply) => {
    const data = structuredClone(reply);
    queueMicrotask(() => port.onmessage?.({ data } as MessageEvent));
  });
  return port;
}
