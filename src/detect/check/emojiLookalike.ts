import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';

/** Cells across one side of a template. */
const CELLS = 8;
/** Mean colour distance (0–1) under which a region is the emoji. */
const SAME_EMOJI = 0.1;
/** Cells the emoji fills at least this much are compared; its see-through rim is not. */
const SOLID = 0.95;
/** Shares of the box side tried for the sticker: a detector box has a margin around it. */
const SIDES = [1, 0.9, 0.83, 0.76, 0.7];
/**
 * Shifts of the sticker from the box's centre tried, in shares of its side: a face box is grown
 * upwards for the forehead, and a hand does not place a sticker on the centre.
 */
const SHIFTS = [0, -0.15, 0.15];

/** One of the app's emoji pictures, reduced to a grid of average colours and coverage. */
export interface EmojiTemplate {
  /** CELLS × CELLS cells, R, G, B (0–255) and the share of the cell the emoji covers. */
  readonly cells: Float32Array;
}

/** The average colour of each cell of `box` (picture pixels), R, G, B, coverage. */
function cellColours(image: RawImage, box: Rect): Float32Array {
  const { width, height, pixels } = image;
  const out = new Float32Array(CELLS * CELLS * 4);
  for (let cy = 0; cy < CELLS; cy++)
    for (let cx = 0; cx < CELLS; cx++) {
      const x0 = Math.max(0, Math.floor(box.left + (cx * box.width) / CELLS));
      const x1 = Math.min(width, Math.max(x0 + 1, Math.floor(box.left + ((cx + 1) * box.width) / CELLS)));
      const y0 = Math.max(0, Math.floor(box.top + (cy * box.height) / CELLS));
      const y1 = Math.min(height, Math.max(y0 + 1, Math.floor(box.top + ((cy + 1) * box.height) / CELLS)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const p = pixels[y * width + x];
          const alpha = (p >>> 24) / 255;
          r += (p & 0xff) * alpha;
          g += ((p >>> 8) & 0xff) * alpha;
          b += ((p >>> 16) & 0xff) * alpha;
          a += alpha;
        }
      const i = (cy * CELLS + cx) * 4;
      const n = Math.max(1, (x1 - x0) * (y1 - y0));
      out[i] = a ? r / a : 0;
      out[i + 1] = a ? g / a : 0;
      out[i + 2] = a ? b / a : 0;
      out[i + 3] = a / n;
    }
  return out;
}

/** The template of an emoji picture's pixels (its transparent rim left out of the comparison). */
export function emojiTemplate(emoji: RawImage): EmojiTemplate {
  return { cells: cellColours(emoji, new Rect(0, 0, emoji.width, emoji.height)) };
}

function distance(region: Float32Array, t: EmojiTemplate): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < t.cells.length; i += 4) {
    if (t.cells[i + 3] < SOLID) continue;
    sum +=
      Math.abs(region[i] - t.cells[i]) +
      Math.abs(region[i + 1] - t.cells[i + 1]) +
      Math.abs(region[i + 2] - t.cells[i + 2]);
    n += 3 * 255;
  }
  return n ? sum / n : 1;
}

/**
 * Whether what lies in `box` (picture pixels) is one of the app's emoji stickers, at about the box's
 * size and near its centre: an avatar or face hidden under a sticker, which the detectors still see
 * as one.
 */
export function isEmojiSticker(image: RawImage, box: Rect, templates: readonly EmojiTemplate[]): boolean {
  if (templates.length === 0) return false;
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  for (const share of SIDES) {
    const side = Math.min(box.width, box.height) * share;
    for (const dy of SHIFTS)
      for (const dx of SHIFTS) {
        const x = cx + dx * side;
        const y = cy + dy * side;
        const region = cellColours(image, new Rect(x - side / 2, y - side / 2, x + side / 2, y + side / 2));
        if (templates.some((t) => distance(region, t) < SAME_EMOJI)) return true;
      }
  }
  return false;
}
