// The second look at the detector's avatar candidates: the verifier's verdict on each one's crop,
// then the choice of which pass (with their boxes moved to the avatars' own edges), where a
// candidate's neighbours in the layout may lower or raise the bar.
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import type { AvatarVerifier, Verdict } from './AvatarVerifier';
import { DetectorLabel } from './DetectorLabel';
import { Recognition } from './Recognition';

/** Avatar candidates below this detector confidence (class × objectness) are not looked at. */
export const CANDIDATE_THRESHOLD = 0.01;

export interface AvatarChoice {
  /** A candidate passes where the verifier's avatar probability reaches this. */
  threshold: number;
  /** The box moved to the avatar's own edges as the verifier says; otherwise the detector's. */
  refine: boolean;
  /** Refined boxes only grow: each side goes out to the verifier's edge, never in past the detector's. */
  growOnly: boolean;
  /** A candidate the detector is this sure of (confidence from `sureAbove`) passes at `sureThreshold`. */
  sureAbove: number;
  sureThreshold: number;
  /** Columns of avatars of one size lower the bar; rows of like tiles raise it (see `layoutBars`). */
  layout: boolean;
  /** A candidate the detector is this unsure of (confidence below `weakBelow`) needs `weakThreshold`. */
  weakBelow: number;
  weakThreshold: number;
  /**
   * Such a candidate's box, where it passes, becomes a square of its longer side times this: a box
   * the detector barely saw is unsure, often only the avatar's drawing without its transparent edge.
   */
  weakGrowth: number;
}

export const AVATAR_CHOICE: AvatarChoice = {
  threshold: 0.5,
  refine: true,
  growOnly: true,
  sureAbove: 0.75,
  sureThreshold: 0.2,
  layout: false,
  weakBelow: 0.1,
  weakThreshold: 0.9,
  weakGrowth: 1.2,
};

/**
 * A candidate that missed the bar but reaches this is searched for a face: a face inside confirms it
 * (a photo of a person).
 */
const FACE_FLOOR = 0.1;
/** At most this many such candidates are searched, likeliest first. */
const MAX_HELD = 8;

/** A candidate in a column of confident avatars of its size passes at this probability. */
const COLUMN_THRESHOLD = 0.25;
/** A candidate in a row of three or more like tiles (a grid, a bar of icons) needs this. */
const ROW_THRESHOLD = 0.8;
/** What counts as confident when columns are formed. */
const CONFIDENT = 0.8;

/** At most this many candidates are judged on a picture, the detector's likeliest first: a bound on the time. */
const MAX_CANDIDATES = 150;

/**
 * The verifier's verdict on each avatar candidate at or above `CANDIDATE_THRESHOLD` (at most
 * `MAX_CANDIDATES`, the likeliest); others get none.
 */
export function judgeAvatars(
  image: RawImage,
  found: readonly Recognition[],
  verifier: AvatarVerifier,
): (Verdict | undefined)[] {
  const conf = (r: Recognition) => r.score * r.objScore;
  const judged = new Set(
    found
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.labelId === DetectorLabel.avatar && conf(r) >= CANDIDATE_THRESHOLD)
      .sort((a, b) => conf(b.r) - conf(a.r))
      .slice(0, MAX_CANDIDATES)
      .map(({ i }) => i),
  );
  return found.map((r, i) =>
    judged.has(i) ? verifier.verify(image, r.location, r.score, r.objScore) : undefined,
  );
}

interface Candidate {
  box: { left: number; top: number; right: number; bottom: number };
  avatar: number;
}

const sizeOf = (c: Candidate) => Math.max(c.box.right - c.box.left, c.box.bottom - c.box.top);
const sameSize = (a: Candidate, b: Candidate) =>
  Math.abs(sizeOf(a) - sizeOf(b)) <= 0.15 * Math.max(sizeOf(a), sizeOf(b));

/**
 * Each candidate's bar from its neighbours: one whose centre lines up across with two or more
 * confident avatars of its size (a chat's column) passes at `COLUMN_THRESHOLD`; one in a row of
 * three or more candidates of one size evenly spaced (an icon grid or bar) needs `ROW_THRESHOLD`.
 */
