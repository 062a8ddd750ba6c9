import type { SensitiveKind } from '../../detect/textLines/sensitiveText';
import { t } from '../../i18n/i18n';
import { zh } from '../../i18n/zh';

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

/** What the screens call a kind of sensitive text, in the language in force; undefined for another kind. */
export function sensitiveKindName(kind: string): string | undefined {
  return Object.hasOwn(zh.sensitiveKinds, kind) ? t(`sensitiveKinds.${kind as SensitiveKind}`) : undefined;
}

/**
 * "手机号 2 · 邮箱 1": the kinds with their counts, in order of first sight. Each kind's name is
 * under its own key in `sensitiveKinds`: a new kind is one more key.
 */
export function sensitiveSummary(kinds: readonly SensitiveKind[]): string {
  const counts = new Map<SensitiveKind, number>();
  for (const kind of kinds) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts].map(([kind, n]) => `${t(`sensitiveKinds.${kind}`)} ${n}`).join(' · ');
}

export function legendLines(s: LegendState): LegendLines {
  if (s.loading) return { found: '', sensitive: '', check: '' };
  const counts = [
    ...(s.objectsFailed ? [] : [t('legend.avatars', { count: s.found.avatars })]),
    ...(s.objectsFailed || s.facesFailed ? [] : [t('legend.faces', { count: s.found.faces })]),
    ...(s.objectsFailed ? [] : [t('legend.qrCodes', { count: s.found.qrCodes })]),
    ...(s.linesFailed ? [] : [t('legend.textLines', { count: s.found.textLines })]),
  ];
  const sensitive = s.linesFailed
    ? ''
    : s.reading
      ? t('legend.reading')
      : s.readFailed
        ? t('legend.notRead')
        : s.sensitive.length > 0
          ? t('legend.sensitive', { summary: sensitiveSummary(s.sensitive) })
          : t('legend.noSensitive');
  return {
    found: counts.length > 0 ? t('legend.found', { counts: counts.join(' · ') }) : '',
    sensitive,
    check: t('legend.check'),
  };
}
