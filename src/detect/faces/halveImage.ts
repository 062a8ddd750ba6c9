import type { RawImage } from '../../util/RawImage';

/** The byte-wise mean of two RGBA words, rounded up (no carry crosses from one byte into the next). */
const mean = (a: number, b: number) => ((a | b) - (((a ^ b) & 0xfefefefe) >>> 1)) >>> 0;

/**
 * The picture at half its size (rounded up), each pixel the mean of a 2 × 2 block (as two means of
 * pairs, each rounded up); an odd last column or row is averaged with itself. Cheap enough to build a
 * whole pyramid before sampling.
 */
export function halveImage(image: RawImage): RawImage {
  const { width, height, pixels: src } = image;
  const w = Math.ceil(width / 2);
  const h = Math.ceil(height / 2);
  const pairs = width >> 1;
  const pixels = new Uint32Array(w * h);
  for (let y = 0; y < h; y++) {
    const r0 = 2 * y * width;
    const r1 = Math.min(2 * y + 1, height - 1) * width;
    const o = y * w;
    for (let x = 0; x < pairs; x++) {
      const a = r0 + 2 * x;
      const b = r1 + 2 * x;
      pixels[o + x] = mean(mean(src[a], src[a + 1]), mean(src[b], src[b + 1]));
    }
    if (w > pairs) pixels[o + pairs] = mean(src[r0 + width - 1], src[r1 + width - 1]);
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
