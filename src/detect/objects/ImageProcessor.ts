import { Rect } from '../../util/geometry';
import { type RawImage, rawImage } from '../../util/RawImage';

/** Side of the square model input, in 640-space pixels. */
export const MODEL_INPUT_SIZE = 640;

/** b / 255 for every byte b, in double precision then stored as float32. */
export const BYTE_OVER_255 = Float32Array.from({ length: 256 }, (_, b) => b / 255);

/** Marks a neighbour that falls outside the square: the sample uses p00 instead. */
const OUTSIDE = -2;
/** Marks a neighbour inside the square but in its black padding. */
const PADDING = -1;

/**
 * Where the resize samples along one axis, per output column (or row): the picture column (row) of
 * the first and second neighbour, or PADDING / OUTSIDE, and the fraction.
 */
interface Taps {
  first: Int32Array;
  second: Int32Array;
  fraction: Float64Array;
  /** Output positions [start, end) whose two neighbours are both in the picture. */
  innerStart: number;
  innerEnd: number;
  /** Output positions [start, end) with at least one neighbour in the picture; the rest read 0. */
  touchStart: number;
  touchEnd: number;
}

function taps(size: number, pad: number, extent: number): Taps {
  const n = MODEL_INPUT_SIZE;
  const ratio = size / n;
  const first = new Int32Array(n);
  const second = new Int32Array(n);
  const fraction = new Float64Array(n);
  const inPicture = (v: number) => (v - pad >= 0 && v - pad < extent ? v - pad : PADDING);
  for (let i = 0; i < n; i++) {
    const f = i * ratio;
    const v0 = Math.floor(f);
    first[i] = inPicture(v0);
    second[i] = v0 + 1 < size ? inPicture(v0 + 1) : OUTSIDE;
    fraction[i] = f - v0;
  }
  // Both ranges are runs: the picture is one interval of the square.
  let innerStart = n;
  let innerEnd = 0;
  let touchStart = n;
  let touchEnd = 0;
  for (let i = 0; i < n; i++) {
    if (first[i] >= 0 && second[i] >= 0) {
      innerStart = Math.min(innerStart, i);
      innerEnd = i + 1;
    }
    if (first[i] >= 0 || second[i] >= 0) {
      touchStart = Math.min(touchStart, i);
      touchEnd = i + 1;
    }
  }
  if (innerStart > innerEnd) innerStart = innerEnd = touchStart;
  return { first, second, fraction, innerStart, innerEnd, touchStart, touchEnd };
}

/** One channel of the bilinear sample, in the formula's own order, truncated toward zero and clamped. */
function blend(p00: number, p10: number, p01: number, p11: number, dx: number, dy: number): number {
  const v = Math.trunc(p00 + dx * (p10 - p00 + dy * (p00 + p11 - p01 - p10)) + dy * (p01 - p00));
  return v < 0 ? 0 : Math.min(v, 255);
}

/**
 * Blends the four neighbours' words channel by channel (R, G, B, A in memory order); the first
 * `channels` only, the rest of the word 0.
 */
function blendWords(
  w00: number,
  w10: number,
  w01: number,
  w11: number,
  dx: number,
  dy: number,
  channels = 4,
): number {
  let word = 0;
  for (let shift = 0; shift < channels * 8; shift += 8)
    word |=
      blend(
        (w00 >>> shift) & 0xff,
        (w10 >>> shift) & 0xff,
        (w01 >>> shift) & 0xff,
        (w11 >>> shift) & 0xff,
        dx,
        dy,
      ) << shift;
  return word >>> 0;
}

/**
 * The detector's preprocessing for pictures of one size: pad to a centred black square, then resize
 * bilinearly to 640 × 640. The same object maps boxes from 640-space back to picture pixels.
 *
 * The square is never built: a sample in the padding reads 0, which is what the padded square holds
 * there, and a 2400² RGBA copy would cost 23 MB for nothing.
 */
