// The last look at a finished picture: the same finders as "自动" run over the output itself, and
// what they still make out in it is judged by how legible it is, not by its being there at all.
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import { detectPicture, type FinderFailure, type PictureFinders } from '../detectPicture';
import { DetectorLabel } from '../objects/DetectorLabel';
import type { Recognition } from '../objects/Recognition';
import { isSensitiveKind, ProposalKind } from '../Proposal';
import type { SensitiveKind } from '../textLines/sensitiveText';
import { findSensitiveSpans } from '../textLines/textSpans';
import { type EmojiTemplate, isEmojiSticker } from './emojiLookalike';
import { fineDetail, isBlocky } from './fineDetail';
import { lenientLines } from './lenientReading';
import { unchangedShare } from './unchangedShare';

/** What can still be made out in the output, of a kind the user would have covered. */
type LegibleKind =
  typeof ProposalKind.avatar | typeof ProposalKind.qrCode | typeof ProposalKind.face | SensitiveKind;

/** One thing still legible in the output. Boxes in the output's pixels. */
export interface LegibleFinding {
  readonly kind: LegibleKind;
  /** Around all its parts. */
  readonly box: Rect;
  /** A stretch of text wrapped over lines has a part per line; anything else one part, `box`. */
  readonly parts: readonly Rect[];
  /** What the recogniser read, for text. */
  readonly text?: string;
}

export interface OutputCheck {
  readonly legible: readonly LegibleFinding[];
  /**
   * The steps that could not look (a model not loaded, a picture too thin for it): what they would
   * have found is not known, so the check is not complete.
   */
  readonly notRun: readonly FinderFailure[];
}

/**
 * From what an avatar, QR code or face found in the output counts as legible, measured on covered
 * pictures (the legibility table of tools/check). The detector finds an avatar by its place in the
 * layout, covered or not (its score is about 1 either way), so its inside decides: less fine detail
 * than `minDetail` is a block, a blur or a mosaic of the app's size.
 */
const LEGIBLE_AT = {
  /**
   * `fineDetail` share in the middle of the box: photo avatars left legible show 0.0026 and more,
   * covered ones 0.0000 (a mosaic's block corners, 1 / block², stay below 0.0001).
   */
  minDetail: 0.001,
  /**
   * `unchangedShare` of a thing found in the source, in its place in the output: avatars and faces
   * left legible under a thin stroke or a part cover keep 0.41 and more (a 30 % stroke mostly 1),
   * covered ones (block, mosaic, blur, emoji) 0.11 and less.
   */
  minUnchanged: 0.3,
} as const;

/** An avatar, QR code or face found in the source picture. Boxes in the source's pixels. */
export interface SourceThing {
  readonly kind: typeof ProposalKind.avatar | typeof ProposalKind.qrCode | typeof ProposalKind.face;
  readonly box: Rect;
}

/**
 * The picture the output was painted from, before the edits: as the crop shows it (cropped and
 * turned), so that it maps to the output by a scale alone.
 */
export interface CheckSource {
  readonly image: RawImage;
  /** What the finders found in it already; found here (detector and face finder) when absent. */
  readonly things?: readonly SourceThing[];
}

export interface CheckOptions {
  /** The app's emoji stickers: an avatar or face under one is covered, though a detector sees one. */
  emoji?: readonly EmojiTemplate[];
  /**
   * The source: its avatars, QR codes and faces are judged in their place in the output as well,
   * where the finders no longer see them (a stroke through a face, a part cover).
   */
  source?: CheckSource;
}

export async function findSourceThings(
  source: CheckSource,
  finders: PictureFinders,
): Promise<readonly SourceThing[]> {
  if (source.things) return source.things;
  const { image } = source;
  const found = await finders.detectObjects({ ...image, pixels: image.pixels.slice() });
  const things: SourceThing[] = [];
  for (const r of found.objects) {
    if (r.labelId === DetectorLabel.avatar) things.push({ kind: ProposalKind.avatar, box: r.location });
    if (r.labelId === DetectorLabel.qrCode) things.push({ kind: ProposalKind.qrCode, box: r.location });
  }
  for (const box of found.faces ?? []) things.push({ kind: ProposalKind.face, box });
  return things;
}

/** Intersection over union: 1 for the same box. */
const sameness = (a: Rect, b: Rect) => {
  const both =
    Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
    Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  return both / Math.max(1e-9, a.width * a.height + b.width * b.height - both);
};
/** From this `sameness` on, two boxes stand for one thing. */
const SAME_THING = 0.5;

/**
 * The middle of a detector box: its margin and the edge of a cover laid over it are outside, so
 * only what lies under the cover (or is left of the thing) is measured.
 */
