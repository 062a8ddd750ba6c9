import type { Rect } from '../../util/geometry';

/** One recognised character with the columns it takes, in picture pixels. */
export interface CharSpan {
  readonly text: string;
  readonly left: number;
  readonly right: number;
}

/** One line of text found in a picture. */
export interface TextLine {
  /** Axis-aligned box of the line, in picture pixels. */
  readonly boundingBox: Rect;
  /** What the line reads, once recognised; never logged and kept only while the screen is open. */
  readonly text?: string;
  /** One entry per character of `text`, left to right. */
  readonly chars?: readonly CharSpan[];
  /**
   * Index of the line's block in the picture, when the lines come in one list: lines of one block
   * read on from one another, so a sensitive item may run over from one to the next.
   */
  readonly block?: number;
}

/** Lines that belong together (for example the lines of one chat bubble), in reading order. */
export interface TextBlock {
  readonly lines: readonly TextLine[];
}

/** The lines of the blocks in one list, each marked with its block's index. */
export const linesOfBlocks = (blocks: readonly TextBlock[]): TextLine[] =>
  blocks.flatMap((b, block) => b.lines.map((line) => ({ ...line, block })));

/** A picture's RGBA pixels, row by row; `ImageData` is one. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}
