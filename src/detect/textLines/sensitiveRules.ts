import tlds from 'tlds';
import { addressEnd, startsAtDivision } from './addressCn';
import type { SensitiveKind } from './sensitiveKinds';
import { findLabels, type Label, type LabelSense } from './sensitiveLabels';

/** A match in a folded text; `labelled` when only its label made it one (a failed check let through). */
export interface Candidate {
  readonly kind: SensitiveKind;
  readonly start: number;
  readonly end: number;
  readonly labelled: boolean;
}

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
const digitsOf = (s: string) => s.replace(/\D/g, '');
const isCard = (m: string) => {
  const d = digitsOf(m);
  return d.length >= 15 && d.length <= 19 && CARD_PREFIX.test(d) && passesLuhn(d);
};

/** Top-level domains (the `tlds` package), ASCII ones only. */
const TLDS = new Set(tlds.filter((t) => /^[a-z]+$/.test(t)));
/**
 * Domains that end like a file name or an English word are taken only with a scheme, "www." or a
 * path: "notes.md", "photo.zip", "done.now".
 */
const LOOSE_TLDS = new Set(
  'md zip mov py rs sh pl ps ai so cc mp ml rb cs you now new one win men fun art bar how love run is it me us to in at by do be no name'.split(
    ' ',
  ),
);
const URL_TAIL = "[a-z0-9\\-._~:/?#[\\]@!$&'()*+,;=%]*[a-z0-9/_~=#%&-]";
const BARE_DOMAIN = new RegExp(
  `(?<![a-z0-9@._%+-])(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.)+([a-z]{2,24})(?![a-z0-9-]|\\.[a-z0-9])(:\\d{2,5})?(/${URL_TAIL}|/)?`,
  'g',
);

/** A bare domain ("github.com/user/repo", "huaxin-tech.cn"): a known top-level domain, written in lower case. */
function isBareDomain(m: RegExpMatchArray, text: string): boolean {
  const tld = m[1];
  if (!TLDS.has(tld)) return false;
  // "Zhang.Wei", "Hi.How": a capital after the dot is a sentence or a name, not a domain.
  const at = (m.index ?? 0) + m[0].length - (m[3]?.length ?? 0) - (m[2]?.length ?? 0) - tld.length;
  if (text[at] !== tld[0]) return false;
  return m[3] !== undefined || m[2] !== undefined || !LOOSE_TLDS.has(tld);
}

