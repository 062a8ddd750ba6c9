import { TextFinderClient } from './TextFinderClient';
import { linesOfBlocks, type TextLine } from './TextLine';
import type { TextFinderPicture } from './textFinderProtocol';

/** Finds the text lines of a picture on the device, for the auto-detect screen. */
export class OCRv1 {
  /** The finder: its worker and model are loaded on the first call and kept while in use. */
  static textRecognizer: TextFinderClient | undefined;

  /**
   * The picture's text lines, block by block and line by line within a block, boxes in picture pixels,
   * each with its block's index.
   * Takes the picture's file or the decoded picture. A failure (an unreadable file, the model) rejects
   * unchanged; every line the finder delivers is returned.
   */
  static async processImage(picture: TextFinderPicture): Promise<TextLine[]> {
    const blocks = await OCRv1._recognizer().find(picture);
    return linesOfBlocks(blocks);
  }

  /**
   * As `processImage`, and each line read: `onFound` gets the lines as soon as they are found, the
   * promise the lines with their text. The text stays on the device and is not kept here. With
   * `handOver`, decoded pixels are handed to the worker, not copied, and left empty here.
   */
  static async readImage(
    picture: TextFinderPicture,
    onFound?: (lines: TextLine[]) => void,
    { handOver = false } = {},
  ): Promise<TextLine[]> {
    const blocks = await OCRv1._recognizer().find(picture, {
      read: true,
      onFound: onFound && ((found) => onFound(linesOfBlocks(found))),
      handOver,
    });
    return linesOfBlocks(blocks);
  }

  /**
   * Loads the model ahead of the first picture (for example while the object detector runs), so that
   * `processImage` does not wait for it. A loading failure rejects here and is retried by the next call.
   */
  static prepare(): Promise<void> {
    return OCRv1._recognizer().prepare();
  }

  /**
   * Loads the model once and lets it go again at once: the files are fetched and the runtime
   * compiled, so the first picture loads it from the browser's caches, while nothing stays in
   * memory. A picture sent meanwhile keeps the worker.
   */
  static async prime(): Promise<void> {
    const preparing = OCRv1.prepare();
    OCRv1._primeOnly = true;
    await preparing;
    if (OCRv1._primeOnly) OCRv1.textRecognizer?.release();
  }

  /** Only a prime has asked for the finder since it last started (see `prime`). */
  private static _primeOnly = false;

  private static _recognizer(): TextFinderClient {
    OCRv1._primeOnly = false;
    OCRv1.textRecognizer ??= new TextFinderClient();
    return OCRv1.textRecognizer;
  }
}
