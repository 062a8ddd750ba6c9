// The check before a save: the output read again by the finders of "自动", with its progress on the
// overlay from a short wait on, a way to cancel it, and a limit, so that it never holds a save up.
import { checkOutput, type LegibleFinding } from '../../detect/check/checkOutput';
import { emojiTemplate } from '../../detect/check/emojiLookalike';
import type { PictureFinders } from '../../detect/detectPicture';
import { ProposalKind } from '../../detect/Proposal';
import { t } from '../../i18n/i18n';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import type { CanvasFactory, Picture } from '../../util/canvas';
import { UiImageUtil } from '../../util/UiImageUtil';
import { sensitiveKindName } from './aiDetectLegend';

/** Wait before the progress shows, in milliseconds: a quick check shows none. */
const CHECK_PROGRESS_AFTER_MS = 300;
/** Longest a check may hold a save up, in milliseconds; then it counts as not run. */
const CHECK_LIMIT_MS = 15_000;

/** How a check ended. Boxes of findings in the output's pixels. */
export type CheckRun =
  | { readonly kind: 'found'; readonly legible: readonly LegibleFinding[]; readonly complete: boolean }
  | { readonly kind: 'clear' }
  | { readonly kind: 'notRun'; readonly reason: string }
  | { readonly kind: 'cancelled' };

export interface OutputCheckDeps {
  finders: PictureFinders;
  overlay: LoadingOverlayService;
  /** The emoji pictures the document places: an avatar under one is covered. */
  emoji: readonly Picture[];
  /**
   * The picture the output was painted from, as the crop shows it (`ImageOutput.framedPicture`):
   * what its finders see in it is judged in its place in the output as well. Without it only the
   * output is read.
   */
  source?: Picture;
  /** Makes the canvas the pixels are read from; the browser's own way when absent. */
  createCanvas?: CanvasFactory;
  progressAfterMs?: number;
  limitMs?: number;
}

/** What the summary calls a kind: the legend's names of sensitive text, the finders' kinds. */
function kindName(kind: string): string {
  if (kind === ProposalKind.avatar) return t('check.avatar');
  if (kind === ProposalKind.face) return t('check.face');
  if (kind === ProposalKind.qrCode) return t('check.qrCode');
  return sensitiveKindName(kind) ?? kind;
}

/** "仍可识别：手机号 1 · 头像 2": the kinds found, with their counts, in order of first sight. */
export function legibleSummary(legible: readonly LegibleFinding[]): string {
  const counts = new Map<string, number>();
  for (const f of legible) counts.set(f.kind, (counts.get(f.kind) ?? 0) + 1);
  return t('check.summary', { items: [...counts].map(([kind, n]) => `${kindName(kind)} ${n}`).join(' · ') });
}

/**
 * Reads the output picture again and tells what is still legible in it. The progress (with a
 * cancel button) shows on the overlay once the check has taken `progressAfterMs`; the caller puts
 * its own overlay back afterwards. A finder that cannot run, a failure and the limit make it 'notRun'.
 */
export async function runOutputCheck(image: Picture, deps: OutputCheckDeps): Promise<CheckRun> {
  const { overlay, progressAfterMs = CHECK_PROGRESS_AFTER_MS, limitMs = CHECK_LIMIT_MS } = deps;
  let settle: (run: CheckRun) => void = () => {};
  const stopped = new Promise<CheckRun>((resolve) => {
    settle = resolve;
  });
  const progress = setTimeout(
    () =>
      overlay.showLoading(t('check.checking'), {
        label: t('check.cancel'),
        onCancel: () => settle({ kind: 'cancelled' }),
      }),
    progressAfterMs,
  );
  const limit = setTimeout(() => settle({ kind: 'notRun', reason: `took over ${limitMs} ms` }), limitMs);
  const checking = (async (): Promise<CheckRun> => {
    const raw = await UiImageUtil.getRawImage(image, deps.createCanvas);
    const emoji = await Promise.all(
      deps.emoji.map(async (e) => emojiTemplate(await UiImageUtil.getRawImage(e, deps.createCanvas))),
    );
    const source = deps.source && { image: await UiImageUtil.getRawImage(deps.source, deps.createCanvas) };
    const { legible, notRun } = await checkOutput(raw, deps.finders, { emoji, source });
    const reason = notRun.map((f) => `${f.finder}: ${f.error.message}`).join('; ');
    if (legible.length > 0) return { kind: 'found', legible, complete: notRun.length === 0 };
    return notRun.length > 0 ? { kind: 'notRun', reason } : { kind: 'clear' };
  })().catch((error): CheckRun => ({ kind: 'notRun', reason: String(error) }));
  try {
    const run = await Promise.race([checking, stopped]);
    if (run.kind === 'notRun') console.log(`the check before save could not run: ${run.reason}`);
    return run;
  } finally {
    clearTimeout(progress);
    clearTimeout(limit);
  }
}
