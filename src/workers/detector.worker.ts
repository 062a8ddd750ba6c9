// The detector worker: holds the interpreter for the whole run and answers load and predict requests.
import { type DetectorRequest, detectorService } from '../tflite/detectorProtocol';
import { webDetectorRuntime } from '../tflite/webDetectorRuntime';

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
