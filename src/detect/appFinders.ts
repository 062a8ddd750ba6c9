import type { PictureFinders } from './detectPicture';
import { YOLOv5 } from './objects/YOLOv5';
import { OCRv1 } from './textLines/OCRv1';

/** The app's finders: the detector and the face finder in one worker, the text-line finder in its own. */
export const appFinders: PictureFinders = {
  async detectObjects(image) {
    // The home screen starts the load at launch; a tap that comes first waits for it (or retries a
    // failed one) instead of failing at once.
    await YOLOv5.loadModel();
    return YOLOv5.detectImage(image);
  },
  // The pixels are the text finder's own copy: handed over to its worker rather than copied again.
  readTextLines: (picture, onFound) => OCRv1.readImage(picture, onFound, { handOver: true }),
};