export class ImageProcessor {
  /** Side of the padded square, in picture pixels. */
  readonly size: number;
  /** Integer offsets of the picture in the square, in picture pixels. */
  readonly padLeft: number;
  readonly padTop: number;
  private _cols: Taps | undefined;
  private _rows: Taps | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.size = Math.max(width, height);
    this.padLeft = Math.floor((this.size - width) / 2);
    this.padTop = Math.floor((this.size - height) / 2);
  }

  private _check(image: RawImage): void {
    if (image.width !== this.width || image.height !== this.height)
      throw new Error(
        `the pipeline is for ${this.width} × ${this.height}, not ${image.width} × ${image.height}`,
      );
  }

  private _taps(): { cols: Taps; rows: Taps } {
    this._cols ??= taps(this.size, this.padLeft, this.width);
    this._rows ??= taps(this.size, this.padTop, this.height);
    return { cols: this._cols, rows: this._rows };
  }

  /** The four neighbours of output pixel (x, y) as words; padding reads 0, OUTSIDE falls back to p00. */
  private _neighbours(src32: Uint32Array, x: number, y: number, into: Uint32Array): void {
    const { cols, rows } = this._taps();
    const W = this.width;
    const c0 = cols.first[x];
    const c1 = cols.second[x];
    const r0 = rows.first[y];
    const r1 = rows.second[y];
    const at = (r: number, c: number) => (r >= 0 && c >= 0 ? src32[r * W + c] : 0);
    const w00 = at(r0, c0);
    into[0] = w00;
    into[1] = c1 === OUTSIDE ? w00 : at(r0, c1);
    into[2] = r1 === OUTSIDE ? w00 : at(r1, c0);
    into[3] = c1 === OUTSIDE || r1 === OUTSIDE ? w00 : at(r1, c1);
  }

  /** The 640 × 640 picture, alpha included. */
  process(image: RawImage): RawImage {
    this._check(image);
    const n = MODEL_INPUT_SIZE;
    const out = new Uint32Array(n * n);
    const src32 = image.pixels;
    const W = this.width;
    if (this.size === n) {
      for (let y = 0; y < this.height; y++)
        out.set(src32.subarray(y * W, (y + 1) * W), (y + this.padTop) * n + this.padLeft);
      return rawImage(n, n, out);
    }
    const w = new Uint32Array(4);
    this._resample(
      (x, y, dx, dy) => {
        this._neighbours(src32, x, y, w);
        out[y * n + x] = blendWords(w[0], w[1], w[2], w[3], dx, dy);
      },
      (y, base0, base1, dy, xStart, xEnd) => {
        const { first: col0, second: col1, fraction: dxs } = this._taps().cols;
        for (let x = xStart, o = y * n + x; x < xEnd; x++, o++) {
          const w00 = src32[base0 + col0[x]];
          const w10 = src32[base0 + col1[x]];
          const w01 = src32[base1 + col0[x]];
          const w11 = src32[base1 + col1[x]];
          // Four equal neighbours (flat areas, most of a screenshot): the formula gives that colour.
          out[o] =
            w00 === w10 && w00 === w01 && w00 === w11 ? w00 : blendWords(w00, w10, w01, w11, dxs[x], dy);
        }
      },
    );
    return rawImage(n, n, out);
  }

  /**
   * The model's input straight from the picture: the R, G, B bytes of `process(image)` over 255,
   * row by row (alpha dropped), without building the 640 × 640 picture between. Written into `into`
   * when given (a buffer reused run after run costs no fresh memory to fault in), else a new array.
   */
  processToInput(image: RawImage, into?: Float32Array): Float32Array {
    this._check(image);
    const n = MODEL_INPUT_SIZE;
    if (into && into.length !== n * n * 3) throw new Error(`the input buffer holds ${into.length} values`);
    // Only what the picture touches is written below; the rest must read 0.
    const out = into ? into.fill(0) : new Float32Array(n * n * 3);
    const lut = BYTE_OVER_255;
    const src32 = image.pixels;
    const W = this.width;
    const put = (o: number, word: number) => {
      out[o] = lut[word & 0xff];
      out[o + 1] = lut[(word >>> 8) & 0xff];
      out[o + 2] = lut[(word >>> 16) & 0xff];
    };
    if (this.size === n) {
      for (let y = 0; y < this.height; y++) {
        let o = ((y + this.padTop) * n + this.padLeft) * 3;
        for (let i = y * W, end = i + W; i < end; i++, o += 3) put(o, src32[i]);
      }
      return out;
    }
    const w = new Uint32Array(4);
    this._resample(
      (x, y, dx, dy) => {
        this._neighbours(src32, x, y, w);
        put((y * n + x) * 3, blendWords(w[0], w[1], w[2], w[3], dx, dy, 3));
      },
      (y, base0, base1, dy, xStart, xEnd) => {
        const { first: col0, second: col1, fraction: dxs } = this._taps().cols;
        for (let x = xStart, o = (y * n + x) * 3; x < xEnd; x++, o += 3) {
          const w00 = src32[base0 + col0[x]];
          const w10 = src32[base0 + col1[x]];
          const w01 = src32[base1 + col0[x]];
          const w11 = src32[base1 + col1[x]];
          if (w00 === w10 && w00 === w01 && w00 === w11) put(o, w00);
          else put(o, blendWords(w00, w10, w01, w11, dxs[x], dy, 3));
        }
      },
    );
    return out;
  }

  /**
   * Walks the output pixels that can differ from 0: outside the touched rows and columns every
   * neighbour is padding. `edge` takes a pixel on the border of the touched area, where a neighbour
   * may be padding or outside the square; `inner` a run of one row whose four neighbours are all
   * picture pixels, in rows `base0` and `base1` (word offsets) of the picture.
   */
  private _resample(
    edge: (x: number, y: number, dx: number, dy: number) => void,
    inner: (y: number, base0: number, base1: number, dy: number, xStart: number, xEnd: number) => void,
  ): void {
    const { cols, rows } = this._taps();
    const W = this.width;
    const edges = (y: number, from: number, to: number) => {
      for (let x = from; x < to; x++) edge(x, y, cols.fraction[x], rows.fraction[y]);
    };
    for (let y = rows.touchStart; y < rows.touchEnd; y++) {
      if (y < rows.innerStart || y >= rows.innerEnd) {
        edges(y, cols.touchStart, cols.touchEnd);
        continue;
      }
      edges(y, cols.touchStart, cols.innerStart);
      inner(y, rows.first[y] * W, rows.second[y] * W, rows.fraction[y], cols.innerStart, cols.innerEnd);
      edges(y, cols.innerEnd, cols.touchEnd);
    }
  }

  /**
   * A box in 640-space back in picture pixels: undo the resize, then the padding, whose halves are
   * real numbers (so an odd difference leaves the box half a pixel off the integer padding).
   */
  inverseTransform(box: Rect): Rect {
    const S = this.size;
    const halfX = (S - this.width) / 2;
    const halfY = (S - this.height) / 2;
    const mapX = (x: number) => (x * S) / MODEL_INPUT_SIZE - halfX;
    const mapY = (y: number) => (y * S) / MODEL_INPUT_SIZE - halfY;
    const x1 = mapX(box.left);
    const y1 = mapY(box.top);
    const x2 = mapX(box.right);
    const y2 = mapY(box.bottom);
    return new Rect(Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2));
  }
}
