import type { CharSpan, TextLine } from '../textLines/TextLine';

/**
 * What the recogniser reads for a digit whose top or middle a stroke or a cover hides ("177" under
 * a bar reads "ITT"), and the digit a reader still makes of it.
 */
const DIGIT_LOOKALIKES: Readonly<Record<string, string>> = {
  I: '1',
  l: '1',
  i: '1',
  '|': '1',
  T: '7',
  O: '0',
  o: '0',
  D: '0',
  S: '5',
  U: '0',
  s: '5',
  B: '8',
  Z: '2',
  z: '2',
  G: '6',
  b: '6',
  q: '9',
  g: '9',
};

/** What a stroke through the middle leaves of a plate's middle dot. */
const DOT_LOOKALIKES = new Set(['～', '~', '一', '—']);

/** Characters of a number as written: digits, their look-alikes, spaces, dashes, dots and brackets. */
const IN_NUMBER = /[0-9\s().-]/;
/** Real digits a stretch needs before its look-alikes are read as digits. */
const MIN_DIGITS = 4;

/** Letters and digits that make one group: a word, a number, a plate's part. */
const IN_GROUP = /[A-Za-z0-9|]/;

/** The group of `IN_GROUP` characters around `at`. */
function groupAround(chars: readonly string[], at: number): { start: number; end: number } {
  let start = at;
  let end = at + 1;
  while (start > 0 && IN_GROUP.test(chars[start - 1])) start--;
  while (end < chars.length && IN_GROUP.test(chars[end])) end++;
  return { start, end };
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const digitOrAlike = (c: string) => isDigit(c) || c in DIGIT_LOOKALIKES;

/**
 * Whether the look-alike at `at` stands for a digit: its group is made of digits and look-alikes
 * only ("ITT", "38881Z34"; an ID number's check letter X may end it); with `keepLeading`, letters may lead the group and stay letters, the
 * rest holding a digit ("EB7b543Z1" of a passport, "D1234" of a plate).
 */
function readsAsDigit(chars: readonly string[], at: number, keepLeading: boolean): boolean {
  const { start, end } = groupAround(chars, at);
  let from = start;
  if (keepLeading) while (from < end && /[A-Za-z]/.test(chars[from])) from++;
  // An ID number ends in its check letter X.
  const to = end - from > 1 && /[Xx]/.test(chars[end - 1]) ? end - 1 : end;
  if (at < from || at >= to) return false;
  const rest = chars.slice(from, to);
  return rest.every(digitOrAlike) && (!keepLeading || rest.some(isDigit));
}

/**
 * The offsets of look-alikes that stand for digits inside stretches of a number holding at least
 * `MIN_DIGITS` digits (see `readsAsDigit`).
 */
function lookalikesInNumbers(chars: readonly string[], keepLeading: boolean): Set<number> {
  const out = new Set<number>();
  let i = 0;
  while (i < chars.length) {
    if (!(IN_NUMBER.test(chars[i]) || chars[i] in DIGIT_LOOKALIKES)) {
      i++;
      continue;
    }
    let j = i;
    let digits = 0;
    const alike: number[] = [];
    while (j < chars.length && (IN_NUMBER.test(chars[j]) || chars[j] in DIGIT_LOOKALIKES)) {
      if (isDigit(chars[j])) digits++;
      else if (chars[j] in DIGIT_LOOKALIKES) alike.push(j);
      j++;
    }
    if (digits >= MIN_DIGITS) for (const k of alike) if (readsAsDigit(chars, k, keepLeading)) out.add(k);
    i = j;
  }
  return out;
}

/** Spaces inside an e-mail address, where a stroke hid a dash ("hr dept@corp example.cn"). */
function spacesInMail(chars: readonly string[]): Set<number> {
  const out = new Set<number>();
  const text = chars.join('');
  for (const m of text.matchAll(
    /[A-Za-z0-9._]+(?: [A-Za-z0-9._]+)*@[A-Za-z0-9._]+(?: [A-Za-z0-9._]+)*\.[A-Za-z]{2,}/g,
  ))
    for (let k = 0; k < m[0].length; k++) if (m[0][k] === ' ') out.add(m.index + k);
  return out;
}

/** The line with the characters at `at` replaced as `by` says, one for one (every box stays). */
function replaced(
  line: TextLine,
  letters: readonly string[],
  at: ReadonlySet<number>,
  by: (c: string, i: number) => string,
): TextLine {
  const chars = line.chars as readonly CharSpan[];
  const lenient: CharSpan[] = chars.map((c, i) => (at.has(i) ? { ...c, text: by(c.text, i) } : c));
  return { ...line, text: letters.map((c, i) => (at.has(i) ? by(c, i) : c)).join(''), chars: lenient };
}

/**
 * The line as a reader would take it where a thin stroke or a part cover changed some characters,
 * in up to three readings: a plate's hidden dot read as a dot and the hidden dashes of an e-mail
 * address as dashes; that and every digit look-alike inside a number read as a digit; that but
 * the look-alikes that begin a group left letters. None where nothing changes.
 */
export function lenientLines(line: TextLine): TextLine[] {
  const { text, chars } = line;
  if (!text || !chars || chars.length !== [...text].length) return [];
  const letters = [...text];
  const spaces = spacesInMail(letters);
  const dots = new Set(letters.flatMap((c, i) => (DOT_LOOKALIKES.has(c) ? [i] : [])));
  const punctuation = new Set([...spaces, ...dots]);
  const by = (c: string, i: number) => (spaces.has(i) ? '-' : dots.has(i) ? '·' : (DIGIT_LOOKALIKES[c] ?? c));
  const readings = [
    punctuation,
    new Set([...punctuation, ...lookalikesInNumbers(letters, false)]),
    new Set([...punctuation, ...lookalikesInNumbers(letters, true)]),
  ];
  const seen = new Set<string>([text]);
  return readings.flatMap((at) => {
    if (at.size === 0) return [];
    const reading = replaced(line, letters, at, by);
    if (seen.has(reading.text as string)) return [];
    seen.add(reading.text as string);
    return [reading];
  });
}
