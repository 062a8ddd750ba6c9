// From one picture to the detector's proposals: the model on the whole picture and, for a long
// picture, on overlapping tiles; ZXing's located QR codes; then boxes grown by a safety margin.
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import type { Tile } from '../../util/tiles';
import type { AvatarVerifier } from './AvatarVerifier';
import { AVATAR_CHOICE, CANDIDATE_THRESHOLD, chooseAvatars, judgeAvatars, nearMisses } from './checkAvatars';
import { DetectorLabel } from './DetectorLabel';
import { planDetectorTiles } from './detectorTiles';
import type { Interpreter } from './Interpreter';
import { Recognition } from './Recognition';
import { DETECT_THRESHOLDS, YOLOv5Classifier } from './yoloClassifier';

/**
 * Growth of each side about the box's centre, as a share of the box's size, by class (text, avatar,
 * QR code): model boxes are often a few pixels tight, and a sliver left visible is a leak. Chosen on
 * validation screenshots as the smallest growth that hides nearly every object whole.
 */
export const BOX_MARGIN = [0, 0.2, 0.2] as const;

/** The tile's pixels; whole rows share the picture's memory. */
function cropRaw(image: RawImage, tile: Tile): RawImage {
  const { width, pixels } = image;
  if (tile.width === width)
    return {
      width,
      height: tile.height,
      pixels: pixels.subarray(tile.top * width, (tile.top + tile.height) * width),
    };
  const out = new Uint32Array(tile.width * tile.height);
  for (let y = 0; y < tile.height; y++) {
    const from = (tile.top + y) * width + tile.left;
    out.set(pixels.subarray(from, from + tile.width), y * tile.width);
  }
  return { width: tile.width, height: tile.height, pixels: out };
}

const area = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

