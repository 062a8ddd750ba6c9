import type { RgbaPicture } from './TextLine';

/** What the text finder worker accepts: an encoded picture file, a decoded picture, or its pixels. */
export type TextFinderPicture = Blob | ImageBitmap | RgbaPicture;

export interface TextFinderRequest {
  readonly id: number;
  /** Absent: only load the model, answering with no blocks. */
  readonly picture?: TextFinderPicture;
  /** Runtime threads; absent: as many as useful when the page is cross-origin isolated, else 1. */
  readonly numThreads?: number;
}

/** A box as it arrives from the worker (a cloned `Rect` loses its class), in picture pixels. */
export interface PlainBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type TextFinderResponse =
  | {
      readonly id: number;
      readonly blocks: readonly { readonly lines: readonly { readonly boundingBox: PlainBox }[] }[];
    }
  | { readonly id: number; readonly error: unknown };
