import type { RawImage } from '../../util/RawImage';

/** A square piece of the picture, in picture pixels; it may reach past the picture's edges. */
export interface FaceWindow {
  left: number;
  top: number;
  side: number;
}

/** For each of `size` output cells over [start, start + span): the source pixels it covers and how much. */
function coverage(start: number, span: number, size: number, limit: number) {
  const step = span / size;
  const first = new Int32Array(size);
  const weights: Float32Array[] = [];
  for (let i = 0; i < size; i++) {
    const a = start + i * step;
    const b = a + step;
    const from = Math.max(0, Math.floor(a));
    const to = Math.min(limit, Math.ceil(b));
    first[i] = from;
    const w = new Float32Array(Math.max(0, to - from));
    // Parts of the cell outside the picture count as black: the weights still divide by the whole cell.
    for (let p = from; p < to; p++) w[p - from] = (Math.min(b, p + 1) - Math.max(a, p)) / step;
    weights.push(w);
  }
  return { first, weights };
}

/** Where in the model's input (channels last, R, G, B) a window goes: its top-left cell and the input's width. */
export interface InputPlace {
  x: number;
  y: number;
  inputWidth: number;
}

/**
 * Fills a size × size square of `out` (at `place`; by default `out` is that square) with the window
 * scaled by area averaging, each value mapped from 0…255 to −1…1 as the face model expects.
 * Outside the picture is black.
 */
export function fillFaceInput(
  image: RawImage,
  window: FaceWindow,
  size: number,
  out: Float32Array,
  place: InputPlace = { x: 0, y: 0, inputWidth: size },
): void {
  const { x: ox, y: oy, inputWidth } = place;
  if (ox < 0 || oy < 0 || ox + size > inputWidth || (oy + size) * inputWidth * 3 > out.length)
    throw new Error(`a ${size} × ${size} square at ${ox}, ${oy} does not fit the input`);
  const { width, height, pixels } = image;
  const bytes = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const cols = coverage(window.left, window.side, size, width);
  const rows = coverage(window.top, window.side, size, height);
  const y0 = Math.max(0, Math.floor(window.top));
  const y1 = Math.min(height, Math.ceil(window.top + window.side));
  // Horizontal pass: each picture row of the window becomes `size` averaged RGB cells.
  const line = size * 3;
  const across = new Float32Array(Math.max(0, y1 - y0) * line);
  for (let y = y0; y < y1; y++) {
    const rowBase = y * width * 4;
    const o = (y - y0) * line;
    for (let i = 0; i < size; i++) {
      const w = cols.weights[i];
      let p = rowBase + cols.first[i] * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < w.length; k++, p += 4) {
        r += bytes[p] * w[k];
        g += bytes[p + 1] * w[k];
        b += bytes[p + 2] * w[k];
      }
      across[o + i * 3] = r;
      across[o + i * 3 + 1] = g;
      across[o + i * 3 + 2] = b;
    }
  }
  // Vertical pass, then 0…255 → −1…1.
  for (let j = 0; j < size; j++) {
    const w = rows.weights[j];
    const o = ((oy + j) * inputWidth + ox) * 3;
    out.fill(0, o, o + line);
    for (let k = 0; k < w.length; k++) {
      const src = (rows.first[j] + k - y0) * line;
      const wk = w[k];
      for (let c = 0; c < line; c++) out[o + c] += across[src + c] * wk;
    }
    for (let c = 0; c < line; c++) out[o + c] = out[o + c] / 127.5 - 1;
  }
}
