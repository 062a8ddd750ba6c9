import type { Handlers } from '../serveRequests';
import type { DetectorRuntime } from './DetectorRuntime';
import type { DetectorProtocol } from './detectorProtocol';
import type { IsolateData } from './IsolateData';
import { classifierPass, detectProposals } from './proposals';
import { findQrCodes, loadQrReader, qrReaderLoaded } from './qrReader';
import type { Recognition } from './Recognition';
import { YOLOv5Classifier } from './yoloClassifier';

/**
 * The detector in its worker: the classifier that created the interpreter owns it for the whole run,
 * and each picture's model passes run on fresh classifiers over that interpreter.
 */
export class DetectorService {
  /** The classifier that created and owns the interpreter, from the first load on. */
  classifier: YOLOv5Classifier | undefined;

  constructor(private readonly _runtime: DetectorRuntime) {}

  /** Creates the interpreter (once) and loads the QR reader; a failed load may be retried. */
  async loadModel(allowThreads: boolean): Promise<void> {
    const runtime = this._runtime;
    this.classifier ??= new YOLOv5Classifier(runtime, allowThreads);
    const classifier = this.classifier;
    if (!classifier.interpreter) await classifier.loadModel();
    const wasm = runtime.readQrReaderWasm;
    if (wasm && !qrReaderLoaded())
      // Without the QR reader the model's own QR boxes still stand; a later load tries again.
      await loadQrReader(() => wasm.call(runtime)).catch((error) =>
        console.log(`QR reader not loaded: ${error instanceof Error ? error.message : error}`),
      );
  }

  /** The proposals for one picture, with the located QR codes where the QR reader is loaded. */
  async inference(data: IsolateData): Promise<Recognition[]> {
    const interpreter = this.classifier?.interpreter;
    if (!interpreter) throw new Error('the detector model is not loaded');
    return detectProposals(
      data.image,
      classifierPass(interpreter),
      qrReaderLoaded() ? findQrCodes : undefined,
    );
  }
}

/** The detector worker's answers. The full error, with its cause, stays in the worker's log. */
export function detectorHandlers(service: DetectorService): Handlers<DetectorProtocol> {
  const logged = <T>(work: Promise<T>) =>
    work.catch((error: unknown) => {
      console.error(error);
      throw error;
    });
  return {
    load: async ({ allowThreads }) => {
      await logged(service.loadModel(allowThreads));
      return undefined;
    },
    predict: async ({ data }) => (await logged(service.inference(data))).map((r) => r.toData()),
  };
}
