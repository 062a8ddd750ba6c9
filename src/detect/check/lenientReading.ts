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

/** Characters of a number as written: digits, their look-alikes, spaces and dashes. */
const IN_NUMBER = /[0-9\s-]/;
/** Real digits a stretch needs before its look-alikes are read as digits. */
const MIN_DIGITS = 4;

/** The offsets of look-alikes inside stretches of a number that hold at least `MIN_DIGITS` digits. */
function lookalikesInNumbers(chars: readonly string[]): Set<number> {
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
      if (/[0-9]/.test(chars[j])) digits++;
      else if (chars[j] in DIGIT_LOOKALIKES) alike.push(j);
      j++;
    }
    // A look-alike stands for a digit in a group of look-alikes alone ("ITT 0000"), not beside
    // digits in one group, where it is more likely a letter ("D1234" of a plate).
    if (digits >= MIN_DIGITS)
      for (const k of alike) if (groupOf(chars, k, i, j).every((c) => c in DIGIT_LOOKALIKES)) out.add(k);
    i = j;
  }
  return out;
}

/** The characters of the space- or dash-separated group around `at`, within `from`…`to`. */
function groupOf(chars: readonly string[], at: number, from: number, to: number): string[] {
  let a = at;
  let b = at;
  while (a > from && !/[\s-]/.test(chars[a - 1])) a--;
  while (b < to - 1 && !/[\s-]/.test(chars[b + 1])) b++;
  return chars.slice(a, b + 1);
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

/**
 * The line as a reader would take it where a thin stroke or a part cover changed some characters:
 * digit look-alikes inside numbers read as digits, a plate's hidden dot as a dot, the hidden dashes
 * of an e-mail address as dashes. The same line where nothing changes.
 */
export function lenientLine(line: TextLine): TextLine {
  const { text, chars } = line;
  if (!text || !chars || chars.length !== [...text].length) return line;
  const letters = [...text];
  const digits = lookalikesInNumbers(letters);
  const spaces = spacesInMail(letters);
  const dots = new Set(letters.flatMap((c, i) => (DOT_LOOKALIKES.has(c) ? [i] : [])));
  if (digits.size + spaces.size + dots.size === 0) return line;
  const by = (c: string, i: number) =>
    digits.has(i) ? DIGIT_LOOKALIKES[c] : spaces.has(i) ? '-' : dots.has(i) ? '·' : c;
  // One character for one, so every offset (and each character's box) stays.
  const lenient: CharSpan[] = chars.map((c, i) => ({ ...c, text: by(c.text, i) }));
  return { ...line, text: letters.map(by).join(''), chars: lenient };
}
