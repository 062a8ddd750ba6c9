import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';

/**
 * What the transparent parts of a picture stand on, in the mosaic and in the output: white, as
 * viewers show them. A block sampled from a transparent pixel would otherwise let the picture show.
 */
export const PICTURE_BACKDROP = '#ffffff';

/** Side of a mosaic block in picture pixels, by the picture's width. */
export function mosaicBlockSize(width: number): number {
  if (width <= 1080) return 10;
  if (width <= 1920) return 12;
  return 15;
}

/** Mosaic pixels wide and high, and how many of the rows belong to the block grid. */
export interface MosaicSize {
  width: number;
  height: number;
  rows: number;
}

/**
 * Size of the mosaic picture: one pixel per block, round(w / b) × round(h / b), at least 1 × 1.
 * The painter enlarges it by s = w / mosaic width on both axes, so when the rounding leaves
 * the block grid short of the picture's bottom, extra rows repeating the last one are added:
 * canvas patterns cannot clamp at the edge, and the picture must never show through.
 */
export function mosaicSize(width: number, height: number): MosaicSize {
  const b = mosaicBlockSize(width);
  const mw = Math.max(1, Math.round(width / b));
  const rows = Math.max(1, Math.round(height / b));
  const s = width / mw;
  // The epsilon keeps an exact fit (995 / 9.95 = 100) from gaining a row through rounding.
  const needed = Math.ceil(height / s - 1e-9);
  return { width: mw, height: Math.max(rows, needed), rows };
}

/** Samples are drawn over an opaque backdrop, so every block is opaque. */
function fillBackdrop(ctx: Canvas2D, size: MosaicSize): void {
  ctx.fillStyle = PICTURE_BACKDROP;
  ctx.fillRect(0, 0, size.width, size.height);
}

/** The picture pixel a block samples on one axis: the one nearest the block's centre. */
const sample = (i: number, b: number, limit: number) => Math.min(Math.floor((i + 0.5) * b), limit - 1);

/**
 * The mosaic picture: each pixel is the picture's pixel nearest the centre of its b × b block
 * (a point sample, not an average) over the opaque backdrop, the same on every rasteriser.
 */
export function makeMosaicImage(image: Picture, createCanvas: CanvasFactory): Picture {
  const b = mosaicBlockSize(image.width);
  if (!scaledSamplingIsExact(b, createCanvas)) return makeMosaicImageByStrips(image, createCanvas);
  const size = mosaicSize(image.width, image.height);
  const mosaic = createCanvas(size.width, size.height);
  const ctx = mosaic.getContext('2d') as Canvas2D;
  ctx.imageSmoothingEnabled = false;
  fillBackdrop(ctx, size);
  sampleScaled(ctx, image, b, size);
  return mosaic;
}

/**
 * Nearest-neighbour reduction by b: the source rectangle is shifted so that each block's sample
 * point falls on a source pixel's centre, where no rasteriser can round to a neighbour (an even
 * b would otherwise sample on a pixel edge). One draw covers the blocks whose shifted source lies
 * inside the picture; the few columns and rows past them (clamped samples, repeated rows) are
 * drawn as 1-pixel strips.
 */
function sampleScaled(ctx: Canvas2D, image: Picture, b: number, size: MosaicSize): void {
  const w = image.width;
  const h = image.height;
  const shift = b % 2 === 0 ? 0.5 : 0;
  const cols = Math.min(size.width, Math.floor((w - shift) / b));
  const rows = Math.min(size.rows, Math.floor((h - shift) / b));
  if (cols > 0 && rows > 0) ctx.drawImage(image, shift, shift, cols * b, rows * b, 0, 0, cols, rows);
  if (rows > 0) {
    for (let i = cols; i < size.width; i++)
      ctx.drawImage(image, sample(i, b, w), shift, 1, rows * b, i, 0, 1, rows);
  }
  for (let j = rows; j < size.height; j++) {
    // Rows past the block grid repeat its last row.
    const sy = sample(Math.min(j, size.rows - 1), b, h);
    if (cols > 0) ctx.drawImage(image, shift, sy, cols * b, 1, 0, j, cols, 1);
    for (let i = cols; i < size.width; i++) ctx.drawImage(image, sample(i, b, w), sy, 1, 1, i, j, 1, 1);
  }
}

