import type { RgbaPicture } from './TextLine';

/** What the text finder worker accepts: an encoded picture file, a decoded picture, or its pixels. */
export type TextFinderPicture = Blob | ImageBitmap | RgbaPicture;

export interface TextFinderRequest {
  readonly id: number;
  /** Absent: only load the model, answering with no blocks. */
  readonly picture?: TextFinderPicture;
  /** Runtime threads; absent: as many as useful when the page is cross-origin isolated, else 1. */
  readonly numThreads?: number;
  /**
   * Also read the lines: the worker first answers with the lines alone (`found`), then again with
   * their text.
   */
  readonly read?: boolean;
}

/** A box as it arrives from the worker (a cloned `Rect` loses its class), in picture pixels. */
export interface PlainBox {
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

export type TextFinderResponse =
  | {
      readonly id: number;
      readonly blocks: readonly { readonly lines: readonly PlainLine[] }[];
      /** True for the first of two answers to a request that reads: the lines, not yet their text. */
      readonly found?: boolean;
    }
  | { readonly id: number; readonly error: unknown };
