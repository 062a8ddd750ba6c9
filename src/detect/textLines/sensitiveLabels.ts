/**
 * What a label says of the value after it: its kind; `phone` for a phone label, where the value's
 * pattern tells a mobile from a landline; `none` for an order, ticket or tracking number.
 */
export type LabelSense =
  'id_cn' | 'passport' | 'qq' | 'wechat_id' | 'bank_card' | 'phone' | 'address_cn' | 'name_cn' | 'none';

/** A label found in a text: what it says and whether a colon, a space or the line's end follows it. */
export interface Label {
  readonly sense: LabelSense;
  readonly separated: boolean;
}

/**
 * Label words (folded: half-width, lower case) by what they say, as regular-expression sources.
 * Within one start position the longer word comes first, so "passport no." beats "no.".
 */
const LABELS: readonly [LabelSense, readonly string[]][] = [
  ['id_cn', ['身份证(?:号码|号)?', '证件(?:号码|号)', '公民身份号码']],
  ['passport', ['护照(?:号码|号)?', 'passport(?: ?no\\.?| ?number)?']],
  ['qq', ['qq ?(?:号码|号|账号)?', '扣扣(?:号)?']],
  ['wechat_id', ['微信(?:号|id)?', 'wechat(?: ?id)?', 'wx', 'vx', 'v信']],
  [
    'bank_card',
    ['银行卡(?:号)?', '(?:收款|银行)?账(?:户|号)', '卡号', 'card ?(?:no\\.?|number)', '储蓄卡', '信用卡'],
  ],
  [
    'phone',
    ['(?:联系)?电话(?:号码)?', '手机(?:号码|号)?', '座机', '固话', '传真', 'tel', 'fax', 'phone', 'mobile'],
  ],
  ['address_cn', ['(?:收货|收件|寄件|家庭|联系|通讯|详细)?地址', '住址', 'address']],
  [
    'name_cn',
    [
      '姓名',
      '收件人',
      '收货人',
      '联系人',
      '持卡人',
      '乘车人',
      '乘机人',
      '乘客',
      '开户名',
      '户名',
      '寄件人',
      '(?:full )?name(?= ?[:：])',
    ],
  ],
  [
    'none',
    [
      '订单(?:号|编号)?',
      '单号',
      '运单',
      '快递',
      '物流',
      '交易',
      '流水',
      '票号',
      '车次',
      '航班',
      '编号',
      '工单',
      '取件',
      '验证码',
      '群号',
      'order',
      'tracking',
      'transaction',
      'ticket',
      'no\\.?',
      '#',
    ],
  ],
];

// Latin words stand alone ("tel", not "hotel"); CJK words need no such edge.
const word = (source: string) => (/^[a-z(]/.test(source) ? `(?<![a-z])(?:${source})(?![a-z])` : source);
const LABEL_SOURCE = LABELS.map(([, words]) => words.map(word).join('|')).join('|');
const SENSES = LABELS.map(([sense]) => sense);
const GROUPS = LABELS.map(([, words]) => `(${words.map(word).join('|')})`).join('|');
/** A label, then what may stand between it and its value: spaces, a colon, "是". */
const LABEL_AT = new RegExp(`(?:${GROUPS})(\\s*(?:[:：]|是|为)\\s*|\\s+)?`, 'g');
const WHOLE_LABEL = new RegExp(`^\\s*(?:${LABEL_SOURCE})\\s*[:：]?\\s*$`);

/**
 * The labels of a folded text by the index where their value would start (after the colon and
 * spaces). `breaks` are indices where a line ends inside the text: a label right before one counts
 * as separated from its value.
 */
export function findLabels(folded: string, breaks: ReadonlySet<number> = new Set()): Map<number, Label> {
  const labels = new Map<number, Label>();
  for (const m of folded.matchAll(LABEL_AT)) {
    const group = m.slice(1, 1 + SENSES.length).findIndex((g) => g !== undefined);
    if (group < 0) continue;
    const end = m.index + m[0].length;
    const separated = m[1 + SENSES.length] !== undefined || breaks.has(end) || end === folded.length;
    labels.set(end, { sense: SENSES[group], separated });
  }
  return labels;
}

/** What a line that reads only a label (a form's left cell, "身份证号：") says; undefined for other lines. */
export function wholeLabel(folded: string): LabelSense | undefined {
  if (!WHOLE_LABEL.test(folded)) return undefined;
  return findLabels(folded.trim()).values().next().value?.sense;
}