interface Rule {
  readonly kind: SensitiveKind;
  readonly pattern: RegExp;
  /** Whether the matched (folded) text really is of the kind; `text` is the original. */
  readonly valid?: (match: RegExpMatchArray, text: string) => boolean;
  /** A label such as "订单号" in front makes the number harmless. */
  readonly labelled?: boolean;
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
const MOBILE = '(?:(?:\\+|00)86[ -]?)?1[3-9]\\d(?:[ -]?\\d{4}){2}';
/** Area code and number: "010-62551234", "(0571) 8888 6666", "0755 2345 6789"; hotlines "400-820-8820". */
const LANDLINE =
  '(?:(?:010|02\\d)[ -]\\d{4}[ -]?\\d{4}|\\((?:010|02\\d)\\) ?\\d{4}[ -]?\\d{4}|0[3-9]\\d{2}[ -]\\d{3,4}[ -]?\\d{4}|\\(0[3-9]\\d{2}\\) ?\\d{3,4}[ -]?\\d{4}|[48]00[ -]?\\d{3}[ -]?\\d{4})';
const END = '(?![0-9a-z])';
const START = '(?<![0-9a-z])';

// In order of precedence: a stretch claimed by one rule is not looked at by the later ones.
const RULES: readonly Rule[] = [
  { kind: 'email', pattern: /[a-z0-9][a-z0-9._%+-]*@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/g },
  {
    kind: 'url',
    // Ends on a character an address can end with, not on the sentence's punctuation.
    pattern: new RegExp(`(?:https?:\\/\\/|www\\.)${URL_TAIL}`, 'g'),
    valid: (m) => /[a-z0-9]/.test(m[0].replace(/^(?:https?:\/\/|www\.)/, '')),
  },
  { kind: 'url', pattern: BARE_DOMAIN, valid: isBareDomain },
  {
    kind: 'id_cn',
    pattern: new RegExp(`${START}[1-9]\\d{5} ?\\d{8} ?\\d{3}[\\dx]${END}`, 'g'),
    valid: (m) => isResidentId(m[0].replace(/ /g, '')),
  },
  {
    kind: 'bank_card',
    pattern: new RegExp(`${START}\\d{4}(?:[ -]?\\d{4}){2}[ -]?\\d{3,4}(?:[ -]?\\d{1,3})?${END}`, 'g'),
    valid: (m) => isCard(m[0]),
    labelled: true,
  },
  { kind: 'phone_cn', pattern: new RegExp(`(?<![0-9a-z+])${MOBILE}${END}`, 'g'), labelled: true },
  { kind: 'landline_cn', pattern: new RegExp(`(?<![0-9a-z+(])${LANDLINE}${END}`, 'g'), labelled: true },
  {
    kind: 'phone_intl',
    pattern: new RegExp(
      `${START}(?:\\+|00)[1-9]\\d{0,2}[ -]?(?:\\(\\d{1,4}\\)[ -]?)?\\d{1,4}(?:[ -]?\\d{2,5}){1,4}${END}`,
      'g',
    ),
    valid: (m) => {
      const d = digitsOf(m[0]);
      return d.length >= 8 && d.length <= 15;
    },
    labelled: true,
  },
  {
    kind: 'ipv4',
    pattern:
      /(?<![0-9a-z.])(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?![0-9.]|[a-z])/g,
  },
  // Passports without a label: the common E and G forms only.
  {
    kind: 'passport',
    pattern: new RegExp(`${START}(?:[eg]\\d{8}|e[a-hj-np-z]\\d{7})${END}`, 'g'),
    labelled: true,
  },
  {
    kind: 'plate_cn',
    pattern: new RegExp(`[${PROVINCES}][a-hj-np-z][ ·•.]?[a-hj-np-z0-9]{5,6}(?![0-9a-z])`, 'g'),
    // A plate has digits; a word after a province name does not.
    valid: (m) => /\d/.test(m[0]) && (m[0].match(/[a-z]/g)?.length ?? 0) <= 3,
  },
  {
    kind: 'money',
    // The sign goes with the amount: "-¥158.65", "+9.00元". A sign without a currency is not money.
    pattern:
      /(?<![0-9a-z])(?:[+\-−] ?)?(?:(?:¥|rmb|\$) ?\d[\d,]*(?:\.\d{1,2})?|(?<![\d.])\d[\d,]*(?:\.\d{1,2})? ?(?:元|rmb))/g,
  },
];

/** Version strings ("v1.2.3.4", "版本 10.0.1.2") look like addresses but are not. */
const VERSION_LABEL = /(v|ver|version|版本|版本号)\s*[:：]?\s*$/i;

/** What may follow a label, by what the label says; the first pattern that matches gives the kind. */
const LABELLED: Record<
  Exclude<LabelSense, 'none' | 'address_cn' | 'name_cn'>,
  readonly [SensitiveKind, RegExp, ((m: string) => boolean)?][]
> = {
  id_cn: [
    ['id_cn', new RegExp(`[1-9]\\d{5} ?\\d{8} ?\\d{3}[\\dx]${END}`, 'y'), isResidentId],
    ['id_cn', new RegExp(`[1-9]\\d{14}${END}`, 'y'), () => false],
  ],
  bank_card: [['bank_card', new RegExp(`\\d{4}(?:[ -]?\\d{2,4}){2,4}${END}`, 'y'), isCard]],
  phone: [
    ['phone_cn', new RegExp(`${MOBILE}${END}`, 'y')],
    ['landline_cn', new RegExp(`${LANDLINE}${END}`, 'y')],
    ['phone_intl', new RegExp(`(?:\\+|00)[1-9][\\d -]{6,16}\\d${END}`, 'y')],
    // A local number: the area code left out, or all in one run of digits.
    ['landline_cn', new RegExp(`(?:0\\d{2,3}[ -]?)?[2-9]\\d{2,3}[ -]?\\d{4}${END}`, 'y')],
  ],
  qq: [['qq', new RegExp(`[1-9]\\d{4,10}${END}`, 'y')]],
  wechat_id: [['wechat_id', /(?:wxid_[a-z0-9]{4,24}|[a-z][a-z0-9_-]{5,19})(?![a-z0-9_-])/y]],
  passport: [['passport', new RegExp(`[a-z]{1,2}\\d{7,8}${END}`, 'y')]],
};

/** A Chinese name of two to four characters, or a Latin one of up to three words, ending the field. */
const CJK_NAME = /[\u4e00-\u9fff]{2,4}(?![\u4e00-\u9fff])/y;
const LATIN_NAME = /[a-z][a-z'-]*(?: [a-z][a-z'-]*){0,2}(?![a-z])/y;
/** Words that start the next field after a Latin name: "Name: Li Lei Tel ...". */
const FIELD_WORD = /^(?:tel|fax|phone|mobile|email|e-mail|address|qq|wechat|id|no|card)$/;