/**
 * The mosaic picture drawn with whole-pixel strips only, for a rasteriser whose scaled
 * nearest-neighbour drawing misses the sample points: first the sampled columns, then the
 * sampled rows of those. Same result as `makeMosaicImage`, at a few hundred draws per picture.
 */
export function makeMosaicImageByStrips(image: Picture, createCanvas: CanvasFactory): Picture {
  const w = image.width;
  const h = image.height;
  const b = mosaicBlockSize(w);
  const size = mosaicSize(w, h);

  const columns = createCanvas(size.width, h);
  const colCtx = columns.getContext('2d') as Canvas2D;
  colCtx.imageSmoothingEnabled = false;
  for (let i = 0; i < size.width; i++) colCtx.drawImage(image, sample(i, b, w), 0, 1, h, i, 0, 1, h);

  const mosaic = createCanvas(size.width, size.height);
  const ctx = mosaic.getContext('2d') as Canvas2D;
  ctx.imageSmoothingEnabled = false;
  fillBackdrop(ctx, size);
  for (let j = 0; j < size.height; j++) {
    // Rows past the block grid repeat its last row.
    const sy = sample(Math.min(j, size.rows - 1), b, h);
    ctx.drawImage(columns, 0, sy, size.width, 1, 0, j, size.width, 1);
  }
  // Release the intermediate backing store at once.
  Object.assign(columns, { width: 0, height: 0 });
  return mosaic;
}

const exactness = new WeakMap<CanvasFactory, Map<number, boolean>>();

/**
 * Whether this factory's canvases sample a reduction by b exactly where `sampleScaled` expects.
 * Checked once per block size on a small picture whose pixels encode their own position,
 * covering the one big draw and the strips past it.
 */
export function scaledSamplingIsExact(b: number, createCanvas: CanvasFactory): boolean {
  let known = exactness.get(createCanvas);
  if (!known) {
    known = new Map();
    exactness.set(createCanvas, known);
  }
  let exact = known.get(b);
  if (exact === undefined) {
    exact = checkScaledSampling(b, createCanvas);
    known.set(b, exact);
  }
  return exact;
}

function checkScaledSampling(b: number, createCanvas: CanvasFactory): boolean {
  try {
    // Four whole blocks and a last one a pixel short, so the strips past the big draw are used.
    const side = 5 * b - 1;
    const size: MosaicSize = { width: 5, height: 6, rows: 5 };
    const probe = createCanvas(side, side);
    const probeCtx = probe.getContext('2d') as Canvas2D;
    const data = probeCtx.createImageData(side, side);
    for (let y = 0, o = 0; y < side; y++) {
      for (let x = 0; x < side; x++, o += 4) {
        data.data[o] = x;
        data.data[o + 1] = y;
        data.data[o + 3] = 255;
      }
    }
    probeCtx.putImageData(data, 0, 0);
    const out = createCanvas(size.width, size.height);
    const ctx = out.getContext('2d') as Canvas2D;
    ctx.imageSmoothingEnabled = false;
    sampleScaled(ctx, probe, b, size);
    const px = ctx.getImageData(0, 0, size.width, size.height).data;
    for (let j = 0, o = 0; j < size.height; j++) {
      const sy = sample(Math.min(j, size.rows - 1), b, side);
      for (let i = 0; i < size.width; i++, o += 4) {
        if (px[o] !== sample(i, b, side) || px[o + 1] !== sy || px[o + 3] !== 255) return false;
      }
    }
    return true;
  } catch {
    return false;
  }
}
