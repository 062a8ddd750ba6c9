import { Rect } from '../../util/geometry';
import type { TextLine } from './TextLine';

/** A line holds text when it reads a letter or a digit (of any script). */
const HAS_TEXT = /[\p{L}\p{N}]/u;
/** What an icon beside a glyph run reads as: a back arrow "<", a battery "(", a bar "|". */
const EDGE_ICON = /^[<>()[\]{}|｜‹›«»〈〉《》 ]$/;
/** Opening and closing brackets, pair by pair. */
const PAIRS = '()[]{}‹›«»〈〉《》';

/**
 * Read lines trimmed to their characters: a box reaching past its first or last character, or
 * over an icon read as a bracket or an arrow at either end, ends at the outermost real character;
 * a line that reads nothing at all is dropped. Lines not read are kept as they are.
 */
export function refineReadLines<T extends TextLine>(lines: readonly T[]): T[] {
  return lines.flatMap((line) => refineReadLine(line) ?? []);
}

/** One line as `refineReadLines` makes it; undefined for a line to drop. */
export function refineReadLine<T extends TextLine>(line: T): T | undefined {
  const { chars } = line;
  if (line.text === undefined || !chars) return line;
  if (chars.length === 0) return undefined;
  let first = 0;
  let last = chars.length - 1;
  // A bracket that closes or opens one in the line is text: "Crew(165)".
  const text = line.text;
  const paired = (c: string) => {
    const i = PAIRS.indexOf(c);
    return i >= 0 && text.includes(PAIRS[i % 2 === 0 ? i + 1 : i - 1]);
  };
  const icon = (c: string) => EDGE_ICON.test(c) && !paired(c);
  while (first < last && icon(chars[first].text)) first++;
  while (last > first && icon(chars[last].text)) last--;
  const kept = chars.slice(first, last + 1);
  if (!kept.some((c) => HAS_TEXT.test(c.text))) [first, last] = [0, chars.length - 1];
  const b = line.boundingBox;
  const left = Math.max(b.left, chars[first].left);
  const right = Math.min(b.right, chars[last].right);
  if (right <= left) return line;
  return { ...line, boundingBox: new Rect(left, b.top, right, b.bottom) };
}
