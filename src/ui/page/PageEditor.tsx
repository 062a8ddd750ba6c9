import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appFinders } from '../../detect/appFinders';
import { useT } from '../../i18n/useT';
import { createBrowserCanvas } from '../../platform/browserCanvas';
import { decodeImage } from '../../platform/decodeImage';
import { loadFonts } from '../../platform/fonts';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import { loadAssetImage } from '../../platform/loadAssetImage';
import { browserPlatform, type Platform } from '../../platform/Platform';
import { applySystemBar } from '../../platform/systemBar';
import { Announcements } from '../controls/Announcements';
import { BottomBar } from '../controls/BottomBar';
import { DISCARD_EDITS, DiscardEditsDialog } from '../controls/DiscardEditsDialog';
import { showFirstEditingTipDialog } from '../controls/FirstEditingTipDialog';
import { ImageEditorView } from '../controls/ImageEditorView';
import { showInputDialog } from '../controls/InputDialog';
import { overlayShown } from '../controls/LoadingOverlayView';
import { useNavigator, useRoute } from '../controls/NavigatorHost';
import { OvalInkWell } from '../controls/OvalInkWell';
import {
  ScreenScopeProvider,
  useEditorSession,
  useOptionalScreenScope,
} from '../controls/ScreenScopeContext';
import { HSpace } from '../controls/space';
import { TapButton } from '../controls/TapButton';
import { isTextEntry } from '../controls/textEntry';
import { useNotifier } from '../controls/useNotifier';
import { editorShortcut } from '../editor/a11y/editorShortcuts';
import type { ImageInputBean } from '../editor/ImageInputBean';
import { loadPicture } from '../editor/pictureLoading';
import { loadingOverlay } from '../LoadingOverlay';
import { showCheckSheet } from './CheckSheet';
import { FunctionForStatus } from './editorToolPanels';
import { showPageAIDetect } from './PageAIDetect';
import { PageEditorState } from './PageEditorState';
import './PageEditor.css';

/** Share of the view the picture takes at first display. */
const EDITOR_FIT_FACTOR = 0.7;

const UNDO_GREY = '#9e9e9e';
const UNDO_WHITE = '#ffffff';

export interface PageEditorProps {
  /** The picture to edit. */
  input: ImageInputBean;
  /** The browser's facilities; the real ones unless a host hands in its own. */
  platform?: Platform;
  overlay?: LoadingOverlayService;
  /** Receives the screen's state once it is made, and undefined when the screen goes. */
  stateRef?: (state: PageEditorState | undefined) => void;
  /** The state of this picture's editor as it was left: the screen takes it up instead of a new one. */
  restore?: PageEditorState;
}

/** A picture decoded for its output alone. */
const loadPictureForOutput = (file: Blob) =>
  loadPicture(
    file,
    { decodeImage, loadAssetImage, createCanvas: createBrowserCanvas, loadFonts },
    () => false,
  );

/**
 * The screen on which one picture is edited: the editor view under a top bar (close, save),
 * the undo area, the current tool's panel and the bottom bar. Its objects live in one scope
 * for the screen's lifetime; a host that wants a fresh editor gives it a new key.
 */
