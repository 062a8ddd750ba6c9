/** The kinds of sensitive text proposed for covering. */
export type SensitiveKind =
  'phone_cn' | 'phone_intl' | 'email' | 'id_cn' | 'bank_card' | 'plate_cn' | 'url' | 'ipv4' | 'money';

/** A sensitive stretch of a line: characters `start` to `end` (exclusive) of its text. */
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

/** Labels in front of a number that make it an order, ticket, tracking or transaction number. */
const NOT_PRIVATE_LABEL =
  /(订单|单号|运单|快递|物流|交易|流水|票号|车次|航班|编号|工单|取件|验证码|order|tracking|transaction|ticket|no\.?|#)\s*[:：]?\s*$/i;
/** How far before a number its label may start, in characters. */
const LABEL_REACH = 10;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10x98765432';

/** An 18-character resident ID: a real date of birth and the right check character. */
function isResidentId(id: string): boolean {
  if (!/^[1-9]\d{16}[\dx]$/i.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === id[17].toLowerCase();
}

/** The Luhn check of card numbers. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Card number prefixes: UnionPay, Visa, Mastercard, American Express, JCB, Discover. */
const CARD_PREFIX = /^(62|4|5[1-5]|2[2-7]|3[47]|35|6011|65)/;

interface Rule {
  readonly kind: SensitiveKind;
  readonly pattern: RegExp;
  /** Whether the matched (folded) text really is of the kind. */
  readonly valid?: (match: string) => boolean;
  /** A label such as "订单号" in front makes the number harmless. */
  readonly labelled?: boolean;
}

const digitsOf = (s: string) => s.replace(/\D/g, '');
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

// In order of precedence: a stretch claimed by one rule is not looked at by the later ones.
const RULES: readonly Rule[] = [
  { kind: 'email', pattern: /[a-z0-9][a-z0-9._%+-]*@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/g },
  {
    kind: 'url',
    // Ends on a character an address can end with, not on the sentence's punctuation.
    pattern: /(?:https?:\/\/|www\.)[a-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*[a-z0-9/_~=#%&-]/g,
    valid: (m) => /[a-z0-9]/.test(m.replace(/^(?:https?:\/\/|www\.)/, '')),
  },
  {
    kind: 'id_cn',
    pattern: /(?<![0-9a-z])[1-9]\d{5} ?\d{8} ?\d{3}[\dx](?![0-9a-z])/g,
    valid: (m) => isResidentId(m.replace(/ /g, '')),
  },
  {
    kind: 'bank_card',
    pattern: /(?<![0-9a-z])\d{4}(?:[ -]?\d{4}){2}[ -]?\d{3,4}(?:[ -]?\d{1,3})?(?![0-9a-z])/g,
    valid: (m) => {
      const d = digitsOf(m);
      return d.length >= 15 && d.length <= 19 && CARD_PREFIX.test(d) && passesLuhn(d);
    },
    labelled: true,
  },
  {
    kind: 'phone_cn',
    pattern: /(?<![0-9a-z+])(?:(?:\+|00)86[ -]?)?1[3-9]\d(?:[ -]?\d{4}){2}(?![0-9a-z])/g,
    labelled: true,
  },
  {
    kind: 'phone_intl',
    pattern:
      /(?<![0-9a-z])(?:\+|00)[1-9]\d{0,2}[ -]?(?:\(\d{1,4}\)[ -]?)?\d{1,4}(?:[ -]?\d{2,5}){1,4}(?![0-9a-z])/g,
    valid: (m) => {
      const d = digitsOf(m);
      return d.length >= 8 && d.length <= 15;
    },
    labelled: true,
  },
  {
    kind: 'ipv4',
    pattern:
      /(?<![0-9a-z.])(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?![0-9.]|[a-z])/g,
  },
  {
    kind: 'plate_cn',
    pattern: new RegExp(`[${PROVINCES}][a-hj-np-z][ ·•.]?[a-hj-np-z0-9]{5,6}(?![0-9a-z])`, 'g'),
    // A plate has digits; a word after a province name does not.
    valid: (m) => /\d/.test(m) && (m.match(/[a-z]/g)?.length ?? 0) <= 3,
  },
  {
    kind: 'money',
    pattern: /(?:¥|rmb) ?\d[\d,]*(?:\.\d{1,2})?|(?<![\d.])\d[\d,]*(?:\.\d{1,2})? ?(?:元|rmb)/g,
  },
];

/** Version strings ("v1.2.3.4", "版本 10.0.1.2") look like addresses but are not. */
const VERSION_LABEL = /(v|ver|version|版本|版本号)\s*[:：]?\s*$/i;

/** The sensitive stretches of one line of text, left to right. */
export function findSensitiveText(text: string): SensitiveMatch[] {
  const folded = foldText(text);
  const taken: SensitiveMatch[] = [];
  for (const rule of RULES) {
    for (const m of folded.matchAll(rule.pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (taken.some((t) => t.start < end && start < t.end)) continue;
      if (rule.valid && !rule.valid(m[0])) continue;
      const before = folded.slice(Math.max(0, start - LABEL_REACH), start);
      if (rule.labelled && NOT_PRIVATE_LABEL.test(before)) continue;
      if (rule.kind === 'ipv4' && VERSION_LABEL.test(before)) continue;
      taken.push({ kind: rule.kind, start, end });
    }
  }
  return taken.sort((a, b) => a.start - b.start);
}
