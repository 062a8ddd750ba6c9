import type { Rect } from '../../util/geometry';

/** One line of text found in a picture. */
export interface TextLine {
  /** Axis-aligned box of the line, in picture pixels. */
  readonly boundingBox: Rect;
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
