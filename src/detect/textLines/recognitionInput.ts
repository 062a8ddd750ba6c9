import type { Rect } from '../../util/geometry';
import { coverage } from './detectionInput';
import type { RgbaPicture } from './TextLine';

/** Height of the recogniser's input, in input pixels. */
export const RECOGNITION_HEIGHT = 48;
/** Input columns per output step of the recogniser. */
export const COLUMNS_PER_STEP = 8;
/** Input widths lines are padded to, so that lines of like length run as one batch. */
const WIDTH_BUCKETS = [160, 320, 480, 640, 960, 1280, 1920] as const;

/** One line resampled to the recogniser's height, in R, G, B planes normalised to −1..1 (B, G, R order). */
export interface LineInput {
  /** 3 × 48 × `width`, the padding 0. */
  readonly data: Float32Array;
  /** Bucket width, in input pixels. */
  readonly width: number;
  /** Width the line itself takes before the padding, in input pixels. */
  readonly used: number;
}

/** The smallest bucket that holds `width`; the largest when none does. */
function widthBucket(width: number): number {
  return WIDTH_BUCKETS.find((b) => b >= width) ?? WIDTH_BUCKETS[WIDTH_BUCKETS.length - 1];
}

/** The line's box in whole picture pixels, clipped to the picture; undefined when nothing is left. */
function clipBox(picture: RgbaPicture, box: Rect) {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(picture.width, Math.ceil(box.right));
  const bottom = Math.min(picture.height, Math.ceil(box.bottom));
  return right - left < 1 || bottom - top < 1 ? undefined : { left, top, right, bottom };
}

/**
 * The box's pixels scaled to height 48 (keeping the aspect, squeezed into the widest bucket when
 * longer) and padded on the right to its width bucket. Undefined for a box with no pixels.
 */
export function makeLineInput(
  picture: RgbaPicture,
  box: Rect,
): (LineInput & { left: number; top: number; right: number; bottom: number }) | undefined {
  const clip = clipBox(picture, box);
  if (!clip) return undefined;
  const srcW = clip.right - clip.left;
  const srcH = clip.bottom - clip.top;
  const natural = Math.max(1, Math.round((srcW * RECOGNITION_HEIGHT) / srcH));
  const width = widthBucket(natural);
  const used = Math.min(natural, width);
  const cols = coverage(srcW, used);
  const rows = coverage(srcH, RECOGNITION_HEIGHT);
  const plane = RECOGNITION_HEIGHT * width;
  const data = new Float32Array(plane * 3);
  const rgba = picture.data;
  const acc = new Float32Array(3);
  for (let y = 0; y < RECOGNITION_HEIGHT; y++) {
    for (let x = 0; x < used; x++) {
      acc.fill(0);
      for (let ky = rows.start[y]; ky < rows.start[y + 1]; ky++) {
        const rowIn = (clip.top + rows.index[ky]) * picture.width;
        const wy = rows.weight[ky];
        for (let kx = cols.start[x]; kx < cols.start[x + 1]; kx++) {
          const i = (rowIn + clip.left + cols.index[kx]) * 4;
          const w = wy * cols.weight[kx];
          acc[0] += rgba[i] * w;
          acc[1] += rgba[i + 1] * w;
          acc[2] += rgba[i + 2] * w;
        }
      }
      const p = y * width + x;
      data[p] = acc[2] / 127.5 - 1;
      data[plane + p] = acc[1] / 127.5 - 1;
      data[2 * plane + p] = acc[0] / 127.5 - 1;
    }
  }
  return { data, width, used, ...clip };
}

/** A character as the decoder finds it: its class and the output steps it spans (end exclusive). */
export interface DecodedChar {
  readonly index: number;
  readonly first: number;
  readonly end: number;
  readonly score: number;
}

/**
 * Greedy CTC decoding of one line's `steps` × `classes` scores: the best class per step, repeats
 * joined, class 0 (blank) dropped. Each character keeps the steps it was seen in.
 */
