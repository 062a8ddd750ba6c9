import { Rect } from '../util/geometry';
import { type RawImage, rawBytes, rawImage } from '../util/RawImage';

/** Side of the square model input, in 640-space pixels. */
export const MODEL_INPUT_SIZE = 640;

/** Marks a neighbour that falls outside the square: the sample uses p00 instead. */
const OUTSIDE = -2;
/** Marks a neighbour inside the square but in its black padding. */
const PADDING = -1;

/**
 * The detector's preprocessing for pictures of one size: pad to a centred black square, then resize
 * bilinearly to 640 × 640. The same object maps boxes from 640-space back to picture pixels.
 */
export class ImageProcessor {
  /** Side of the padded square, in picture pixels. */
  readonly size: number;
  /** Integer offsets of the picture in the square, in picture pixels. */
  readonly padLeft: number;
  readonly padTop: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.size = Math.max(width, height);
    this.padLeft = Math.floor((this.size - width) / 2);
    this.padTop = Math.floor((this.size - height) / 2);
  }

  /**
   * The 640 × 640 picture. The square is never built: a sample in the padding reads 0, which is
   * what the padded square holds there, and a 2400² RGBA copy would cost 23 MB for nothing.
   */
  process(image: RawImage): RawImage {
    if (image.width !== this.width || image.height !== this.height)
      throw new Error(
        `the pipeline is for ${this.width} × ${this.height}, not ${image.width} × ${image.height}`,
      );
    const n = MODEL_INPUT_SIZE;
    const src = rawBytes(image);
    const out = new Uint8Array(n * n * 4);
    const S = this.size;
    if (S === n) {
      for (let y = 0; y < this.height; y++)
        out.set(
          src.subarray(y * this.width * 4, (y + 1) * this.width * 4),
          ((y + this.padTop) * n + this.padLeft) * 4,
        );
      return rawImage(n, n, new Uint32Array(out.buffer));
    }

    // Per output column and row: the first neighbour's picture column (row), the second's, and the
    // fraction. A picture index of PADDING reads 0; OUTSIDE falls back to p00.
    const ratio = S / n;
    const col0 = new Int32Array(n);
    const col1 = new Int32Array(n);
    const dxs = new Float64Array(n);
    const row0 = new Int32Array(n);
    const row1 = new Int32Array(n);
    const dys = new Float64Array(n);
    const inPicture = (v: number, pad: number, extent: number) =>
      v - pad >= 0 && v - pad < extent ? v - pad : PADDING;
    for (let i = 0; i < n; i++) {
      const f = i * ratio;
      const v0 = Math.floor(f);
      col0[i] = inPicture(v0, this.padLeft, this.width);
      col1[i] = v0 + 1 < S ? inPicture(v0 + 1, this.padLeft, this.width) : OUTSIDE;
      dxs[i] = f - v0;
      row0[i] = inPicture(v0, this.padTop, this.height);
      row1[i] = v0 + 1 < S ? inPicture(v0 + 1, this.padTop, this.height) : OUTSIDE;
      dys[i] = f - v0;
    }

    // Whole pixels are read as 32-bit words; where the four neighbours are one colour (flat areas
    // and the padding, most of a screenshot) the formula gives that colour exactly, so it is skipped.
    const src32 = image.pixels;
    const out32 = new Uint32Array(out.buffer);
    const W = this.width;
    let o = 0;
    for (let y = 0; y < n; y++) {
      const r0 = row0[y];
      const r1 = row1[y];
      const rowOutside = r1 === OUTSIDE;
      const dy = dys[y];
      const base0 = r0 >= 0 ? r0 * W : -1;
      const base1 = r1 >= 0 ? r1 * W : -1;
      for (let x = 0; x < n; x++, o++) {
        const c0 = col0[x];
        const c1 = col1[x];
        const colOutside = c1 === OUTSIDE;
        const w00 = base0 >= 0 && c0 >= 0 ? src32[base0 + c0] : 0;
        const w10 = colOutside ? w00 : base0 >= 0 && c1 >= 0 ? src32[base0 + c1] : 0;
        const w01 = rowOutside ? w00 : base1 >= 0 && c0 >= 0 ? src32[base1 + c0] : 0;
        const w11 = colOutside || rowOutside ? w00 : base1 >= 0 && c1 >= 0 ? src32[base1 + c1] : 0;
        if (w00 === w10 && w00 === w01 && w00 === w11) {
          out32[o] = w00;
          continue;
        }
        const dx = dxs[x];
        let word = 0;
        for (let shift = 0; shift < 32; shift += 8) {
          const p00 = (w00 >>> shift) & 0xff;
          const p10 = (w10 >>> shift) & 0xff;
          const p01 = (w01 >>> shift) & 0xff;
          const p11 = (w11 >>> shift) & 0xff;
          const v = Math.trunc(p00 + dx * (p10 - p00 + dy * (p00 + p11 - p01 - p10)) + dy * (p01 - p00));
          word |= (v < 0 ? 0 : Math.min(v, 255)) << shift;
        }
        out32[o] = word >>> 0;
      }
    }
    return rawImage(n, n, new Uint32Array(out.buffer));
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