/** Words after a name label that make it a heading or a field name, not a name. */
const NOT_A_NAME =
  /^(?:信息|电话|手机|地址|姓名|号码|必填|选填|名称|列表|管理|数量|资料|身份|证件|填写|性别|年龄|民族|职业|职务|部门|备注|请|须|的|是|和|为|与)/;

/** The end of a name right at `at`, or -1. */
function nameEnd(folded: string, at: number): number {
  CJK_NAME.lastIndex = at;
  const cjk = CJK_NAME.exec(folded);
  if (cjk) return at + cjk[0].length;
  LATIN_NAME.lastIndex = at;
  const latin = LATIN_NAME.exec(folded);
  if (!latin) return -1;
  const words = latin[0].split(' ');
  const next = words.findIndex((w) => FIELD_WORD.test(w));
  if (next === 0) return -1;
  return at + (next > 0 ? words.slice(0, next) : words).join(' ').length;
}

/** The value a label right before `at` names, if one is there. */
function labelledAt(folded: string, at: number, label: Label): Candidate | undefined {
  const { sense } = label;
  if (sense === 'none') return undefined;
  if (sense === 'address_cn') {
    const end = addressEnd(folded, at, true);
    return end > at ? { kind: sense, start: at, end, labelled: false } : undefined;
  }
  if (sense === 'name_cn') {
    // Text read off a screen loses the space between Chinese words: "联系人欧阳娜娜". So a name need
    // not stand apart from its label, but it is no word that goes with the label ("收件人信息").
    if (!label.separated && !/[\u4e00-\u9fff]/.test(folded[at] ?? '')) return undefined;
    if (NOT_A_NAME.test(folded.slice(at))) return undefined;
    const end = nameEnd(folded, at);
    // A word with a colon after it is the next field's label: "姓名" over "电话：…".
    if (end <= at || /^\s*[:：]/.test(folded.slice(end))) return undefined;
    return { kind: sense, start: at, end, labelled: false };
  }
  for (const [kind, pattern, check] of LABELLED[sense]) {
    pattern.lastIndex = at;
    const m = pattern.exec(folded);
    if (m) return { kind, start: at, end: at + m[0].length, labelled: check ? !check(m[0]) : false };
  }
  return undefined;
}

/**
 * The sensitive stretches of a folded text (`text` is the original, for case). `breaks` are the
 * indices where one line ends and the next begins; `outside` are labels standing apart from the text
 * (a form's left cell, the line above an input), by the index of the value they name.
 */
export function matchText(
  folded: string,
  text: string,
  breaks: ReadonlySet<number>,
  outside: ReadonlyMap<number, Label>,
): Candidate[] {
  const taken: Candidate[] = [];
  const free = (start: number, end: number) => !taken.some((t) => t.start < end && start < t.end);
  const labels = findLabels(folded, breaks);
  for (const [at, label] of outside) if (!labels.has(at)) labels.set(at, label);
  for (const [at, label] of [...labels].sort((a, b) => a[0] - b[0])) {
    const found = labelledAt(folded, at, label);
    if (found && free(found.start, found.end)) taken.push(found);
  }
  const isNone = (at: number) => labels.get(at)?.sense === 'none';
  for (const rule of RULES) {
    if (rule.kind === 'money') addAddresses(folded, taken, free, isNone);
    for (const m of folded.matchAll(rule.pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (!free(start, end)) continue;
      if (rule.valid && !rule.valid(m, text)) continue;
      if (rule.labelled && isNone(start)) continue;
      if (rule.kind === 'ipv4' && VERSION_LABEL.test(folded.slice(Math.max(0, start - 10), start))) continue;
      taken.push({ kind: rule.kind, start, end, labelled: false });
    }
  }
  return taken.sort((a, b) => a.start - b.start);
}

/** Addresses without a label: from a province or city on. */
function addAddresses(
  folded: string,
  taken: Candidate[],
  free: (start: number, end: number) => boolean,
  isNone: (at: number) => boolean,
): void {
  for (let at = 0; at < folded.length; at++) {
    if (!startsAtDivision(folded, at) || isNone(at)) continue;
    const end = addressEnd(folded, at, false);
    if (end < 0 || !free(at, end)) continue;
    taken.push({ kind: 'address_cn', start: at, end, labelled: false });
    at = end - 1;
  }
}
