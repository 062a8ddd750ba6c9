import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';

/**
 * Most mosaic blocks across the shorter side of a mosaic rectangle. Larger text needs larger
 * blocks: with more than this many blocks across its height a line of text stays readable.
 */
const MAX_BLOCKS_ACROSS = 2;

/**
 * How many of the picture's mosaic blocks one block of a rectangle spans on each axis: 1 for a
 * rectangle of at most `MAX_BLOCKS_ACROSS` blocks across its shorter side, more for a larger
 * one, so that it never shows more than that many. Sizes in picture pixels.
 */
export function mosaicBlockFactor(
  width: number,
  height: number,
  blockSide: number,
  maxAcross = MAX_BLOCKS_ACROSS,
): number {
  const shorter = Math.min(Math.abs(width), Math.abs(height));
  if (!(blockSide > 0) || !Number.isFinite(shorter)) return 1;
  return Math.max(1, Math.ceil(shorter / (maxAcross * blockSide) - 1e-9));
}

/**
 * Fills the context's current clip with blocks of `factor` × `factor` mosaic pixels, each in the
 * colour of the mosaic pixel nearest its centre; `scale` is picture pixels per mosaic pixel.
 * `area` (picture pixels) bounds the blocks drawn.
 */
export function fillCoarseMosaic(
  ctx: Canvas2D,
  mosaic: Picture,
  scale: number,
  factor: number,
  area: { left: number; top: number; right: number; bottom: number },
): void {
  const side = factor * scale;
  const first = (p: number) => Math.max(0, Math.floor(p / side));
  const [i0, j0] = [first(area.left), first(area.top)];
  const i1 = Math.ceil(area.right / side);
  const j1 = Math.ceil(area.bottom / side);
  const centre = Math.floor(factor / 2);
  for (let j = j0; j < j1; j++) {
    const sy = Math.min(j * factor + centre, mosaic.height - 1);
    for (let i = i0; i < i1; i++) {
      const sx = Math.min(i * factor + centre, mosaic.width - 1);
      ctx.drawImage(mosaic, sx, sy, 1, 1, i * side, j * side, side, side);
    }
  }
}

const coarse = new WeakMap<Picture, Map<number, Picture>>();

/**
 * The mosaic with `factor` × `factor` of its pixels joined into one, each the pixel nearest the
 * joined block's centre, made once per mosaic and factor. Pixels are copied, never resampled.
 */
export function coarseMosaicImage(mosaic: Picture, factor: number, createCanvas: CanvasFactory): Picture {
  let byFactor = coarse.get(mosaic);
  if (!byFactor) {
    byFactor = new Map();
    coarse.set(mosaic, byFactor);
  }
  const known = byFactor.get(factor);
  if (known) return known;
  const { width, height } = mosaic;
  const copy = createCanvas(width, height);
  const copyCtx = copy.getContext('2d') as Canvas2D;
  copyCtx.drawImage(mosaic, 0, 0);
  const source = copyCtx.getImageData(0, 0, width, height).data;
  Object.assign(copy, { width: 0, height: 0 });
  const cw = Math.ceil(width / factor);
  const ch = Math.ceil(height / factor);
  const out = createCanvas(cw, ch);
  const ctx = out.getContext('2d') as Canvas2D;
  const data = ctx.createImageData(cw, ch);
  const centre = Math.floor(factor / 2);
  for (let j = 0, o = 0; j < ch; j++) {
    const sy = Math.min(j * factor + centre, height - 1);
    for (let i = 0; i < cw; i++, o += 4) {
      const p = (sy * width + Math.min(i * factor + centre, width - 1)) * 4;
      data.data.set(source.subarray(p, p + 4), o);
    }
  }
  ctx.putImageData(data, 0, 0);
  byFactor.set(factor, out);
  return out;
}
