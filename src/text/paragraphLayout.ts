import { LineBreaker } from 'linebreak';

/** Measures text in one font at a given size; widths and metrics in the same units as the size. */
export interface TextMeasurer {
  measureWidth(text: string, fontSize: number): number;
  /** Ascent and descent of the font's line box (positive numbers). */
  fontMetrics(fontSize: number): { ascent: number; descent: number };
}

export interface LineMetrics {
  /** Left edge of the line's text within the paragraph box. */
  left: number;
  width: number;
  height: number;
  lineNumber: number;
  ascent: number;
  descent: number;
  /** Distance from the paragraph top to this line's baseline. */
  baseline: number;
  /** True when the line ends with a hard line break. */
  hardBreak: boolean;
  /** Range of the line's text in the source string, trailing break and spaces included. */
  start: number;
  end: number;
}

export interface ParagraphLayout {
  lines: LineMetrics[];
  /** Box width: the natural width rounded up when it fits, else the maximum width. */
  width: number;
  height: number;
  /** Width of the longest line with no width limit. */
  maxIntrinsicWidth: number;
}

export interface ParagraphStyle {
  fontSize: number;
  /** Lines wrap at this width; zero or less puts one grapheme on each line. */
  maxWidth: number;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function trimEndSpaces(text: string): string {
  return text.replace(/[ \t\u3000]+$/u, '');
}

interface RawLine {
  start: number;
  end: number;
  hardBreak: boolean;
}

/** Lays out text in one style, centred, left to right, wrapping at maxWidth (UAX #14 breaks). */
export function layoutParagraph(
  text: string,
  style: ParagraphStyle,
  measurer: TextMeasurer,
): ParagraphLayout {
  const { fontSize, maxWidth } = style;
  const width = (from: number, to: number) =>
    measurer.measureWidth(trimEndSpaces(stripBreak(text.slice(from, to))), fontSize);

  const raw: RawLine[] = [];
  let maxIntrinsicWidth = 0;
  const breaker = new LineBreaker(text);
  let lineStart = 0;
  let lastFit = -1; // the last break opportunity that fits on the current line
  for (let bk = breaker.nextBreak(); bk; bk = breaker.nextBreak()) {
    const pos = bk.position;
    for (;;) {
      if (width(lineStart, pos) <= maxWidth) {
        lastFit = pos;
        break;
      }
      if (lastFit > lineStart) {
        raw.push({ start: lineStart, end: lastFit, hardBreak: false });
        lineStart = lastFit;
        lastFit = -1;
        continue;
      }
      // One unbreakable run wider than the line: split it by graphemes.
      lineStart = splitLongRun(text, lineStart, pos, maxWidth, width, raw);
      lastFit = pos;
      break;
    }
    const hard = bk.required && stripBreak(text.slice(0, pos)).length < pos;
    if (hard) {
      raw.push({ start: lineStart, end: pos, hardBreak: true });
      lineStart = pos;
      lastFit = -1;
    }
  }
  if (lineStart < text.length || raw.length === 0 || raw[raw.length - 1].hardBreak) {
    raw.push({ start: lineStart, end: text.length, hardBreak: false });
  }

  // Natural width: each hard-broken paragraph measured with no limit.
  let segStart = 0;
  for (const line of raw) {
    if (line.hardBreak || line === raw[raw.length - 1]) {
      const seg = stripBreak(text.slice(segStart, line.end));
      maxIntrinsicWidth = Math.max(maxIntrinsicWidth, measurer.measureWidth(trimEndSpaces(seg), fontSize));
      segStart = line.end;
    }
  }

  const boxWidth = Math.min(Math.ceil(maxIntrinsicWidth), maxWidth);
  const { ascent, descent } = measurer.fontMetrics(fontSize);
  const lineHeight = ascent + descent;
  const lines: LineMetrics[] = raw.map((line, i) => {
    const w = measurer.measureWidth(trimEndSpaces(stripBreak(text.slice(line.start, line.end))), fontSize);
    return {
      left: (boxWidth - w) / 2,
      width: w,
      height: lineHeight,
      lineNumber: i,
      ascent,
      descent,
      baseline: i * lineHeight + ascent,
      hardBreak: line.hardBreak,
      start: line.start,
      end: line.end,
    };
  });
  return { lines, width: boxWidth, height: lines.length * lineHeight, maxIntrinsicWidth };
}

function stripBreak(text: string): string {
  return text.replace(/(\r\n|[\n\r\u2028\u2029\u0085])$/u, '');
}

/** Pushes full lines of [from, to) split by graphemes; returns the start of the unfinished rest. */
function splitLongRun(
  text: string,
  from: number,
  to: number,
  maxWidth: number,
  width: (a: number, b: number) => number,
  out: RawLine[],
): number {
  let lineStart = from;
  let prevEnd = -1;
  for (const g of graphemes.segment(text.slice(from, to))) {
    const end = from + g.index + g.segment.length;
    if (prevEnd > lineStart && width(lineStart, end) > maxWidth) {
      out.push({ start: lineStart, end: prevEnd, hardBreak: false });
      lineStart = prevEnd;
    }
    prevEnd = end;
  }
  return lineStart;
}

/** Text of one laid-out line, without its trailing break. */
export function lineText(text: string, line: LineMetrics): string {
  return stripBreak(text.slice(line.start, line.end));
}
