import type { RawImage } from '../../util/RawImage';
import type { DetectorHost } from './DetectorHost';
import type { DetectorRuntime } from './DetectorRuntime';
import { Interpreter } from './Interpreter';
import type { IsolateData } from './IsolateData';
import { classifierPass, detectProposals } from './proposals';
import { findQrCodes, loadQrReader, qrReaderLoaded } from './qrReader';
import { Recognition } from './Recognition';
import { WorkerDetectorHost } from './WorkerDetectorHost';
import { YOLOv5Classifier } from './yoloClassifier';

export const NOT_LOADED_MESSAGE = '模型没有加载完成！';

/**
 * The object detector's facade. The interpreter lives in the detector worker for the whole run:
 * `loadModel` creates it there once, `predictImage` sends each picture there and `inference` runs
 * it on a fresh classifier over the shared interpreter. The user-interface thread only sends.
 */
export class YOLOv5 {
  /** In the detector worker: the classifier that created and owns the shared interpreter. */
  static classifier: YOLOv5Classifier | undefined;
  /** On the user-interface thread: false until a load has succeeded. */
  static modelLoaded = false;
  private static _interpreterAddress = 0;
  private static _loading: Promise<void> | undefined;
  /** Where the interpreter lives; the detector worker unless set before the first load. */
  static host: DetectorHost | undefined;

  private static _host(): DetectorHost {
    YOLOv5.host ??= new WorkerDetectorHost(
      () => new Worker(new URL('../../workers/detector.worker.ts', import.meta.url), { type: 'module' }),
    );
    return YOLOv5.host;
  }

  /** Loads the model once; later calls do nothing. A failed load rejects and may be retried. */
  static loadModel(): Promise<void> {
    if (YOLOv5.modelLoaded) return Promise.resolve();
    YOLOv5._loading ??= YOLOv5._host()
      .load()
      .then((address) => {
        YOLOv5._interpreterAddress = address;
        YOLOv5.modelLoaded = true;
      })
      .finally(() => {
        YOLOv5._loading = undefined;
      });
    return YOLOv5._loading;
  }

  /**
   * Detections in picture pixels. The picture's pixel buffer is handed to the worker (transferred),
   * so `image` is empty afterwards. Fails at once when the model is not loaded.
   */
  static async predictImage(image: RawImage): Promise<Recognition[]> {
    if (!YOLOv5.modelLoaded) throw new Error(NOT_LOADED_MESSAGE);
    const data: IsolateData = { image, interpreterAddress: YOLOv5._interpreterAddress };
    const found = await YOLOv5._host().predict(data);
    return found.map(Recognition.fromData);
  }

  /** In the detector worker: creates the shared interpreter (once) and returns its address. */
  static async loadShared(runtime: DetectorRuntime, allowThreads: boolean): Promise<number> {
    YOLOv5.classifier ??= new YOLOv5Classifier(runtime, allowThreads);
    const classifier = YOLOv5.classifier;
    if (!classifier.interpreter) await classifier.loadModel();
    const wasm = runtime.readQrReaderWasm;
    if (wasm && !qrReaderLoaded())
      // Without the QR reader the model's own QR boxes still stand; a later load tries again.
      await loadQrReader(() => wasm.call(runtime)).catch((error) =>
        console.log(`QR reader not loaded: ${error instanceof Error ? error.message : error}`),
      );
    return classifier.interpreterAddress;
  }

  /**
   * In the detector worker: the proposals for one picture, each model pass on a fresh classifier over
   * the shared interpreter, with the located QR codes where the QR reader is loaded.
   */
  static async inference(data: IsolateData): Promise<Recognition[]> {
    const pass = classifierPass(Interpreter.fromAddress(data.interpreterAddress));
    return detectProposals(data.image, pass, qrReaderLoaded() ? findQrCodes : undefined);
  }
}
