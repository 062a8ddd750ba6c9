// The detector worker: holds the interpreter for the whole run and answers load and predict requests.
import { DetectorService, detectorHandlers } from '../detect/objects/detectorService';
import { webDetectorRuntime } from '../detect/objects/webDetectorRuntime';
import { serveRequests } from '../detect/serveRequests';

const service = new DetectorService(
  webDetectorRuntime({
    crossOriginIsolated: self.crossOriginIsolated,
    hardwareConcurrency: navigator.hardwareConcurrency,
    baseUrl: new URL(import.meta.env.BASE_URL, self.location.origin).href,
  }),
);
const serve = serveRequests(detectorHandlers(service), (reply) => self.postMessage(reply));

self.onmessage = (event: MessageEvent) => {
  serve(event.data);
};
