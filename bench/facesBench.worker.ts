// Bench worker: the face model's invoke, and the whole face finder on a picture, timed inside the
// worker on the shipped asset.
import { FACE_MODEL_ASSET, FaceModel } from '../src/detect/faces/FaceModel';
import { defaultFaceOptions, findFaces, packRuns, planFaceSearch } from '../src/detect/faces/findFaces';
import { webDetectorRuntime } from '../src/detect/objects/webDetectorRuntime';
import type { RawImage } from '../src/util/RawImage';

export type FacesBenchRequest =
  | { kind: 'setUp'; allowThreads: boolean; modelThreads?: number }
  | { kind: 'invoke' }
  | { kind: 'find'; image: RawImage };
export interface FindTimes {
  ms: number;
  runs: number;
  faces: number;
}

/**
 * Assigned by setUp, so that request has to be answered before invoke or find is sent; a later
 * setUp replaces it.
 */
let model: FaceModel;

self.onmessage = async (event: MessageEvent<FacesBenchRequest>) => {
  const request = event.data;
  if (request.kind === 'setUp') {
    const runtime = webDetectorRuntime({
      crossOriginIsolated: self.crossOriginIsolated,
      hardwareConcurrency: navigator.hardwareConcurrency,
      baseUrl: new URL(import.meta.env.BASE_URL, self.location.origin).href,
    });
    await runtime.ready(request.allowThreads);
    // Read once ready() has resolved. A request with modelThreads 1 keeps the model on one thread
    // whatever the runtime reports; undefined falls back to the runtime's count.
    const threads = request.modelThreads ?? runtime.numThreads();
    model = await FaceModel.fromBuffer(await runtime.readAsset(FACE_MODEL_ASSET), threads);
    // A constant fill gives invoke an input to run on without any picture having been searched
    // first.
    model.inputBuffer.fill(0.1);
    self.postMessage({ threads });
    return;
  }
  if (request.kind === 'invoke') {
    const t0 = performance.now();
    await model.run(model.inputBuffer);
    self.postMessage(performance.now() - t0);
    return;
  }
  const { image } = request;
  // The number of runs comes from a plan made here, before the clock starts, so counting them adds
  // nothing to ms.
  const runs = packRuns(planFaceSearch(image, defaultFaceOptions(image.width, image.height))).length;
  const t0 = performance.now();
  const faces = await findFaces(model, image);
  self.postMessage({ ms: performance.now() - t0, runs, faces: faces.length } satisfies FindTimes);
};
