import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appFinders } from '../../detect/appFinders';
import { useT } from '../../i18n/useT';
import { createBrowserCanvas } from '../../platform/browserCanvas';
import { decodeImage } from '../../platform/decodeImage';
import { loadFonts } from '../../platform/fonts';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import { loadAssetImage } from '../../platform/loadAssetImage';
import { createBrowserPlatform, type Platform } from '../../platform/Platform';
import { applySystemBar } from '../../platform/systemBar';
import { BottomBar } from '../controls/BottomBar';
import { DISCARD_EDITS, DiscardEditsDialog } from '../controls/DiscardEditsDialog';
import { showFirstEditingTipDialog } from '../controls/FirstEditingTipDialog';
import { ImageEditorView } from '../controls/ImageEditorView';
import { showInputDialog } from '../controls/InputDialog';
import { useNavigator, useRoute } from '../controls/NavigatorHost';
import { OvalInkWell } from '../controls/OvalInkWell';
import {
  ScreenScopeProvider,
  useEditorSession,
  useOptionalScreenScope,
} from '../controls/ScreenScopeContext';
import { HSpace } from '../controls/space';
import { TapButton } from '../controls/TapButton';
import { useNotifier } from '../controls/useNotifier';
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

let browserPlatform: Platform | undefined;

function defaultPlatform(): Platform {
  browserPlatform ??= createBrowserPlatform();
  return browserPlatform;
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
        platform: platform ?? defaultPlatform(),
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
  const panelRef = useRef<HTMLDivElement>(null);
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
        <ImageEditorView
          input={input}
          fitFactor={EDITOR_FIT_FACTOR}
          onClose={() => void close()}
          cover={panelRef}
          editorRef={(view) => state.bindView(view)}
        />
        <div className="screen-top-bar">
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
        </div>
        <div className="page-editor-bottom">
          <UndoArea state={state} />
          {_buildFunctionArea(state, panelRef)}
          {_buildMenuBar(state)}
        </div>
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
      <div className="undo-pill">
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
          color={state.canUndo ? UNDO_WHITE : UNDO_GREY}
          onTap={() => state.onUndoTap()}
        />
        <HSpace size={8} />
        <OvalInkWell
          icon="turnRight"
          size={18}
          label={t('editor.redo')}
          color={state.canRedo ? UNDO_WHITE : UNDO_GREY}
          onTap={() => state.onRedoTap()}
        />
      </div>
    </div>
  );
}

function _buildFunctionArea(state: PageEditorState, panelRef: RefObject<HTMLDivElement | null>): ReactNode {
  return (
    <div className="function-area" ref={panelRef}>
      <AnimatedSize>
        <FunctionForStatus state={state} />
      </AnimatedSize>
    </div>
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
