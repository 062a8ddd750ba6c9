// How much of a thing found in the source picture is still there, unchanged, in the output: the
// finders often lose an avatar or a face under a stroke or a part cover, though a person still
// makes it out.
import type { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';

/** Both boxes are compared at up to this many cells a side, grey. */
const GRID = 32;
/**
 * Output pixels a cell side takes at least: a reduced output is sampled from the nearest pixel, so
 * a cell of one or two of them does not average like the source's cell.
 */
const CELL_PIXELS = 4;
/** Fewer cells a side than this: too small to compare. */
const MIN_GRID = 8;
/** A tone step between neighbouring cells (0–255) from which a cell of the source shows detail. */
const DETAIL_STEP = 8;
/** A detailed cell is kept where the output's steps differ from the source's by at most this share. */
const KEPT_WITHIN = 0.5;
/** Below this share of detailed cells the thing is flat: nothing in it to make out or compare. */
const MIN_DETAILED = 0.02;

const luma = (p: number) => ((p & 0xff) * 77 + ((p >>> 8) & 0xff) * 150 + ((p >>> 16) & 0xff) * 29) >> 8;

/** The box (clipped to the picture) as a `cells` × `cells` grey picture, each cell its pixels' mean. */
function greyCells(image: RawImage, box: Rect, cells: number): Float32Array | undefined {
  const { width, height, pixels } = image;
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const w = Math.min(width, box.right) - left;
  const h = Math.min(height, box.bottom) - top;
  if (!(w >= 1 && h >= 1)) return undefined;
  const sums = new Float32Array(cells * cells);
  const counts = new Uint32Array(cells * cells);
  for (let y = Math.floor(top); y < Math.ceil(top + h); y++) {
    const gy = Math.min(cells - 1, Math.floor(((y + 0.5 - top) / h) * cells));
    if (gy < 0) continue;
    for (let x = Math.floor(left); x < Math.ceil(left + w); x++) {
      const gx = Math.min(cells - 1, Math.floor(((x + 0.5 - left) / w) * cells));
      if (gx < 0) continue;
      sums[gy * cells + gx] += luma(pixels[y * width + x]);
      counts[gy * cells + gx]++;
    }
  }
  // A box of fewer pixels than cells leaves some empty: too small to compare.
  if (counts.some((c) => c === 0)) return undefined;
  return sums.map((s, i) => s / counts[i]);
}

/**
 * The share of the detailed part of `sourceBox` (source pixels) that is still there in
 * `outputBox` (the same region in the output's pixels): cells whose tone steps to their right and
 * lower neighbours stay within half of the source's. A stroke or a part cover leaves the rest
 * unchanged, a translucent stroke only tints it; a block, a mosaic, a blur or a sticker changes
 * nearly all of it. 0 where the thing is flat or too small to compare.
 */
export function unchangedShare(source: RawImage, sourceBox: Rect, output: RawImage, outputBox: Rect): number {
  const cells = Math.min(GRID, Math.floor(Math.min(outputBox.width, outputBox.height) / CELL_PIXELS));
  if (cells < MIN_GRID) return 0;
  const s = greyCells(source, sourceBox, cells);
  const o = greyCells(output, outputBox, cells);
  if (!s || !o) return 0;
  let detailed = 0;
  let kept = 0;
  for (let y = 0; y < cells - 1; y++)
    for (let x = 0; x < cells - 1; x++) {
      const i = y * cells + x;
      const sx = s[i + 1] - s[i];
      const sy = s[i + cells] - s[i];
      const step = Math.hypot(sx, sy);
      if (step < DETAIL_STEP) continue;
      detailed++;
      if (Math.hypot(o[i + 1] - o[i] - sx, o[i + cells] - o[i] - sy) <= KEPT_WITHIN * step) kept++;
    }
  return detailed >= MIN_DETAILED * (cells - 1) * (cells - 1) ? kept / detailed : 0;
}
