// Where the face model looks: the whole picture once, for faces from about 7 % of its longer side, and
// windows over each region that may show faces (photos, avatars), each scaled so that the smallest
// face looked for still meets the model at a size it finds (14 to 96 of its 192 input pixels).
// Small windows share one model run: four of them in 96-pixel cells or nine in 64-pixel cells.
import { FACE_INPUT_SIZE } from './blazeFace';
import type { FaceWindow } from './faceInput';
import type { Region } from './photoRegions';

/** Smallest face the model finds reliably, in its input pixels. */
const MIN_FACE_INPUT = 14;
/** Each finer level's windows are this many times smaller. */
const LEVEL_RATIO = 2.5;
/**
 * Neighbouring windows of a level overlap by at most this share of their side, and answer for faces
 * up to the overlap's size; larger faces are whole in the coarser level.
 */
const WINDOW_OVERLAP = 0.3;
/** Overlap beyond the smallest face of the coarser level, so that a face at that size is whole in one of them. */
const OVERLAP_MARGIN = 1.3;
/** Sides of the squares a window can be scaled into; a model input holds (192 / cell)² of them. */
export const CELL_SIZES = [64, 96, FACE_INPUT_SIZE] as const;

export interface PlannedWindow extends FaceWindow {
  /** The part of the picture this window answers for: a face whose centre lies in it is kept from it. */
  own: Region;
  /** Faces larger than this (picture pixels) are kept from this window only when they are whole in it. */
  maxFace: number;
  /** Side of the square of the model's input the window is scaled into. */
  cell: number;
}

/** Window starts along one axis: evenly spread, overlapping by at least `overlap`, the last flush with the end. */
function starts(from: number, length: number, side: number, overlap: number): number[] {
  if (side >= length) return [from + (length - side) / 2];
  const count = Math.ceil((length - overlap) / (side - overlap));
  const step = (length - side) / (count - 1);
  return Array.from({ length: count }, (_, i) => from + i * step);
}

/** Each window's own span along one axis: up to the middle of its overlaps with its neighbours. */
function ownSpans(s: number[], side: number): [number, number][] {
  return s.map((start, i) => [
    i === 0 ? Number.NEGATIVE_INFINITY : (start + s[i - 1] + side) / 2,
    i === s.length - 1 ? Number.POSITIVE_INFINITY : (s[i + 1] + start + side) / 2,
  ]);
}

/** Square windows of `side` over `area`, overlapping by `overlap`, scaled into `cell`. */
function windowsOver(area: Region, side: number, cell: number, overlap: number): PlannedWindow[] {
  const xs = starts(area.left, area.right - area.left, side, overlap);
  const ys = starts(area.top, area.bottom - area.top, side, overlap);
  const ownX = ownSpans(xs, side);
  const ownY = ownSpans(ys, side);
  const single = xs.length === 1 && ys.length === 1;
  return ys.flatMap((top, j) =>
    xs.map((left, i) => ({
      left,
      top,
      side,
      cell,
      own: { left: ownX[i][0], right: ownX[i][1], top: ownY[j][0], bottom: ownY[j][1] },
      maxFace: single ? Number.POSITIVE_INFINITY : overlap,
    })),
  );
}

/** The smallest cell in which a face of `minFace` in a window of `side` still meets the model large enough. */
function cellFor(side: number, minFace: number): number {
  return CELL_SIZES.find((c) => (MIN_FACE_INPUT * side) / c <= minFace) ?? FACE_INPUT_SIZE;
}

/**
 * The levels of windows over one region, coarsest first: one window over the whole region, then
 * windows `LEVEL_RATIO` smaller each level, until faces of `minFace` are reached. Levels the
 * whole-picture run already covers (windows nearly the picture's size) are left out.
 */
function regionLevels(region: Region, longSide: number, minFace: number): PlannedWindow[][] {
  let side = Math.max(region.right - region.left, region.bottom - region.top, minFace);
  // The smallest face the level above finds: the whole picture's run at first.
  let coarserMin = (MIN_FACE_INPUT * longSide) / FACE_INPUT_SIZE;
  const levels: PlannedWindow[][] = [];
  for (;;) {
    const cell = cellFor(side, minFace);
    if (side < 0.8 * longSide) {
      const overlap = Math.min(WINDOW_OVERLAP * side, OVERLAP_MARGIN * coarserMin);
      levels.push(windowsOver(region, side, cell, overlap));
      coarserMin = (MIN_FACE_INPUT * side) / cell;
    }
    if ((MIN_FACE_INPUT * side) / FACE_INPUT_SIZE <= minFace) return levels;
    side /= LEVEL_RATIO;
  }
}

/** The window over the whole picture, padded to a square. */
function wholeWindow(width: number, height: number): PlannedWindow {
  const side = Math.max(width, height);
  const all = Number.POSITIVE_INFINITY;
  return {
    left: (width - side) / 2,
    top: (height - side) / 2,
    side,
    cell: FACE_INPUT_SIZE,
    own: { left: -all, top: -all, right: all, bottom: all },
    maxFace: all,
  };
}

/** Model runs the windows take when packed by cell size. */
export function runsFor(windows: readonly PlannedWindow[]): number {
  let runs = 0;
  for (const c of CELL_SIZES) {
    const n = windows.filter((w) => w.cell === c).length;
    runs += Math.ceil(n / (FACE_INPUT_SIZE / c) ** 2);
  }
  return runs;
}

/**
 * The windows for a `width` × `height` picture: the whole picture, then the regions' levels, coarse
 * before fine (each region's levels in order), as long as all of them fit in `maxRuns` model runs.
 */
export function planFaceWindows(
  width: number,
  height: number,
  regions: readonly Region[],
  minFace: number,
  maxRuns: number,
): PlannedWindow[] {
  const out = [wholeWindow(width, height)];
  const longSide = Math.max(width, height);
  const levels = regions.map((r) => regionLevels(r, longSide, minFace));
  const depth = Math.max(0, ...levels.map((l) => l.length));
  const stopped = new Set<number>();
  for (let k = 0; k < depth; k++)
    levels.forEach((l, i) => {
      if (k >= l.length || stopped.has(i)) return;
      if (runsFor([...out, ...l[k]]) > maxRuns) stopped.add(i);
      else out.push(...l[k]);
    });
  return out;
}