const inner = (b: Rect) => {
  const dx = INNER_MARGIN * b.width;
  const dy = INNER_MARGIN * b.height;
  return new Rect(b.left + dx, b.top + dy, b.right - dx, b.bottom - dy);
};
const INNER_MARGIN = 0.15;

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const union = (boxes: readonly Rect[]) =>
  new Rect(
    Math.min(...boxes.map((b) => b.left)),
    Math.min(...boxes.map((b) => b.top)),
    Math.max(...boxes.map((b) => b.right)),
    Math.max(...boxes.map((b) => b.bottom)),
  );

/**
 * Runs the finders over the output's pixels and returns what is still legible in it: each
 * sensitive stretch the recogniser reads as such (one finding per item, its lines as parts), each
 * avatar, QR code and face whose score and detail show it was not covered. `image` is left as it
 * was: the finders get copies.
 */
export async function checkOutput(
  image: RawImage,
  finders: PictureFinders,
  { emoji = [], source }: CheckOptions = {},
): Promise<OutputCheck> {
  // Asked first, so the detector reads the source while the text finder reads the output. A
  // source the finders cannot read leaves the output's own findings.
  const fromSource = source
    ? findSourceThings(source, finders).catch((error) => {
        console.log(`the check cannot read the source: ${error}`);
        return [];
      })
    : undefined;
  let objects: readonly Recognition[] = [];
  const found = await detectPicture(image, {
    readTextLines: (picture, onFound) => finders.readTextLines(picture, onFound),
    async detectObjects(raw) {
      // The detector may take its pixels over; the detail is measured on the check's own.
      const result = await finders.detectObjects({ ...raw, pixels: raw.pixels.slice() });
      objects = result.objects;
      return result;
    },
  });
  const legible: LegibleFinding[] = [];
  const detailed = (box: Rect) =>
    fineDetail(image, inner(box)) >= LEGIBLE_AT.minDetail &&
    !isBlocky(image, inner(box)) &&
    !isEmojiSticker(image, box, emoji);
  for (const r of objects) {
    const box = r.location;
    if (r.labelId === DetectorLabel.avatar && detailed(box))
      legible.push({ kind: ProposalKind.avatar, box, parts: [box] });
    if (r.labelId === DetectorLabel.qrCode && detailed(box))
      legible.push({ kind: ProposalKind.qrCode, box, parts: [box] });
  }
  for (const p of found.proposals)
    if (p.kind === ProposalKind.face && detailed(p.box))
      legible.push({ kind: ProposalKind.face, box: p.box, parts: [p.box] });

  // What the recogniser reads as a phone number (or any sensitive kind) is legible by definition.
  const items = new Map<number, { kind: SensitiveKind; text?: string; parts: Rect[] }>();
  found.proposals.forEach((p, i) => {
    if (!isSensitiveKind(p.kind)) return;
    const key = p.item ?? -1 - i;
    const item = items.get(key) ?? { kind: p.kind, text: p.text, parts: [] };
    item.parts.push(p.box);
    items.set(key, item);
  });
  for (const { kind, text, parts } of items.values())
    legible.push({ kind, box: union(parts), parts, ...(text !== undefined ? { text } : {}) });

  // Read as a reader would where a stroke or a part cover changed a few characters: a number whose
  // tops are hidden still reads as that number to a person. Each reading is searched as a whole
  // (the lines of a block run on), with the other lines as read.
  const readings = found.lines.map(lenientLines);
  const seen = legible.map((f) => f.box);
  for (let k = 0; k < 3; k++) {
    if (!readings.some((r) => r[k])) continue;
    const lines = found.lines.map((l, i) => readings[i][k] ?? readings[i][0] ?? l);
    for (const span of findSensitiveSpans(lines)) {
      const parts = span.parts.map((p) => p.box);
      if (parts.some((p) => seen.some((b) => overlaps(b, p)))) continue;
      seen.push(...parts);
      legible.push({ kind: span.kind, box: union(parts), parts, text: span.text });
    }
  }
  // What the finders saw in the source and still is, largely unchanged, where it was: one finding
  // per thing, none where the output's own finders found it already. Last, so that it takes no
  // lenient reading's place.
  if (source && fromSource) {
    const sx = image.width / source.image.width;
    const sy = image.height / source.image.height;
    const things = await fromSource;
    for (const { kind, box } of things) {
      const mapped = new Rect(box.left * sx, box.top * sy, box.right * sx, box.bottom * sy);
      if (legible.some((f) => !isSensitiveKind(f.kind) && sameness(f.box, mapped) >= SAME_THING)) continue;
      if (unchangedShare(source.image, inner(box), image, inner(mapped)) >= LEGIBLE_AT.minUnchanged)
        legible.push({ kind, box: mapped, parts: [mapped] });
    }
  }
  return { legible, notRun: found.failures };
}
