/** A picture for the PNG encoder worker; the bitmap is transferred, and closed there. */
export interface PngRequest {
  id: number;
  bitmap: ImageBitmap;
}

/** The encoder worker's answer to the request of the same id. */
export type PngReply = { id: number; blob: Blob } | { id: number; error: string };
