import type { RgbaPicture } from './TextLine';

/** What the text finder worker accepts: an encoded picture file, a decoded picture, or its pixels. */
export type TextFinderPicture = Blob | ImageBitmap | RgbaPicture;

/** A box as it arrives from the worker (a cloned `Rect` loses its class), in picture pixels. */
interface PlainBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A line as it arrives from the worker; `text` and `chars` once read. */
export interface PlainLine {
  readonly boundingBox: PlainBox;
  readonly text?: string;
  readonly chars?: readonly { readonly text: string; readonly left: number; readonly right: number }[];
}

export type PlainBlocks = readonly { readonly lines: readonly PlainLine[] }[];

/**
 * What the text finder worker answers. `numThreads`: the runtime's threads; absent: as many as useful
 * when the page is cross-origin isolated, else 1.
 */
export type TextFinderProtocol = {
  /** Loads the finder's model ahead of the first picture. */
  prepare: { request: { numThreads?: number }; reply: undefined };
  /**
   * The picture's lines in blocks. With `read`, the lines are reported first as found (progress),
   * then answered with their text.
   */
  find: {
    request: { picture: TextFinderPicture; numThreads?: number; read?: boolean };
    reply: PlainBlocks;
    progress: PlainBlocks;
  };
};
