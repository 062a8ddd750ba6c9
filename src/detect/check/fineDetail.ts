import type { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';

/** Luminance steps (0–255) below this count as the same tone: blur, noise and compression. */
const TONE_STEP = 24;

const luma = (p: number) => ((p & 0xff) * 77 + ((p >>> 8) & 0xff) * 150 + ((p >>> 16) & 0xff) * 29) >> 8;

/**
 * How much fine detail the picture shows inside `box` (picture pixels, clipped to it): the share
 * of pixels whose tone differs from both their left and their upper neighbour by `TONE_STEP` or
 * more. An opaque block or a blur gives about 0, a mosaic only its block corners (1 / block²); a
 * picture that can still be made out gives many more, along every slanted or curved edge.
 */
export function fineDetail(image: RawImage, box: Rect): number {
  const { width, height, pixels } = image;
  const left = Math.max(1, Math.floor(box.left));
  const top = Math.max(1, Math.floor(box.top));
  const right = Math.min(width, Math.ceil(box.right));
  const bottom = Math.min(height, Math.ceil(box.bottom));
  if (right - left < 2 || bottom - top < 2) return 0;
  let corners = 0;
  for (let y = top; y < bottom; y++) {
    let row = y * width + left;
    let leftTone = luma(pixels[row - 1]);
    for (let x = left; x < right; x++, row++) {
      const tone = luma(pixels[row]);
      if (Math.abs(tone - leftTone) >= TONE_STEP && Math.abs(tone - luma(pixels[row - width])) >= TONE_STEP)
        corners++;
      leftTone = tone;
    }
  }
  return corners / ((right - left) * (bottom - top));
}
