import type { SensitiveKind } from '../../detect/textLines/sensitiveText';

/** What the legend calls each kind of sensitive text; a new kind is one more row. */
export const SENSITIVE_KIND_NAMES: Record<SensitiveKind, string> = {
  phone_cn: '手机号',
  phone_intl: '电话',
  email: '邮箱',
  id_cn: '身份证号',
  bank_card: '银行卡号',
  plate_cn: '车牌号',
  url: '网址',
  ipv4: 'IP地址',
  money: '金额',
  landline_cn: '座机',
  passport: '护照号',
  qq: 'QQ号',
  wechat_id: '微信号',
  address_cn: '地址',
  name_cn: '姓名',
};

export const READING_TEXT = '正在识别文字内容…';
export const TEXT_NOT_READ = '文字内容未能识别，未检查敏感信息';
export const NO_SENSITIVE_TEXT = '未发现敏感信息';
export const CHECK_REMINDER = '请检查是否还有未遮挡的信息';

/** What the finders found: the objects as proposed, the text lines as they stand on the screen. */
export interface FoundCounts {
  readonly avatars: number;
  /** Faces outside the avatars. */
  readonly faces: number;
  readonly qrCodes: number;
  readonly textLines: number;
}

export interface LegendState {
  readonly found: FoundCounts;
  /** The kind of each sensitive item found, in the order found (a wrapped item once). */
  readonly sensitive: readonly SensitiveKind[];
  /** The detector has not answered, or the lines are not found yet. */
  readonly loading: boolean;
  /** The lines are found and being read. */
  readonly reading: boolean;
  /** The detector failed: it found nothing that can be counted. */
  readonly objectsFailed: boolean;
  /** The face finder failed (or the detector before it): its faces cannot be counted. */
  readonly facesFailed: boolean;
  /** Finding the lines failed: nothing of the text was seen. */
  readonly linesFailed: boolean;
  /** The lines were found but could not be read: their sensitive stretches are not known. */
  readonly readFailed: boolean;
}

/** The legend's three lines; each is empty while there is nothing true to say. */
export interface LegendLines {
  /** "已找到：头像 2 · 人脸 1 · 二维码 1 · 文字 14 行", for the finders that answered. */
  readonly found: string;
  /** The sensitive text covered, by kind; or that it is still being read, or could not be read. */
  readonly sensitive: string;
  /** The reminder that the proposals may have missed something. */
  readonly check: string;
}

/** "手机号 2 · 邮箱 1": the kinds with their counts, in order of first sight. */
export function sensitiveSummary(kinds: readonly SensitiveKind[]): string {
  const counts = new Map<SensitiveKind, number>();
  for (const kind of kinds) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts].map(([kind, n]) => `${SENSITIVE_KIND_NAMES[kind]} ${n}`).join(' · ');
}

export function legendLines(s: LegendState): LegendLines {
  if (s.loading) return { found: '', sensitive: '', check: '' };
  const counts = [
    ...(s.objectsFailed ? [] : [`头像 ${s.found.avatars}`]),
    ...(s.objectsFailed || s.facesFailed ? [] : [`人脸 ${s.found.faces}`]),
    ...(s.objectsFailed ? [] : [`二维码 ${s.found.qrCodes}`]),
    ...(s.linesFailed ? [] : [`文字 ${s.found.textLines} 行`]),
  ];
  const sensitive = s.linesFailed
    ? ''
    : s.reading
      ? READING_TEXT
      : s.readFailed
        ? TEXT_NOT_READ
        : s.sensitive.length > 0
          ? `已遮挡敏感信息：${sensitiveSummary(s.sensitive)}`
          : NO_SENSITIVE_TEXT;
  return {
    found: counts.length > 0 ? `已找到：${counts.join(' · ')}` : '',
    sensitive,
    check: CHECK_REMINDER,
  };
}
