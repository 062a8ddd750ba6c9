/**
 * A decoded picture's raw pixels: width × height 32-bit words, rows top to bottom, each word the four
 * bytes R, G, B, A in memory order. Plain data, so it crosses to a worker by structured clone.
 */
export interface RawImage {
  /** Picture pixels. */
  width: number;
  /** Picture pixels. */
  height: number;
  pixels: Uint32Array;
}

export function rawImage(width: number, height: number, pixels: Uint32Array): RawImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error(`not a picture size: ${width} × ${height}`);
  if (pixels.length !== width * height)
    throw new Error(`${pixels.length} pixels do not make a ${width} × ${height} picture`);
  return { width, height, pixels };
}

/** The picture's bytes (R, G, B, A per pixel) over the same memory. */
export function rawBytes(image: RawImage): Uint8Array {
  return new Uint8Array(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength);
}
