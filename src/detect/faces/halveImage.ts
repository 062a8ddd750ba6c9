import type { RawImage } from '../../util/RawImage';

/**
 * The picture at half its size (rounded up), each pixel the mean of a 2 × 2 block; an odd last
 * column or row is averaged with itself. Cheap enough to build a whole pyramid before sampling.
 */
export function halveImage(image: RawImage): RawImage {
  const { width, height } = image;
  const w = Math.ceil(width / 2);
  const h = Math.ceil(height / 2);
  const src = new Uint8Array(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength);
  const pixels = new Uint32Array(w * h);
  const dst = new Uint8Array(pixels.buffer);
  for (let y = 0; y < h; y++) {
    const r0 = 2 * y * width * 4;
    const r1 = Math.min(2 * y + 1, height - 1) * width * 4;
    let o = y * w * 4;
    for (let x = 0; x < w; x++, o += 4) {
      const a = 2 * x * 4;
      const b = Math.min(2 * x + 1, width - 1) * 4;
      for (let c = 0; c < 4; c++)
        dst[o + c] = (src[r0 + a + c] + src[r0 + b + c] + src[r1 + a + c] + src[r1 + b + c] + 2) >> 2;
    }
  }
  return { width: w, height: h, pixels };
}

/** The picture and its halvings, down to the first whose longer side is at most `smallest`. */
export function imagePyramid(image: RawImage, smallest: number): RawImage[] {
  const levels = [image];
  while (Math.max(levels[levels.length - 1].width, levels[levels.length - 1].height) > smallest)
    levels.push(halveImage(levels[levels.length - 1]));
  return levels;
}