function intersection(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Two boxes of one object: they overlap by half their union, or one lies mostly inside the other. */
function sameObject(a: Rect, b: Rect): boolean {
  const i = intersection(a, b);
  if (i <= 0) return false;
  return i / (area(a) + area(b) - i) >= 0.5 || i >= 0.7 * Math.min(area(a), area(b));
}

const union = (a: Rect, b: Rect) =>
  new Rect(
    Math.min(a.left, b.left),
    Math.min(a.top, b.top),
    Math.max(a.right, b.right),
    Math.max(a.bottom, b.bottom),
  );

const moved = (r: Recognition, box: Rect) => new Recognition(r.labelId, r.score, r.objScore, box);

/**
 * The whole picture's avatars and QR codes joined with the tiles' (sharper on a long picture): a
 * whole-picture box that a tile box already stands for is dropped; one larger than any tile stays.
 */
export function joinTiled(whole: readonly Recognition[], tiled: readonly Recognition[]): Recognition[] {
  const out = [...tiled];
  for (const w of whole) {
    if (
      w.labelId !== DetectorLabel.textBlock &&
      tiled.some((t) => t.labelId === w.labelId && sameObject(t.location, w.location))
    )
      continue;
    out.push(w);
  }
  return out;
}

/**
 * ZXing's codes (with their quiet zone) joined with the model's QR boxes: overlapping boxes become
 * one box around both, except that a model box much larger than the code (a whole photo or poster)
 * gives way to the code. The model's boxes of codes ZXing did not locate stay.
 */
export function joinQrCodes(found: readonly Recognition[], codes: readonly Rect[]): Recognition[] {
  const boxes = [...codes];
  const out: Recognition[] = [];
  for (const r of found) {
    const hit =
      r.labelId === DetectorLabel.qrCode
        ? boxes.findIndex((c) => sameObject(c, r.location) || intersection(c, r.location) >= 0.7 * area(c))
        : -1;
    if (hit < 0) out.push(r);
    else if (area(r.location) <= 4 * area(boxes[hit])) boxes[hit] = union(boxes[hit], r.location);
  }
  return [...out, ...boxes.map((box) => new Recognition(DetectorLabel.qrCode, 1, 1, box))];
}

/** Every box grown by its class's margin about its centre, kept inside the picture. */
export function withMargin(
  found: readonly Recognition[],
  width: number,
  height: number,
  margin: readonly number[] = BOX_MARGIN,
): Recognition[] {
  return found.map((r) => {
    const m = margin[r.labelId] ?? 0;
    if (m === 0) return r;
    const b = r.location;
    const dx = ((b.right - b.left) * m) / 2;
    const dy = ((b.bottom - b.top) * m) / 2;
    return moved(
      r,
      new Rect(
        Math.max(0, b.left - dx),
        Math.max(0, b.top - dy),
        Math.min(width, b.right + dx),
        Math.min(height, b.bottom + dy),
      ),
    );
  });
}

/** One pass of the model over a picture: its detections in that picture's pixels, suppressed. */
export type ModelPass = (picture: RawImage) => Promise<Recognition[]>;

/** The model pass of the app's classifier over a shared interpreter, keeping rows from `thresholds` on. */
export function classifierPass(
  interpreter: Interpreter,
  thresholds: readonly number[] = DETECT_THRESHOLDS,
): ModelPass {
  return async (picture) => {
    const classifier = new YOLOv5Classifier();
    await classifier.loadModel(interpreter);
    return classifier.predict(picture, thresholds);
  };
}

/** The detection thresholds when the verifier looks at the avatars: it sees the weaker candidates too. */
export const CANDIDATE_THRESHOLDS: readonly number[] = DETECT_THRESHOLDS.map((t, label) =>
  label === DetectorLabel.avatar ? CANDIDATE_THRESHOLD : t,
);

/**
 * The model's avatars, QR codes and text blocks on one picture, in picture pixels: the whole picture,
 * and for a long one its tiles too. Text blocks come from the whole-picture pass alone.
 */
export async function modelProposals(image: RawImage, pass: ModelPass): Promise<Recognition[]> {
  const whole = await pass(image);
  const tiled: Recognition[] = [];
  for (const tile of planDetectorTiles(image.width, image.height)) {
    for (const r of await pass(cropRaw(image, tile))) {
      if (r.labelId === DetectorLabel.textBlock) continue;
      const b = r.location;
      const box = new Rect(b.left + tile.left, b.top + tile.top, b.right + tile.left, b.bottom + tile.top);
      const centre = tile.vertical ? (box.top + box.bottom) / 2 : (box.left + box.right) / 2;
      if (centre >= tile.ownStart && centre < tile.ownEnd) tiled.push(moved(r, box));
    }
  }
  return joinTiled(whole, tiled);
}

/** The model's boxes with their margin, joined with the located codes (which carry their quiet zone). */
export function finishProposals(
  model: readonly Recognition[],
  codes: readonly Rect[],
  width: number,
  height: number,
  margin: readonly number[] = BOX_MARGIN,
): Recognition[] {
  return joinQrCodes(withMargin(model, width, height, margin), codes);
}

/**
 * The proposals for one picture, in picture pixels: the model's (text blocks keep their boxes,
 * avatars and QR codes get the safety margin) and the codes `findQrCodes` locates (left out where no
 * QR reader is loaded). With a `verifier`, `pass` is expected to keep the avatar candidates from
 * `CANDIDATE_THRESHOLDS` on, and the verifier decides which of them are avatars and where their
 * edges lie; `held` then gets the candidates that missed its bar by a little (with their margin),
 * for a face inside one to confirm it.
 */
export async function detectProposals(
  image: RawImage,
  pass: ModelPass,
  findQrCodes?: (image: RawImage) => Promise<Rect[]>,
  verifier?: AvatarVerifier,
  held?: Recognition[],
): Promise<Recognition[]> {
  // The QR finder reads the picture before the model runs.
  const codes = findQrCodes ? await readCodes(findQrCodes, image) : [];
  const candidates = await modelProposals(image, pass);
  if (!verifier) return finishProposals(candidates, codes, image.width, image.height);
  const verdicts = judgeAvatars(image, candidates, verifier);
  const rejected: number[] = [];
  const found = chooseAvatars(candidates, verdicts, AVATAR_CHOICE, rejected);
  held?.push(...withMargin(nearMisses(candidates, verdicts, rejected, found), image.width, image.height));
  return finishProposals(found, codes, image.width, image.height);
}

async function readCodes(find: (image: RawImage) => Promise<Rect[]>, image: RawImage): Promise<Rect[]> {
  try {
    return await find(image);
  } catch (error) {
    // The model's own QR boxes still stand.
    console.log(`QR reader failed: ${error instanceof Error ? error.message : error}`);
    return [];
  }
}
