import type { PictureFinders } from '../detect/detectPicture';
import { YOLOv5 } from '../detect/objects/YOLOv5';
import { linesOfBlocks } from '../detect/textLines/TextLine';
import type { TextLineFinder } from '../detect/textLines/TextLineFinder';
import type { TextRecognizer } from '../detect/textLines/TextRecognizer';

/**
 * The app's finders in Node: the detector and the face finder through `YOLOv5` (its host set by the
 * caller, the models loaded on first use as the app does), the text lines found in process and, with
 * a recogniser, read.
 */
export function nodePictureFinders(textLines: TextLineFinder, reader?: TextRecognizer): PictureFinders {
  return {
    async detectObjects(image) {
      await YOLOv5.loadModel();
      return YOLOv5.detectImage(image);
    },
    async readTextLines(picture, onFound) {
      const found = linesOfBlocks(await textLines.find(picture));
      onFound(found);
      if (!reader) return found;
      const texts = await reader.recognize(
        picture,
        found.map((l) => l.boundingBox),
      );
      return found.map((l, i) => ({ ...l, ...texts[i] }));
    },
  };
}
