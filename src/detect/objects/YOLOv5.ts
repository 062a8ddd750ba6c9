import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import { WorkerLostError } from '../WorkerClient';
import type { DetectorHost } from './DetectorHost';
import type { DetectionData } from './detectorProtocol';
import type { IsolateData } from './IsolateData';
import type { ObjectsFound } from './ObjectsFound';
import { Recognition } from './Recognition';
import { WorkerDetectorHost } from './WorkerDetectorHost';

export const NOT_LOADED_MESSAGE = '模型没有加载完成！';

/**
 * The object detector's facade on the user-interface thread. The interpreter lives in the detector
 * worker: `loadModel` creates it there and `predictImage` sends each picture there. This thread
 * only sends. A detector left unused for `idleReleaseMs` is released (its worker stopped, with
 * the memory of its runtime and model); the next `loadModel` loads it again.
 */
export class YOLOv5 {
  /** False until a load has succeeded, and again once the detector was released. */
  static modelLoaded = false;
  /**
   * How long the detector stays loaded without a load or a prediction: it answers well before the
   * text finder has read the lines, and is gone while the user looks over the proposals; a later
   * "自动" loads it again from the browser's caches.
   */
  static idleReleaseMs = 5_000;
  private static _loading: Promise<void> | undefined;
  private static _predicting = 0;
  private static _idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Only a prime has asked for the model since it last loaded (see `prime`). */
  private static _primeOnly = false;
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
    // Whoever loads the model now wants it kept: a prime under way leaves it loaded.
    YOLOv5._primeOnly = false;
    clearTimeout(YOLOv5._idleTimer);
    if (YOLOv5.modelLoaded) {
      YOLOv5._releaseWhenIdle();
      return Promise.resolve();
    }
    YOLOv5._loading ??= YOLOv5._host()
      .load()
      .then(() => {
        YOLOv5.modelLoaded = true;
      })
      .finally(() => {
        YOLOv5._loading = undefined;
        YOLOv5._releaseWhenIdle();
      });
    return YOLOv5._loading;
  }

  /**
   * Loads the model and releases it again at once: the files are fetched and the runtime compiled,
   * so the next load comes from the browser's caches, while nothing stays in memory. A prediction
   * or load under way keeps it.
   */
  static async prime(): Promise<void> {
    const loading = YOLOv5.loadModel();
    YOLOv5._primeOnly = true;
    await loading;
    if (YOLOv5._primeOnly) YOLOv5._release();
  }

  /**
   * Detections in picture pixels. The picture's pixel buffer is handed to the worker (transferred),
   * so `image` is empty afterwards. Fails at once when the model is not loaded.
   */
  static async predictImage(image: RawImage): Promise<Recognition[]> {
    const found = await YOLOv5._predict({ image });
    return found.objects.map(Recognition.fromData);
  }

  /**
   * `predictImage`, and then the faces outside the avatars found, searched in the same worker on
   * the same pixels. The face finder's failure is reported beside the detections, not thrown.
   */
  static async detectImage(image: RawImage): Promise<ObjectsFound> {
    const found = await YOLOv5._predict({ image, faces: true });
    const objects = found.objects.map(Recognition.fromData);
    const faces = found.faces;
    if (!faces) return { objects, facesFailed: new Error('the detector searched no faces') };
    if ('error' in faces) return { objects, facesFailed: new Error(faces.error) };
    return { objects, faces: faces.regions.map((f) => new Rect(f.left, f.top, f.right, f.bottom)) };
  }

  private static async _predict(data: IsolateData): Promise<DetectionData> {
    if (!YOLOv5.modelLoaded) throw new Error(NOT_LOADED_MESSAGE);
    clearTimeout(YOLOv5._idleTimer);
    YOLOv5._predicting++;
    try {
      return await YOLOv5._host().predict(data);
    } catch (error) {
      // The model went with its worker; the next load starts a new one.
      if (error instanceof WorkerLostError) YOLOv5.modelLoaded = false;
      throw error;
    } finally {
      YOLOv5._predicting--;
      YOLOv5._releaseWhenIdle();
    }
  }

  /** Starts the wait after which an unused detector is released. */
  private static _releaseWhenIdle(): void {
    clearTimeout(YOLOv5._idleTimer);
    const host = YOLOv5.host;
    if (!host?.release || !YOLOv5.modelLoaded) return;
    YOLOv5._idleTimer = setTimeout(() => {
      if (YOLOv5.host === host && YOLOv5._release()) console.log('detector released while idle');
    }, YOLOv5.idleReleaseMs);
  }

  /** Stops the loaded detector's worker unless it is in use; true when it did. */
  private static _release(): boolean {
    const host = YOLOv5.host;
    if (!host?.release || !YOLOv5.modelLoaded || YOLOv5._predicting > 0 || YOLOv5._loading) return false;
    clearTimeout(YOLOv5._idleTimer);
    YOLOv5.modelLoaded = false;
    host.release();
    return true;
  }
}
