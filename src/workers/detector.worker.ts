// The detector worker: holds the interpreter for the whole run and answers load and predict requests.
import { type DetectorRequest, detectorService } from '../detect/objects/detectorProtocol';
import { webDetectorRuntime } from '../detect/objects/webDetectorRuntime';

const serve = detectorService(
  webDetectorRuntime({
    crossOriginIsolated: self.crossOriginIsolated,
    hardwareConcurrency: navigator.hardwareConcurrency,
    baseUrl: new URL(import.meta.env.BASE_URL, self.location.origin).href,
  }),
);

self.onmessage = async (event: MessageEvent<DetectorRequest>) => {
  self.postMessage(await serve(event.data));
};
