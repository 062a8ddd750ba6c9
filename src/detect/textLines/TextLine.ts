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
}

/** Lines that belong together (for example the lines of one chat bubble), in reading order. */
export interface TextBlock {
  readonly lines: readonly TextLine[];
}

/** A picture's RGBA pixels, row by row; `ImageData` is one. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}
