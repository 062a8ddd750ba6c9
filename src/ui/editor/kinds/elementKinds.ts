import { aiKind } from './aiKind';
import { coverStrokeKind } from './coverStrokeKind';
import type { ElementKind } from './ElementKind';
import { emojiKind } from './emojiKind';
import { ocrKind } from './ocrKind';
import { ocrMarkKind } from './ocrMarkKind';
import { paintKind } from './paintKind';
import { rectKind } from './rectKind';
import { textKind } from './textKind';

/**
 * Every element kind, in the painter's order: a later kind is painted over an earlier one, the
 * lower kinds first. The watermark is no kind: there is one, painted under them all.
 */
export const ELEMENT_KINDS: readonly ElementKind[] = [
  rectKind,
  coverStrokeKind,
  paintKind,
  emojiKind,
  textKind,
  aiKind,
  ocrKind,
  ocrMarkKind,
];

/** The kind of an element, or undefined for the watermark. */
export function kindOf(element: unknown): ElementKind | undefined {
  return ELEMENT_KINDS.find((kind) => kind.is(element));
}
