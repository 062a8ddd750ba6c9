// Where a screenshot shows photographs. Screens are drawn in flat colours, and their text blends
// two colours at the glyphs' edges; a photograph takes many colours in every part. Cells of the
// picture that take many colours are joined into regions, one box per photo (or photo avatar).
import type { RawImage } from '../../util/RawImage';

export interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A cell is photo-like when its pixels, read on every second row and column, take this many of the
 * 4,096 colours at least `COLOUR_HITS` times each: the scattered colours that JPEG leaves around text
 * and drawn shapes count for nothing.
 */
const PHOTO_CELL_COLOURS = 16;
const COLOUR_HITS = 3;
/** Regions of fewer cells (an emoji, an icon's gradient) are left out. */
const MIN_REGION_CELLS = 4;

/** The cell side for a picture: about 34 cells across, at least 16 picture pixels. */
const photoCellSize = (width: number, height: number) =>
  Math.max(16, Math.round(Math.min(width, height) / 34));

/** For each cell, row by row, whether it is photo-like. */
function photoCells(image: RawImage, cell: number): { cols: number; rows: number; mask: Uint8Array } {
  const { width, height, pixels } = image;
  const cols = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const mask = new Uint8Array(cols * rows);
  const hits = new Uint16Array(4096);
  const stamps = new Uint32Array(4096);
  let stamp = 0;
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      stamp++;
      let count = 0;
      const y1 = Math.min(height, (r + 1) * cell);
      const x1 = Math.min(width, (c + 1) * cell);
      for (let y = r * cell; y < y1 && count < PHOTO_CELL_COLOURS; y += 2)
        for (let x = c * cell, i = y * width + x; x < x1; x += 2, i += 2) {
          const p = pixels[i];
          // Bytes R, G, B in memory order: the word's three low bytes (little-endian).
          const bin = ((p >>> 4) & 0xf) | ((p >>> 8) & 0xf0) | ((p >>> 12) & 0xf00);
          if (stamps[bin] !== stamp) {
            stamps[bin] = stamp;
            hits[bin] = 0;
          }
          if (++hits[bin] === COLOUR_HITS) count++;
        }
      if (count >= PHOTO_CELL_COLOURS) mask[r * cols + c] = 1;
    }
  return { cols, rows, mask };
}

/**
 * The photo-like regions of a picture, in picture pixels: the bounding boxes of 8-connected groups of
 * photo-like cells (a dark or smooth part inside a photo joins through its neighbours), each at least
 * `MIN_REGION_CELLS` cells.
 */
export function photoRegions(image: RawImage, cell = photoCellSize(image.width, image.height)): Region[] {
  const { cols, rows, mask } = photoCells(image, cell);
  const label = new Int32Array(cols * rows).fill(-1);
  const out: Region[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start] >= 0) continue;
    let [c0, r0, c1, r1, n] = [cols, rows, -1, -1, 0];
    label[start] = out.length;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop() as number;
      const c = i % cols;
      const r = (i - c) / cols;
      n++;
      c0 = Math.min(c0, c);
      c1 = Math.max(c1, c);
      r0 = Math.min(r0, r);
      r1 = Math.max(r1, r);
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          const cc = c + dc;
          const rr = r + dr;
          if (cc < 0 || rr < 0 || cc >= cols || rr >= rows) continue;
          const j = rr * cols + cc;
          if (mask[j] && label[j] < 0) {
            label[j] = out.length;
            stack.push(j);
          }
        }
    }
    if (n >= MIN_REGION_CELLS)
      out.push({
        left: c0 * cell,
        top: r0 * cell,
        right: Math.min(image.width, (c1 + 1) * cell),
        bottom: Math.min(image.height, (r1 + 1) * cell),
      });
    else out.push({ left: 0, top: 0, right: 0, bottom: 0 });
  }
  return mergeNear(
    out.filter((r) => r.right > r.left),
    MERGE_GAP * cell,
  );
}

/** Regions closer than this many cells are one: the dark or flat parts of a photo split it otherwise. */
const MERGE_GAP = 2;

const gap = (a: Region, b: Region) =>
  Math.max(a.left - b.right, b.left - a.right, a.top - b.bottom, b.top - a.bottom, 0);

/** Joins regions less than `distance` apart into their bounding boxes, until none are; largest first. */
function mergeNear(regions: readonly Region[], distance: number): Region[] {
  const out = [...regions];
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < out.length && !merged; i++)
      for (let j = i + 1; j < out.length && !merged; j++)
        if (gap(out[i], out[j]) < distance) {
          const [a, b] = [out[i], out[j]];
          out[i] = {
            left: Math.min(a.left, b.left),
            top: Math.min(a.top, b.top),
            right: Math.max(a.right, b.right),
            bottom: Math.max(a.bottom, b.bottom),
          };
          out.splice(j, 1);
          merged = true;
        }
  }
  const area = (r: Region) => (r.right - r.left) * (r.bottom - r.top);
  return out.sort((a, b) => area(b) - area(a));
}
