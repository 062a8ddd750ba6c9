import { Rect } from '../../util/geometry';
import { type LabelSense, wholeLabel } from './sensitiveLabels';
import { findSensitiveInLines, foldText, type SensitiveKind } from './sensitiveText';
import type { TextLine } from './TextLine';

/** A stretch of a recognised line, with its box in picture pixels. */
export interface TextSpan {
  /** Index of the line in the list searched. */
  readonly line: number;
  readonly text: string;
  readonly box: Rect;
}

/** A sensitive item: its kind, what it reads, and a part per line it runs over (a wrapped item has several). */
export interface SensitiveSpan {
  readonly kind: SensitiveKind;
  readonly text: string;
  readonly parts: readonly TextSpan[];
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

/**
 * How far a sensitive part's box reaches past its characters, as shares of the line's height: the
 * recogniser's character columns can stop a pixel short of a glyph's ink, which would then show.
 */
const MARGIN_X = 0.12;
const MARGIN_Y = 0.06;
const withMargin = (b: Rect) => {
  const x = MARGIN_X * b.height;
  const y = MARGIN_Y * b.height;
  return new Rect(b.left - x, b.top - y, b.right + x, b.bottom + y);
};

/** Runs of consecutive lines of one block (by `block`); a line without one stands alone. */
function blockRuns(lines: readonly TextLine[]): number[][] {
  const runs: number[][] = [];
  lines.forEach((line, i) => {
    const last = runs.at(-1);
    if (last && line.block !== undefined && lines[last[0]].block === line.block) last.push(i);
    else runs.push([i]);
  });
  return runs;
}

/**
 * What a label standing apart says of each line's first value: a line that reads only a label, in the
 * same row to the left (a form's or table's left cell) or right above (a label over an input); each
 * label names its nearest value only. `cells`: the label lines that name a value in their row.
 */
function labelsApart(lines: readonly TextLine[]): { senses: (LabelSense | undefined)[]; cells: Set<number> } {
  const senses = lines.map((l) => (l.text ? wholeLabel(foldText(l.text)) : undefined));
  // Each line's nearest label, then each label's nearest line: a label names one value.
  const nearest = lines.map(({ boundingBox: b }, i) => {
    let best = -1;
    let bestGap = Number.POSITIVE_INFINITY;
    let row = false;
    lines.forEach(({ boundingBox: o }, j) => {
      if (!senses[j] || j === i) return;
      const h = Math.min(b.height, o.height);
      const sameRow =
        Math.min(b.bottom, o.bottom) - Math.max(b.top, o.top) > h / 2 && o.right <= b.left + h / 2;
      const above =
        o.bottom <= b.top + h / 2 && b.top - o.bottom < 1.5 * h && Math.abs(o.left - b.left) < 2 * h;
      // A label in the same row comes before one above.
      const gap = sameRow ? b.left - o.right : above ? 1e6 + b.top - o.bottom : Number.POSITIVE_INFINITY;
      if (gap < bestGap) [best, bestGap, row] = [j, gap, sameRow];
    });
    return { label: best, gap: bestGap, row };
  });
  const cells = new Set<number>();
  const named = nearest.map(({ label, gap, row }) => {
    if (label < 0 || nearest.some((n) => n.label === label && n.gap < gap)) return undefined;
    if (row) cells.add(label);
    return senses[label];
  });
  return { senses: named, cells };
}

/** Characters `start` to `end` of a line without the spaces at either end; undefined when only spaces. */
function trimmed(text: string, start: number, end: number): [number, number] | undefined {
  while (start < end && /\s/.test(text[start])) start++;
  while (end > start && /\s/.test(text[end - 1])) end--;
  return end > start ? [start, end] : undefined;
}

/**
 * The sensitive items of the recognised lines. The lines of one block are searched as one text, so
 * an item wrapped onto the next line is one item with a box on each line, each a little larger than
 * its characters.
 */
export function findSensitiveSpans(lines: readonly TextLine[]): SensitiveSpan[] {
  const { senses: apart, cells } = labelsApart(lines);
  return blockRuns(lines).flatMap((run) => {
    // A left cell's label names the value in its row, not the line under it in its own column.
    const texts = run.map((i) => (cells.has(i) ? '' : (lines[i].text ?? '')));
    const starts: number[] = [];
    let at = 0;
    for (const t of texts) {
      starts.push(at);
      at += t.length;
    }
    const joined = texts.join('');
    return findSensitiveInLines(
      texts,
      run.map((i) => apart[i]),
    ).map(({ kind, start, end }) => {
      const parts: TextSpan[] = [];
      run.forEach((i, k) => {
        const part = trimmed(
          texts[k],
          Math.max(0, start - starts[k]),
          Math.min(texts[k].length, end - starts[k]),
        );
        if (part)
          parts.push({ line: i, text: texts[k].slice(...part), box: withMargin(spanBox(lines[i], ...part)) });
      });
      return { kind, text: joined.slice(start, end), parts };
    });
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
