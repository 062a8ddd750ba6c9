import type { SensitiveKind } from './sensitiveKinds';
import type { Label, LabelSense } from './sensitiveLabels';
import { type Candidate, matchText } from './sensitiveRules';

export type { SensitiveKind } from './sensitiveKinds';

/** A sensitive stretch: characters `start` to `end` (exclusive) of the text searched. */
export interface SensitiveMatch {
  readonly kind: SensitiveKind;
  readonly start: number;
  readonly end: number;
}

/**
 * The text with full-width forms folded to half-width and letters lower-cased, character for
 * character, so that indices into it are indices into the text.
 */
export function foldText(text: string): string {
  let out = '';
  for (const ch of text) {
    const folded = ch.normalize('NFKC').toLowerCase();
    // Each UTF-16 unit of the original keeps one unit here.
    out += folded.length === ch.length ? folded : ch;
  }
  return out;
}

/** The sensitive stretches of one line of text, left to right. */
export function findSensitiveText(text: string): SensitiveMatch[] {
  return findSensitiveInLines([text]);
}

const strip = ({ kind, start, end }: Candidate): SensitiveMatch => ({ kind, start, end });
const covers = (a: Candidate, b: Candidate) => a.start <= b.start && b.end <= a.end;

/**
 * The sensitive stretches of lines that read on from one another (the lines of one chat bubble or
 * paragraph), with indices into their texts joined without a separator, so that an item wrapped onto
 * the next line is one match. `lineLabels[i]` is what a label standing apart from line `i` (its
 * form's left cell, the line above) says of the value at the line's start.
 *
 * Each line is also read alone: a match across a line end is taken over the lines' own matches only
 * when it holds them whole and is checked as well as they are. So two numbers on two lines stay two,
 * and "6222 0212 3456" + "7890 128" becomes one card number.
 */
export function findSensitiveInLines(
  lines: readonly string[],
  lineLabels: readonly (LabelSense | undefined)[] = [],
): SensitiveMatch[] {
  const folded = lines.map(foldText);
  const starts: number[] = [];
  let length = 0;
  for (const line of lines) {
    starts.push(length);
    length += line.length;
  }
  const outsideAt = (i: number, offset: number) => {
    const sense = lineLabels[i];
    const at = offset + (folded[i].length - folded[i].trimStart().length);
    return sense ? new Map<number, Label>([[at, { sense, separated: true }]]) : new Map<number, Label>();
  };
  const own = lines.flatMap((line, i) =>
    matchText(folded[i], line, new Set(), outsideAt(i, 0)).map((c) => ({
      ...c,
      start: c.start + starts[i],
      end: c.end + starts[i],
    })),
  );
  if (lines.length < 2) return own.map(strip);

  const outside = new Map<number, Label>();
  lines.forEach((_, i) => {
    for (const [at, label] of outsideAt(i, starts[i])) outside.set(at, label);
  });
  const breaks = new Set(starts.slice(1));
  const crosses = (c: Candidate) => starts.some((s) => c.start < s && s < c.end);
  const joined = matchText(folded.join(''), lines.join(''), breaks, outside)
    // A name is one field: it never runs on into the next line.
    .filter((c) => !(c.kind === 'name_cn' && crosses(c)));
  const kept = [...own];
  for (const c of joined) {
    const clashing = kept.filter((o) => o.start < c.end && c.start < o.end);
    if (clashing.length === 0) kept.push(c);
    else if (
      clashing.every(
        (o) => covers(c, o) && (o.start !== c.start || o.end !== c.end) && (!c.labelled || o.labelled),
      )
    )
      kept.splice(0, kept.length, ...kept.filter((o) => !clashing.includes(o)), c);
  }
  return kept.sort((a, b) => a.start - b.start).map(strip);
}
