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

/** Share of a box's columns (and rows) that a mosaic's tone changes all fall on, at most: 1 / block. */
const GRID_SHARE = 0.15;
/** Share of the changes on those columns (and rows) from which the box is a mosaic. */
const ON_GRID = 0.9;

/** Share of `counts`' total on its busiest `share` of entries. */
function busiest(counts: Uint32Array, share: number): number {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return 1;
  const top = [...counts].sort((a, b) => b - a).slice(0, Math.max(1, Math.round(counts.length * share)));
  return top.reduce((a, b) => a + b, 0) / total;
}

/**
 * Whether the box (picture pixels) is a mosaic: every tone change between neighbours falls on a
 * few columns and a few rows, the block grid's, whatever the blocks' colours.
 */
export function isBlocky(image: RawImage, box: Rect): boolean {
  const { width, height, pixels } = image;
  const left = Math.max(1, Math.floor(box.left));
  const top = Math.max(1, Math.floor(box.top));
  const right = Math.min(width, Math.ceil(box.right));
  const bottom = Math.min(height, Math.ceil(box.bottom));
  if (right - left < 8 || bottom - top < 8) return false;
  const columns = new Uint32Array(right - left);
  const rows = new Uint32Array(bottom - top);
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      const i = y * width + x;
      const tone = luma(pixels[i]);
      if (Math.abs(tone - luma(pixels[i - 1])) >= TONE_STEP) columns[x - left]++;
      if (Math.abs(tone - luma(pixels[i - width])) >= TONE_STEP) rows[y - top]++;
    }
  return busiest(columns, GRID_SHARE) >= ON_GRID && busiest(rows, GRID_SHARE) >= ON_GRID;
}
