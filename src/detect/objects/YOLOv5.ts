import type { RawImage } from '../../util/RawImage';
import type { DetectorHost } from './DetectorHost';
import type { IsolateData } from './IsolateData';
import { Recognition } from './Recognition';
import { WorkerDetectorHost } from './WorkerDetectorHost';

export const NOT_LOADED_MESSAGE = '模型没有加载完成！';

/**
 * The object detector's facade on the user-interface thread. The interpreter lives in the detector
 * worker for the whole run: `loadModel` creates it there once and `predictImage` sends each picture
 * there. This thread only sends.
 */
export class YOLOv5 {
  /** False until a load has succeeded. */
  static modelLoaded = false;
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
      .then(() => {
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
    const data: IsolateData = { image };
    const found = await YOLOv5._host().predict(data);
    return found.map(Recognition.fromData);
  }
}