export function layoutBars(candidates: readonly Candidate[], threshold: number): number[] {
  return candidates.map((c, i) => {
    const size = sizeOf(c);
    const cx = (c.box.left + c.box.right) / 2;
    const cy = (c.box.top + c.box.bottom) / 2;
    const column = candidates.filter(
      (o, j) =>
        j !== i &&
        o.avatar >= CONFIDENT &&
        sameSize(c, o) &&
        Math.abs((o.box.left + o.box.right) / 2 - cx) <= 0.15 * size &&
        Math.abs((o.box.top + o.box.bottom) / 2 - cy) >= size,
    ).length;
    const row = candidates
      .filter(
        (o, j) => j !== i && sameSize(c, o) && Math.abs((o.box.top + o.box.bottom) / 2 - cy) <= 0.15 * size,
      )
      .map((o) => (o.box.left + o.box.right) / 2);
    let bar = threshold;
    if (row.length >= 2) {
      const xs = [...row, cx].sort((a, b) => a - b);
      const gaps = xs.slice(1).map((x, k) => x - xs[k]);
      const even = Math.max(...gaps) <= 1.3 * Math.min(...gaps) && Math.min(...gaps) >= size;
      if (even) bar = Math.max(bar, ROW_THRESHOLD);
    }
    if (column >= 2) bar = Math.min(bar, COLUMN_THRESHOLD);
    return bar;
  });
}

function refined(found: Rect, verified: Rect, choice: AvatarChoice): Rect {
  if (!choice.refine) return found;
  if (!choice.growOnly) return verified;
  return new Rect(
    Math.min(found.left, verified.left),
    Math.min(found.top, verified.top),
    Math.max(found.right, verified.right),
    Math.max(found.bottom, verified.bottom),
  );
}

/** A square of `box`'s longer side times `growth`, about its centre. */
function squared(box: Rect, growth: number): Rect {
  if (growth === 1) return box;
  const half = (growth * Math.max(box.right - box.left, box.bottom - box.top)) / 2;
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  return new Rect(cx - half, cy - half, cx + half, cy + half);
}

function overlaps(a: Candidate['box'], b: Candidate['box']): boolean {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return false;
  const i = w * h;
  const area = (r: Candidate['box']) => (r.right - r.left) * (r.bottom - r.top);
  return i / (area(a) + area(b) - i) >= 0.5 || i >= 0.7 * Math.min(area(a), area(b));
}

/**
 * The detector's findings with the avatar candidates decided: those that pass keep their place,
 * scored by the verifier (objectness 1), boxed as `choice` says; where two passing boxes are one
 * avatar, the likelier stays. Other classes are untouched. `rejected` gets the indices of the
 * candidates that did not pass.
 */
export function chooseAvatars(
  found: readonly Recognition[],
  verdicts: readonly (Verdict | undefined)[],
  choice: AvatarChoice = AVATAR_CHOICE,
  rejected?: number[],
): Recognition[] {
  const judged = found.flatMap((r, i) => {
    const v = verdicts[i];
    if (!v) return [];
    const weak = r.score * r.objScore < choice.weakBelow;
    const box = refined(r.location, v.box, choice);
    return [{ i, r, weak, avatar: v.avatar, box: weak ? squared(box, choice.weakGrowth) : box }];
  });
  const bars = (
    choice.layout ? layoutBars(judged, choice.threshold) : judged.map(() => choice.threshold)
  ).map((bar, k) => {
    if (judged[k].weak) return Math.max(bar, choice.weakThreshold);
    const sure = judged[k].r.score * judged[k].r.objScore >= choice.sureAbove;
    return sure ? Math.min(bar, choice.sureThreshold) : bar;
  });
  const passing = judged.filter((c, k) => c.avatar >= bars[k]).sort((a, b) => b.avatar - a.avatar);
  const kept: typeof passing = [];
  for (const c of passing) if (!kept.some((k) => overlaps(k.box, c.box))) kept.push(c);
  const chosen = new Map(kept.map((c) => [c.i, c]));
  const out: Recognition[] = [];
  found.forEach((r, i) => {
    if (r.labelId !== DetectorLabel.avatar) out.push(r);
    else {
      const c = chosen.get(i);
      if (c) out.push(new Recognition(r.labelId, c.avatar, 1, c.box));
      else rejected?.push(i);
    }
  });
  return out;
}

/**
 * The rejected candidates that reach `FACE_FLOOR` and are no chosen avatar's duplicate, likeliest
 * first, at most `MAX_HELD`, scored and boxed as `chooseAvatars` would have kept them.
 */
export function nearMisses(
  found: readonly Recognition[],
  verdicts: readonly (Verdict | undefined)[],
  rejected: readonly number[],
  chosen: readonly Recognition[],
  choice: AvatarChoice = AVATAR_CHOICE,
): Recognition[] {
  const avatars = chosen.filter((r) => r.labelId === DetectorLabel.avatar).map((r) => r.location);
  return rejected
    .flatMap((i) => {
      const v = verdicts[i];
      if (!v || v.avatar < FACE_FLOOR) return [];
      const box = refined(found[i].location, v.box, choice);
      return avatars.some((a) => overlaps(a, box))
        ? []
        : [new Recognition(DetectorLabel.avatar, v.avatar, 1, box)];
    })
    .sort((a, b) => b.score - a.score)
    .slice(0, MAX_HELD);
}
