import type { RawImage } from '../../util/RawImage';
import { decodeFaces, FACE_INPUT_SIZE } from './blazeFace';
import { type FaceBox, faceArea, overlapArea } from './FaceBox';
import type { FaceModelOutput } from './FaceModel';
import { type FaceWindow, fillFaceInput } from './faceInput';
import { CELL_SIZES, type PlannedWindow, planFaceWindows } from './faceWindows';
import { imagePyramid } from './halveImage';
import { photoRegions, type Region } from './photoRegions';
import { weightedNms } from './weightedNms';

/** What `findFaces` needs of the model: an input buffer to fill and a run over it. */
export interface FaceRunner {
  readonly inputBuffer: Float32Array;
  run(input: Float32Array): Promise<FaceModelOutput>;
}

export interface FaceFinderOptions {
  /** Faces scored below this are dropped. */
  minScore: number;
  /** The smallest face to look for, in picture pixels. */
  minFace: number;
  /** At most this many model runs; regions' finer levels are left out while more would be needed. */
  maxRuns: number;
}

/** MediaPipe's suppression threshold for this model (intersection over union). */
const NMS_IOU = 0.3;
/** A box that lies this much inside a better one is a piece of the same face. */
const NESTED_SHARE = 0.6;

/**
 * Chosen on the labelled photos and the screenshot fixtures: faces from 3.3 % of the picture's
 * short side (36 px on a 1080-wide screenshot), in at most 4 model runs.
 */
export function defaultFaceOptions(width: number, height: number): FaceFinderOptions {
  return { minScore: 0.6, minFace: Math.max(24, 0.033 * Math.min(width, height)), maxRuns: 4 };
}

/** The pyramid level to sample a window from (the smallest still as fine as its cell) and the window on it. */
function onPyramid(pyramid: RawImage[], w: PlannedWindow): [RawImage, FaceWindow] {
  let k = 0;
  while (k + 1 < pyramid.length && w.side / 2 ** (k + 1) >= w.cell) k++;
  const s = 2 ** k;
  return [pyramid[k], { left: w.left / s, top: w.top / s, side: w.side / s }];
}

/** A window's box in picture pixels, if the window answers for it. */
function keptBox(w: PlannedWindow, box: FaceBox, picture: RawImage): boolean {
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  if (cx < w.own.left || cx >= w.own.right || cy < w.own.top || cy >= w.own.bottom) return false;
  // A face larger than the overlap may be cut by the window's edge: keep it only when it is whole.
  const size = Math.max(box.right - box.left, box.bottom - box.top);
  if (size <= w.maxFace) return true;
  return (
    (box.left >= w.left || w.left <= 0) &&
    (box.top >= w.top || w.top <= 0) &&
    (box.right <= w.left + w.side || w.left + w.side >= picture.width) &&
    (box.bottom <= w.top + w.side || w.top + w.side >= picture.height)
  );
}

/**
 * The windows grouped into model runs: one 192 window, four 96 windows or nine 64 windows a run;
 * whole windows first (the whole picture's run leads).
 */
export function packRuns(windows: readonly PlannedWindow[]): PlannedWindow[][] {
  const runs: PlannedWindow[][] = [];
  for (const cell of [...CELL_SIZES].reverse()) {
    const per = (FACE_INPUT_SIZE / cell) ** 2;
    const these = windows.filter((w) => w.cell === cell);
    for (let i = 0; i < these.length; i += per) runs.push(these.slice(i, i + per));
  }
  return runs;
}

/** The windows the finder runs for a picture: the whole picture and its photo-like regions (and `regions`). */
export function planFaceSearch(image: RawImage, options: FaceFinderOptions, regions: readonly Region[] = []) {
  // A photo-like region that is mostly a given one (a photo avatar) is searched once, as given.
  const photos = photoRegions(image).filter(
    (p) => !regions.some((r) => overlap(p, r) >= 0.5 * (p.right - p.left) * (p.bottom - p.top)),
  );
  return planFaceWindows(
    image.width,
    image.height,
    [...regions, ...photos],
    options.minFace,
    options.maxRuns,
  );
}

const overlap = (a: Region, b: Region) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * The faces in a picture, boxes in picture pixels (the model's face box: brows to chin, cheek to
 * cheek), best first. `regions` (say, the avatars another detector found) are searched first, then
 * the photo-like parts of the picture.
 */
export async function findFaces(
  model: FaceRunner,
  image: RawImage,
  options: FaceFinderOptions = defaultFaceOptions(image.width, image.height),
  regions: readonly Region[] = [],
): Promise<FaceBox[]> {
  const pyramid = imagePyramid(image, FACE_INPUT_SIZE);
  const candidates: FaceBox[] = [];
  const input = model.inputBuffer;
  for (const run of packRuns(planFaceSearch(image, options, regions))) {
    const cell = run[0].cell;
    const across = FACE_INPUT_SIZE / cell;
    if (run.length < across * across) input.fill(-1);
    run.forEach((w, i) => {
      const [source, window] = onPyramid(pyramid, w);
      const place = { x: (i % across) * cell, y: Math.floor(i / across) * cell, inputWidth: FACE_INPUT_SIZE };
      fillFaceInput(source, window, cell, input, place);
    });
    const { regressors, scores } = await model.run(input);
    for (const f of decodeFaces(regressors, scores, options.minScore)) {
      // Each box belongs to the cell that holds its centre.
      const col = Math.min(across - 1, Math.max(0, Math.floor((f.left + f.right) / 2 / cell)));
      const row = Math.min(across - 1, Math.max(0, Math.floor((f.top + f.bottom) / 2 / cell)));
      const w = run[row * across + col];
      if (!w) continue;
      const scale = w.side / cell;
      const [x0, y0] = [col * cell, row * cell];
      const box = {
        left: w.left + (f.left - x0) * scale,
        top: w.top + (f.top - y0) * scale,
        right: w.left + (f.right - x0) * scale,
        bottom: w.top + (f.bottom - y0) * scale,
        score: f.score,
      };
      if (keptBox(w, box, image)) candidates.push(box);
    }
  }
  const kept: FaceBox[] = [];
  for (const f of weightedNms(candidates, NMS_IOU))
    if (!kept.some((k) => overlapArea(k, f) >= NESTED_SHARE * faceArea(f))) kept.push(f);
  return kept;
}
