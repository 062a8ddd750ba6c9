import { Rect } from '../../util/geometry';
import { findSensitiveText, foldText, type SensitiveKind } from './sensitiveText';
import type { TextLine } from './TextLine';

/** A stretch of a recognised line, with its box in picture pixels. */
export interface TextSpan {
  /** Index of the line in the list searched. */
  readonly line: number;
  readonly text: string;
  readonly box: Rect;
}

export interface SensitiveSpan extends TextSpan {
  readonly kind: SensitiveKind;
}

/**
 * Box of characters `start` to `end` (exclusive) of a recognised line: their columns, the line's
 * top and bottom; the whole line when it has no character positions.
 */
function spanBox(line: TextLine, start: number, end: number): Rect {
  const box = line.boundingBox;
  const chars = line.chars;
  if (!chars || chars.length === 0 || end <= start) return box;
  // `chars` holds one entry per code point; the indices are UTF-16 ones.
  const units: number[] = [];
  chars.forEach((c, i) => {
    for (let k = 0; k < c.text.length; k++) units.push(i);
  });
  const first = chars[units[Math.min(start, units.length - 1)]];
  const last = chars[units[Math.min(end - 1, units.length - 1)]];
  return new Rect(Math.max(box.left, first.left), box.top, Math.min(box.right, last.right), box.bottom);
}

/** The sensitive stretches of every recognised line, line by line. */
export function findSensitiveSpans(lines: readonly TextLine[]): SensitiveSpan[] {
  return lines.flatMap((line, i) => {
    const text = line.text ?? '';
    return findSensitiveText(text).map(({ kind, start, end }) => ({
      line: i,
      kind,
      text: text.slice(start, end),
      box: spanBox(line, start, end),
    }));
  });
}

/**
 * Every occurrence of `query` in the recognised lines, ignoring case, full- and half-width forms and
 * spaces at either end of the query. An empty query finds nothing.
 */
export function searchText(lines: readonly TextLine[], query: string): TextSpan[] {
  const needle = foldText(query.trim());
  if (needle === '') return [];
  return lines.flatMap((line, i) => {
    const text = line.text ?? '';
    const hay = foldText(text);
    const spans: TextSpan[] = [];
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
      const end = at + needle.length;
      spans.push({ line: i, text: text.slice(at, end), box: spanBox(line, at, end) });
    }
    return spans;
  });
}
