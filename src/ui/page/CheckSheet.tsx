import { useEffect, useId, useRef } from 'react';
import type { LegibleFinding } from '../../detect/check/checkOutput';
import { useT } from '../../i18n/useT';
import type { Picture } from '../../util/canvas';
import { Rect } from '../../util/geometry';
import { DialogButton } from '../controls/AlertDialog';
import type { AppNavigator } from '../controls/NavigatorHost';
import { useRoute } from '../controls/NavigatorHost';
import { legibleSummary } from './outputCheck';
import './CheckSheet.css';

/** What the sheet closes with: back to the editor with the findings covered, or on with the save. */
export type CheckSheetAnswer = 'cover' | 'save';

interface CheckSheetProps {
  /** The output picture; read while the sheet is open, owned by the caller. */
  image: Picture;
  /** In the output's pixels. */
  legible: readonly LegibleFinding[];
  /** Every finder looked. */
  complete: boolean;
  /** The sheet stands between the user and a save: "仍然保存" goes on with it. */
  saving: boolean;
}

/** The outline colour: the theme's primary colour, over a white halo that shows on dark pictures too. */
const OUTLINE = '#fe2d56';

/** The part of the output around the findings, with some of the picture about them. */
function shownPart(image: Picture, legible: readonly LegibleFinding[]): Rect {
  const boxes = legible.map((f) => f.box);
  const margin = Math.max(40, 0.12 * image.width);
  const left = Math.max(0, Math.min(...boxes.map((b) => b.left)) - margin);
  const top = Math.max(0, Math.min(...boxes.map((b) => b.top)) - margin);
  const right = Math.min(image.width, Math.max(...boxes.map((b) => b.right)) + margin);
  const bottom = Math.min(image.height, Math.max(...boxes.map((b) => b.bottom)) + margin);
  // At least as tall as a third of the width, so that one line of text is not a sliver.
  const grow = Math.max(0, (right - left) / 3 - (bottom - top)) / 2;
  return new Rect(left, Math.max(0, top - grow), right, Math.min(image.height, bottom + grow));
}

/** The output with every finding outlined, drawn once at the sheet's size in device pixels. */
function FindingsPicture({ image, legible }: { image: Picture; legible: readonly LegibleFinding[] }) {
  const t = useT();
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const part = shownPart(image, legible);
    const ratio = window.devicePixelRatio || 1;
    const cssWidth = canvas.parentElement?.clientWidth || 320;
    const s = Math.min((cssWidth * ratio) / part.width, (window.innerHeight * 0.45 * ratio) / part.height);
    canvas.width = Math.max(1, Math.round(part.width * s));
    canvas.height = Math.max(1, Math.round(part.height * s));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(
      image as CanvasImageSource,
      part.left,
      part.top,
      part.width,
      part.height,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    for (const f of legible)
      for (const p of f.parts) {
        const x = (p.left - part.left) * s;
        const y = (p.top - part.top) * s;
        const w = p.width * s;
        const h = p.height * s;
        ctx.lineJoin = 'round';
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 5 * ratio;
        ctx.strokeRect(x - 3 * ratio, y - 3 * ratio, w + 6 * ratio, h + 6 * ratio);
        ctx.strokeStyle = OUTLINE;
        ctx.lineWidth = 3 * ratio;
        ctx.strokeRect(x - 3 * ratio, y - 3 * ratio, w + 6 * ratio, h + 6 * ratio);
      }
  }, [image, legible]);
  return <canvas ref={ref} className="check-sheet-picture" role="img" aria-label={t('check.picture')} />;
}

/** The warning before a save: the output with what is still legible outlined, counted by kind. */
function CheckSheet({ image, legible, complete, saving }: CheckSheetProps) {
  const t = useT();
  const route = useRoute();
  const titleId = useId();
  const countId = useId();
  return (
    <div
      className="check-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={countId}
      tabIndex={-1}
    >
      <h2 id={titleId} className="check-sheet-title text-headline-small">
        {t('check.title')}
      </h2>
      <div className="check-sheet-frame">
        <FindingsPicture image={image} legible={legible} />
      </div>
      <p id={countId} className="check-sheet-count">
        {legibleSummary(legible)}
      </p>
      {!complete && <p className="check-sheet-note">{t('check.incomplete')}</p>}
      <div className="check-sheet-actions">
        {saving ? (
          <DialogButton onTap={() => route.pop('save')}>{t('check.saveAnyway')}</DialogButton>
        ) : (
          <DialogButton onTap={() => route.pop()}>{t('common.close')}</DialogButton>
        )}
        <DialogButton onTap={() => route.pop('cover')}>{t('check.cover')}</DialogButton>
      </div>
    </div>
  );
}

/**
 * Shows the sheet; resolves with the user's answer, or undefined when it was closed (Escape, the
 * back button, a tap beside it): back to the editor, nothing changed and nothing saved.
 */
export function showCheckSheet(
  navigator: AppNavigator,
  props: CheckSheetProps,
): Promise<CheckSheetAnswer | undefined> {
  return navigator.showDialog<CheckSheetAnswer>(<CheckSheet {...props} />);
}
