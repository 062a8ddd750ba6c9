import { TextFinderClient } from './TextFinderClient';
import type { TextLine } from './textLines/TextLine';
import type { TextFinderPicture } from './textLines/textFinderProtocol';

/** Finds the text lines of a picture on the device, for the auto-detect screen. */
export class OCRv1 {
  /** The finder: its worker and model are loaded on the first call and kept for the run. */
  static _textRecognizer: TextFinderClient | undefined;

  /**
   * The picture's text lines, block by block and line by line within a block, boxes in picture pixels.
   * Takes the picture's file or the decoded picture. A failure (an unreadable file, the model) rejects
   * unchanged; nothing is filtered.
   */
  static async processImage(picture: TextFinderPicture): Promise<TextLine[]> {
    OCRv1._textRecognizer ??= new TextFinderClient();
    const blocks = await OCRv1._textRecognizer.find(picture);
    return blocks.flatMap((block) => block.lines);
  }
}