export function PageEditor({ input, platform, overlay, stateRef, restore }: PageEditorProps) {
  const t = useT();
  const navigator = useNavigator();
  const route = useRoute();
  const parentScope = useOptionalScreenScope() ?? undefined;
  const [state] = useState(
    () =>
      restore ??
      new PageEditorState({
        platform: platform ?? browserPlatform(),
        overlay: overlay ?? loadingOverlay,
        showTips: () => showFirstEditingTipDialog(navigator),
        askText: (text, maxLength, hint) => showInputDialog(navigator, text, maxLength, hint),
        applySystemBar,
        parentScope,
        openAIDetect: (image) => showPageAIDetect(navigator, input, image),
        loadPicture: loadPictureForOutput,
        checkFinders: appFinders,
        showCheckSheet: (sheet) => showCheckSheet(navigator, sheet),
      }),
  );
  useNotifier(state.changes);
  const ref = useRef(stateRef);
  ref.current = stateRef;
  const panelRef = useRef<HTMLElement>(null);
  const asking = useRef(false);

  // Close and the back button leave the whole sequence; unsaved edits are asked about first.
  const close = async () => {
    if (asking.current) return;
    // A sequence closes with every picture it keeps, so their edits count too.
    if (state.closeDropsEdits) {
      asking.current = true;
      const answer = await navigator.showDialog(<DiscardEditsDialog />).finally(() => {
        asking.current = false;
      });
      if (answer !== DISCARD_EDITS || state.stopped) return;
    }
    route.pop();
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(
    () =>
      route.setBackHandler(() => {
        void closeRef.current();
        return true;
      }),
    [route],
  );

  // The keyboard's shortcuts, while this screen is on top and no field takes the keys.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || navigator.top !== route.route) return;
      if (isTextEntry(event.target) || overlayShown()) return;
      const shortcut = editorShortcut(event);
      if (shortcut && state.onShortcut(shortcut)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator, route, state]);

  useLayoutEffect(() => {
    ref.current?.(state);
    const stop = state.start();
    return () => {
      stop();
      // Only the document stays while the picture is not on show.
      state.release();
      ref.current?.(undefined);
    };
  }, [state]);

  return (
    <ScreenScopeProvider scope={state.scope}>
      <div className="page-editor">
        <main className="page-editor-main">
          <ImageEditorView
            input={input}
            fitFactor={EDITOR_FIT_FACTOR}
            onClose={() => void close()}
            cover={panelRef}
            editorRef={(view) => state.bindView(view)}
            label={t('a11y.picture')}
          />
        </main>
        <header className="screen-top-bar">
          <OvalInkWell icon="close" size={24} label={t('common.close')} onTap={() => void close()} />
          <span className="page-editor-top-end">
            <TapButton
              className="page-editor-check"
              disabled={state.pictureFailed}
              onTap={() => void state.onCheckTap()}
            >
              {t('check.button')}
            </TapButton>
            <OvalInkWell
              icon="save"
              size={24}
              label={t('editor.save')}
              disabled={state.pictureFailed}
              onTap={() => void state.onSaveImageTap(false)}
              onLongPress={() => void state.onSaveImageTap(true)}
            />
          </span>
        </header>
        <div className="page-editor-bottom">
          <UndoArea state={state} />
          {_buildFunctionArea(state, panelRef, t)}
          {_buildMenuBar(state)}
        </div>
        <Announcements announcer={state.session.announcer} />
      </div>
    </ScreenScopeProvider>
  );
}

/** Undo and redo, white when a step is possible; rebuilt on every recorded snapshot. */
function UndoArea({ state }: { state: PageEditorState }) {
  useNotifier(useEditorSession().historyUpdateEvent);
  return _buildUndoArea(state, useT());
}

function _buildUndoArea(state: PageEditorState, t: ReturnType<typeof useT>): ReactNode {
  return (
    <div className="undo-area">
      <div className="undo-pill" role="toolbar" aria-label={t('a11y.history')}>
        <span className={state.panelShown ? 'panel-toggle' : 'panel-toggle hidden'}>
          <OvalInkWell
            icon="arrowDropDown"
            size={18}
            label={state.panelShown ? t('editor.hidePanel') : t('editor.showPanel')}
            color={UNDO_WHITE}
            onTap={() => state.togglePanel()}
          />
        </span>
        <span className="undo-pill-divider" />
        <OvalInkWell
          icon="reply"
          size={18}
          label={t('editor.undo')}
          keyShortcuts="Control+Z Meta+Z"
          color={state.canUndo ? UNDO_WHITE : UNDO_GREY}
          onTap={() => state.onUndoTap()}
        />
        <HSpace size={8} />
        <OvalInkWell
          icon="turnRight"
          size={18}
          label={t('editor.redo')}
          keyShortcuts="Control+Shift+Z Meta+Shift+Z Control+Y"
          color={state.canRedo ? UNDO_WHITE : UNDO_GREY}
          onTap={() => state.onRedoTap()}
        />
      </div>
    </div>
  );
}

function _buildFunctionArea(
  state: PageEditorState,
  panelRef: RefObject<HTMLElement | null>,
  t: ReturnType<typeof useT>,
): ReactNode {
  return (
    <aside className="function-area" ref={panelRef} aria-label={t('a11y.panel')}>
      <AnimatedSize>
        <FunctionForStatus state={state} />
      </AnimatedSize>
    </aside>
  );
}

function _buildMenuBar(state: PageEditorState): ReactNode {
  return (
    <div className="menu-bar">
      <BottomBar selectedIndex={state.selectedMenuIndex} onTap={(index) => state.tapMenuBar(index)} />
    </div>
  );
}

/** Slides its height to that of its content. */
function AnimatedSize({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>();
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="function-area-size" style={{ height }}>
      <div ref={inner} className="function-area-content">
        {children}
      </div>
    </div>
  );
}