export function decodeCtc(
  scores: Float32Array,
  offset: number,
  steps: number,
  classes: number,
): DecodedChar[] {
  const chars: DecodedChar[] = [];
  let last = 0;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    let best = 0;
    let bestScore = scores[row];
    for (let c = 1; c < classes; c++) {
      if (scores[row + c] > bestScore) {
        bestScore = scores[row + c];
        best = c;
      }
    }
    if (best !== 0 && best === last) {
      const prev = chars[chars.length - 1];
      chars[chars.length - 1] = { ...prev, end: t + 1, score: Math.max(prev.score, bestScore) };
    } else if (best !== 0) chars.push({ index: best, first: t, end: t + 1, score: bestScore });
    last = best;
  }
  return chars;
}

/**
 * Column spans of decoded characters in input pixels: a character reaches halfway to its neighbours;
 * the first and last reach as far past their steps as half the gap to their one neighbour (at least
 * a step), clipped to `used`.
 */
export function charColumns(chars: readonly DecodedChar[], used: number): { left: number; right: number }[] {
  const step = COLUMNS_PER_STEP;
  return chars.map((c, i) => {
    const prev = chars[i - 1];
    const next = chars[i + 1];
    const gapBefore = prev ? (c.first - prev.end) * step : undefined;
    const gapAfter = next ? (next.first - c.end) * step : undefined;
    const outer = Math.max(step, (gapBefore ?? gapAfter ?? 0) / 2);
    const left = prev ? c.first * step - gapBefore! / 2 : c.first * step - outer;
    const right = next ? c.end * step + gapAfter! / 2 : c.end * step + outer;
    return { left: Math.max(0, left), right: Math.min(used, right) };
  });
}

/** Brightness difference from the line's background above which a pixel is ink. */
const INK_CONTRAST = 60;

/**
 * Which columns of the box hold ink (a pixel far from the box's most common brightness), one
 * entry per picture column from `left` to `right`.
 */
export function inkColumns(
  picture: RgbaPicture,
  box: { left: number; top: number; right: number; bottom: number },
): Uint8Array {
  const { width, data } = picture;
  const lum = new Uint8Array((box.right - box.left) * (box.bottom - box.top));
  const histogram = new Uint32Array(256);
  let k = 0;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++, k++) {
      const i = (y * width + x) * 4;
      lum[k] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
      histogram[lum[k]]++;
    }
  }
  const background = histogram.indexOf(Math.max(...histogram));
  const cols = box.right - box.left;
  const ink = new Uint8Array(cols);
  for (let p = 0; p < lum.length; p++) if (Math.abs(lum[p] - background) > INK_CONTRAST) ink[p % cols] = 1;
  return ink;
}

/**
 * Moves a span's edges (picture columns) out of the glyph they cut to the nearest blank column,
 * looking at most `reach` columns outward, and inward no further than the character's own core
 * (`core`, the columns its output steps cover); `ink` starts at picture column `origin`.
 */
export function snapToGaps(
  span: { left: number; right: number },
  core: { left: number; right: number },
  ink: Uint8Array,
  origin: number,
  reach: number,
): { left: number; right: number } {
  const isBlank = (x: number) => x < origin || x >= origin + ink.length || ink[x - origin] === 0;
  const nearestBlank = (from: number, outward: -1 | 1, inwardLimit: number) => {
    for (let d = 0; d <= reach; d++) {
      if (isBlank(from + outward * d)) return from + outward * d;
      const inward = from - outward * d;
      if (outward * (inwardLimit - inward) <= 0 && isBlank(inward)) return inward;
    }
    return from;
  };
  const left = nearestBlank(Math.floor(span.left), -1, Math.floor(core.left));
  const right = nearestBlank(Math.ceil(span.right) - 1, 1, Math.ceil(core.right) - 1) + 1;
  return { left, right: Math.max(right, left + 1) };
}
