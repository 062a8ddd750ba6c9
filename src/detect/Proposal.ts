import type { Rect } from '../util/geometry';
import type { SensitiveKind } from './textLines/sensitiveText';

/** What a proposal covers, besides the kinds of sensitive text, which name themselves. */
export const ProposalKind = {
  avatar: 'avatar',
  qrCode: 'qrcode',
  /** A face outside every avatar: in a shared photo or a photograph. */
  face: 'face',
  /** A line of text found in the picture, read or not. */
  textLine: 'text_line',
  /** A stretch of text holding what the user searched for. */
  searchHit: 'search_hit',
} as const;

export type ProposalKind = (typeof ProposalKind)[keyof typeof ProposalKind] | SensitiveKind;

const OWN_KINDS: ReadonlySet<string> = new Set(Object.values(ProposalKind));

/** Whether the kind is one of sensitive text (a phone number, an e-mail address…). */
export function isSensitiveKind(kind: ProposalKind): kind is SensitiveKind {
  return !OWN_KINDS.has(kind);
}

/** A region of the picture proposed for covering. Plain data. */
export interface Proposal {
  readonly kind: ProposalKind;
  /** Picture pixels; a detector box is not clipped to the picture. */
  readonly box: Rect;
  /** Covered from the start (avatars, QR codes, faces, sensitive text), or only proposed (text lines). */
  readonly chosen: boolean;
  /** What a text line or a stretch of text reads, once read. */
  readonly text?: string;
  /**
   * For a text line or a stretch of text: the index of its line among the lines as found, before
   * they were read (reading drops lines that read nothing, so later indices would shift).
   */
  readonly line?: number;
  /** For sensitive text: the item's index among the items; the parts of a wrapped item share it. */
  readonly item?: number;
}
