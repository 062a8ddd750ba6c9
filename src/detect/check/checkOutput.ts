// The last look at a finished picture: the same finders as "自动" run over the output itself, and
// what they still make out in it is judged by how legible it is, not by its being there at all.
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import { detectPicture, type FinderFailure, type PictureFinders } from '../detectPicture';
import { DetectorLabel } from '../objects/DetectorLabel';
import type { Recognition } from '../objects/Recognition';
import { isSensitiveKind, ProposalKind } from '../Proposal';
import type { SensitiveKind } from '../textLines/sensitiveText';
import { type EmojiTemplate, isEmojiSticker } from './emojiLookalike';
import { fineDetail } from './fineDetail';

/** What can still be made out in the output, of a kind the user would have covered. */
export type LegibleKind =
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
export const LEGIBLE_AT = {
  /** `fineDetail` share inside the box: drawn avatars show 0.002 and more, covered ones 0.000x. */
  minDetail: 0.0008,
} as const;

export interface CheckOptions {
  /** The app's emoji stickers: an avatar or face under one is covered, though a detector sees one. */
  emoji?: readonly EmojiTemplate[];
}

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
  { emoji = [] }: CheckOptions = {},
): Promise<OutputCheck> {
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
    fineDetail(image, box) >= LEGIBLE_AT.minDetail && !isEmojiSticker(image, box, emoji);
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
  return { legible, notRun: found.failures };
}
