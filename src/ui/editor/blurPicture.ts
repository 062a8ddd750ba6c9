import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';
import { mosaicSize, PICTURE_BACKDROP } from './mosaic';

/**
 * The blur of a covering: the picture averaged over square cells of the mosaic's grid, `factor`
 * mosaic blocks a side, which the painter enlarges again with smoothing. Every pixel it shows is
 * an average of a whole cell of the picture over the opaque backdrop, so no pixel of the
 * picture survives, and the same numbers come out on every rasteriser.
 */
export interface BlurPicture {
  /** One pixel per cell, with a border of one cell repeating the edge ones. */
  readonly picture: Picture;
  /** Picture pixels per cell, on both axes. */
  readonly cell: number;
}

/** Per picture: the sums of each mosaic block (red, green, blue, pixel count), then the blurs made. */
interface BlockSums {
  readonly sums: Float64Array;
  readonly width: number;
  readonly height: number;
  /** Picture pixels per block. */
  readonly side: number;
  readonly byFactor: Map<number, BlurPicture>;
}

const known = new WeakMap<Picture, BlockSums>();

/** The picture's blur at cells of `factor` mosaic blocks a side, made once per picture and factor. */
export function blurPicture(image: Picture, factor: number, createCanvas: CanvasFactory): BlurPicture {
  let sums = known.get(image);
  if (!sums) {
    sums = blockSums(image, createCanvas);
    known.set(image, sums);
  }
  const made = sums.byFactor.get(factor);
  if (made) return made;
  const blur = { picture: averaged(sums, factor, createCanvas), cell: sums.side * factor };
  sums.byFactor.set(factor, blur);
  return blur;
}

/** Sums of every mosaic block of the picture drawn over the backdrop; blocks past its bottom copy the last row. */
function blockSums(image: Picture, createCanvas: CanvasFactory): BlockSums {
  const w = image.width;
  const h = image.height;
  const size = mosaicSize(w, h);
  const side = w / size.width;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d') as Canvas2D;
  ctx.fillStyle = PICTURE_BACKDROP;
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(image, 0, 0);
  const px = ctx.getImageData(0, 0, w, h).data;
  Object.assign(canvas, { width: 0, height: 0 });
  const cols = new Int32Array(w);
  for (let x = 0; x < w; x++) cols[x] = Math.min(size.width - 1, Math.floor(x / side));
  const sums = new Float64Array(size.width * size.height * 4);
  for (let y = 0, o = 0; y < h; y++) {
    const row = Math.min(size.height - 1, Math.floor(y / side)) * size.width;
    for (let x = 0; x < w; x++, o += 4) {
      const c = (row + cols[x]) * 4;
      sums[c] += px[o];
      sums[c + 1] += px[o + 1];
      sums[c + 2] += px[o + 2];
      sums[c + 3]++;
    }
  }
  // A block row without pixels (the grid reaches past the picture's bottom) repeats the one above.
  for (let j = 1; j < size.height; j++) {
    for (let i = 0; i < size.width; i++) {
      const c = (j * size.width + i) * 4;
      if (sums[c + 3] === 0) sums.copyWithin(c, c - size.width * 4, c - size.width * 4 + 4);
    }
  }
  return { sums, width: size.width, height: size.height, side, byFactor: new Map() };
}

/** The averages of `factor` × `factor` blocks, one pixel each, bordered by a copy of the edge pixels. */
function averaged(s: BlockSums, factor: number, createCanvas: CanvasFactory): Picture {
  const cw = Math.ceil(s.width / factor);
  const ch = Math.ceil(s.height / factor);
  const out = createCanvas(cw + 2, ch + 2);
  const ctx = out.getContext('2d') as Canvas2D;
  const data = ctx.createImageData(cw + 2, ch + 2);
  const stride = cw + 2;
  for (let j = 0; j < ch + 2; j++) {
    const cj = Math.min(ch - 1, Math.max(0, j - 1));
    for (let i = 0; i < cw + 2; i++) {
      const ci = Math.min(cw - 1, Math.max(0, i - 1));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = cj * factor; y < Math.min(s.height, (cj + 1) * factor); y++) {
        for (let x = ci * factor; x < Math.min(s.width, (ci + 1) * factor); x++) {
          const c = (y * s.width + x) * 4;
          r += s.sums[c];
          g += s.sums[c + 1];
          b += s.sums[c + 2];
          n += s.sums[c + 3];
        }
      }
      const o = (j * stride + i) * 4;
      data.data[o] = Math.round(r / n);
      data.data[o + 1] = Math.round(g / n);
      data.data[o + 2] = Math.round(b / n);
      data.data[o + 3] = 255;
    }
  }
  ctx.putImageData(data, 0, 0);
  return out;
}

/**
 * A pattern that shows the blur over the picture, enlarged with smoothing: the context must draw
 * with `imageSmoothingEnabled` on. Undefined where the context makes no pattern.
 */
export function blurPattern(ctx: Canvas2D, blur: BlurPicture): CanvasPattern | undefined {
  const pattern = ctx.createPattern(blur.picture, 'repeat');
  if (!pattern) return undefined;
  const t = blur.cell;
  // The border cell lies before the picture's first row and column.
  pattern.setTransform({ a: t, b: 0, c: 0, d: t, e: -t, f: -t });
  return pattern;
}
