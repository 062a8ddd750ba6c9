import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PictureFinders } from '../../detect/detectPicture';
import { useT } from '../../i18n/useT';
import { offlineReadiness } from '../../platform/offlineReadiness';
import { CARD_SYSTEM_BAR } from '../../platform/systemBar';
import type { Picture } from '../../util/canvas';
import type { Rect } from '../../util/geometry';
import { Announcements } from '../controls/Announcements';
import { DISCARD_EDITS, DiscardEditsDialog } from '../controls/DiscardEditsDialog';
import { ImageEditorView } from '../controls/ImageEditorView';
import { type AppNavigator, useNavigator, useRoute } from '../controls/NavigatorHost';
import { OvalInkWell } from '../controls/OvalInkWell';
import { ScreenScopeProvider } from '../controls/ScreenScopeContext';
import { TapButton } from '../controls/TapButton';
import { useNotifier } from '../controls/useNotifier';
import type { ImageInputBean } from '../editor/ImageInputBean';
import { PageAIDetectState } from './PageAIDetectState';
import './PageAIDetect.css';

/** Share of the view the picture takes at first display; a little more than on the editor. */
export const AI_DETECT_FIT_FACTOR = 0.8;

export interface PageAIDetectProps {
  input: ImageInputBean;
  image: Picture;
  /** The finders; the app's own unless a host hands in others. */
  finders?: PictureFinders;
}

/** Pushes the auto-detect screen; resolves with the chosen regions, or undefined for ✕ and back. */
export function showPageAIDetect(
  navigator: AppNavigator,
  input: ImageInputBean,
  image: Picture,
): Promise<Rect[] | undefined> {
  return navigator.push<Rect[]>(<PageAIDetect input={input} image={image} />, {
    systemBar: CARD_SYSTEM_BAR,
  });
}

/**
 * Proposes the regions of the picture to cover: avatars, faces and QR codes start covered, text
 * lines start as dashed proposals. Taps switch them, a sweep along a line marks part of it; ✓ returns
 * the chosen regions, ✕ nothing.
 */
export function PageAIDetect({ input, image, finders }: PageAIDetectProps) {
  const t = useT();
  const route = useRoute();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new PageAIDetectState(
        { input, image },
        {
          close: (result) => route.pop(result),
          finders,
          confirmLeave: async () =>
            (await navigator.showDialog(
              // Asked before ✕ or back drops what the user chose.
              <DiscardEditsDialog title={t('detect.leaveTitle')} message={t('detect.leaveMessage')} />,
            )) === DISCARD_EDITS,
        },
      ),
  );
  useNotifier(state.changes);
  const legendRef = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    // The models are in use now: a download held back to save data may go ahead.
    offlineReadiness.modelsWanted();
    return state.initState();
  }, [state]);
  useEffect(
    () =>
      route.setBackHandler(() => {
        void state.onCloseTap();
        return true;
      }),
    [route, state],
  );
  const legend = state.legend;

  return (
    <ScreenScopeProvider scope={state.scope}>
      <div className="page-ai-detect">
        <main className="page-ai-detect-main">
          <ImageEditorView
            input={input}
            fitFactor={AI_DETECT_FIT_FACTOR}
            onClose={() => void state.onCloseTap()}
            picture={image}
            cover={legendRef}
            label={t('a11y.detectPicture')}
          />
        </main>
        {state.loading && (
          <div className="page-ai-detect-busy" role="status" aria-label={t('detect.busy')}>
            <span className="image-editor-spinner" aria-hidden="true" />
          </div>
        )}
        {/* After the busy layer, so ✕ and ✓ work at all times. */}
        <header className="screen-top-bar">
          <OvalInkWell
            icon="close"
            size={24}
            label={t('common.close')}
            onTap={() => void state.onCloseTap()}
          />
          <OvalInkWell icon="check" size={24} label={t('common.ok')} onTap={() => state.onSaveTap()} />
        </header>
        <aside className="page-ai-detect-legend" ref={legendRef} aria-label={t('a11y.detectLegend')}>
          {state.failures.map((message) => (
            <p key={message} className="page-ai-detect-failure" role="alert">
              {message}
            </p>
          ))}
          <div className="page-ai-detect-text-row">
            <input
              className="page-ai-detect-search"
              type="search"
              enterKeyHint="search"
              placeholder={t('detect.search')}
              aria-label={t('detect.search')}
              value={state.query}
              onChange={(event) => state.onSearch(event.target.value)}
            />
            <TapButton
              className="page-ai-detect-all-text"
              aria-pressed={state.allTextChosen}
              disabled={state.loading}
              onTap={() => state.onAllTextTap()}
            >
              {t('detect.allText')}
            </TapButton>
          </div>
          <p className="page-ai-detect-found" role="status" aria-label={t('detect.found')}>
            {legend.found}
          </p>
          <p className="page-ai-detect-sensitive" role="status" aria-label={t('detect.sensitive')}>
            {legend.sensitive}
          </p>
          {legend.check && <p className="page-ai-detect-check">{legend.check}</p>}
          <p className="page-ai-detect-legend-title">{t('detect.legendTitle')}</p>
          <div className="page-ai-detect-legend-row" style={{ marginTop: 4 }}>
            <span className="page-ai-detect-swatch page-ai-detect-swatch-filled" />
            <span className="page-ai-detect-legend-text">{t('detect.coveredHint')}</span>
          </div>
          <div className="page-ai-detect-legend-row" style={{ marginTop: 8 }}>
            <span className="page-ai-detect-swatch page-ai-detect-swatch-outlined" />
            <span className="page-ai-detect-legend-text">{t('detect.uncoveredHint')}</span>
          </div>
        </aside>
        <Announcements announcer={state.session.announcer} />
      </div>
    </ScreenScopeProvider>
  );
}
