import type { Canvas2D, Picture } from './Paint';

/** Makes a canvas of a size; the host passes its own (DOM, OffscreenCanvas, or Skia in Node). */
export type CanvasFactory = (width: number, height: number) => Picture & { getContext(type: '2d'): unknown };

/** Side of a mosaic block in picture pixels, by the picture's width. */
export function mosaicBlockSize(width: number): number {
  if (width <= 1080) return 10;
  if (width <= 1920) return 12;
  return 15;
}

/**
 * Size of the mosaic picture: one pixel per block, round(w / b) × round(h / b), at least 1 × 1.
 * The painter enlarges it by s = w / mosaic width on both axes, so when the rounding leaves
 * the block grid short of the picture's bottom, extra rows repeating the last one are added:
 * canvas patterns cannot clamp at the edge, and the picture must never show through.
 */
export function mosaicSize(width: number, height: number): { width: number; height: number; rows: number } {
  const b = mosaicBlockSize(width);
  const mw = Math.max(1, Math.round(width / b));
  const rows = Math.max(1, Math.round(height / b));
  const s = width / mw;
  // The epsilon keeps an exact fit (995 / 9.95 = 100) from gaining a row through rounding.
  const needed = Math.ceil(height / s - 1e-9);
  return { width: mw, height: Math.max(rows, needed), rows };
}

/**
 * The mosaic picture: each pixel is the picture's pixel nearest the centre of its b × b block
 * (a point sample, not an average). Sampled with whole-pixel strips so the result is the same
 * on every rasteriser: first the sampled columns, then the sampled rows of those.
 */
export function makeMosaicImage(image: Picture, createCanvas: CanvasFactory): Picture {
  const w = image.width;
  const h = image.height;
  const b = mosaicBlockSize(w);
  const size = mosaicSize(w, h);
  const sample = (i: number, limit: number) => Math.min(Math.floor((i + 0.5) * b), limit - 1);

  const columns = createCanvas(size.width, h);
  const colCtx = columns.getContext('2d') as Canvas2D;
  colCtx.imageSmoothingEnabled = false;
  for (let i = 0; i < size.width; i++) colCtx.drawImage(image, sample(i, w), 0, 1, h, i, 0, 1, h);

  const mosaic = createCanvas(size.width, size.height);
  const ctx = mosaic.getContext('2d') as Canvas2D;
  ctx.imageSmoothingEnabled = false;
  for (let j = 0; j < size.height; j++) {
    // Rows past the block grid repeat its last row.
    const sy = sample(Math.min(j, size.rows - 1), h);
    ctx.drawImage(columns, 0, sy, size.width, 1, 0, j, size.width, 1);
  }
  return mosaic;
}
