import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../i18n/useT';
import type { Picture } from '../../util/canvas';
import { ImageEditor, type ImageEditorOptions, type ImageEditorPhase } from '../editor/ImageEditor';
import type { ImageInputBean } from '../editor/ImageInputBean';
import { useViewSession } from './ScreenScopeContext';
import { TapButton } from './TapButton';
import { useNotifier } from './useNotifier';
import './ImageEditorView.css';

interface ImageEditorViewProps {
  input: ImageInputBean;
  /** Share of the view the picture's fitted side takes: 0.7 on the editor, 0.8 on auto-detect. */
  fitFactor: number;
  /** The way back when the picture cannot be opened. */
  onClose: () => void;
  options?: ImageEditorOptions;
  /** Receives the view once it is made, and undefined when it goes. */
  editorRef?: (editor: ImageEditor | undefined) => void;
  /** The picture, when the screen has it decoded already: shown in the first frame. */
  picture?: Picture;
  /** What covers the lower part of the view (the tool panel); the picture is fitted above it. */
  cover?: RefObject<HTMLElement | null>;
  /** The picture's accessible name. */
  label: string;
}

/** A picture that takes longer than this to show gets the loading layer; a quicker one shows at once. */
const SPINNER_DELAY_MS = 150;

const LOADING: ImageEditorPhase = { kind: 'loading' };
const noEditor = { subscribe: () => () => {}, phase: LOADING };

/**
 * Mounts an `ImageEditor` over the screen's scope: the view itself is a plain class that owns
 * the canvas; this component adds the loading layer and the message for a picture that
 * cannot be opened. A new input makes a new view.
 */
export function ImageEditorView({
  input,
  fitFactor,
  onClose,
  options,
  editorRef,
  picture,
  cover,
  label,
}: ImageEditorViewProps) {
  const session = useViewSession();
  const t = useT();
  const hostRef = useRef<HTMLDivElement>(null);
  const [editor, setEditor] = useState<ImageEditor | undefined>();
  // Options and the ref callback are read once per view, like the input.
  const setup = useRef({ options, editorRef, picture, cover });
  setup.current = { options, editorRef, picture, cover };

  // Before the first paint, so that a picture already decoded is in the screen's first frame.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const given = setup.current;
    const view = new ImageEditor(session, input, fitFactor, host, {
      ...given.options,
      picture: given.picture,
    });
    view.start();
    setEditor(view);
    setup.current.editorRef?.(view);
    return () => {
      view.dispose();
      setup.current.editorRef?.(undefined);
    };
  }, [input, fitFactor, session]);

  // After every layout effect of the screen: by then the cover's element is attached.
  useEffect(() => {
    editor?.setCover(cover?.current ?? undefined);
  }, [editor, cover]);

  const source = editor ?? noEditor;
  const phase = useNotifier(source, () => source.phase);
  const slow = useAfter(phase.kind === 'loading', SPINNER_DELAY_MS);

  return (
    <div className="image-editor">
      <div ref={hostRef} className="image-editor-surface" role="img" aria-label={label} />
      {phase.kind === 'loading' && slow && (
        <div className="image-editor-loading" role="status" aria-label={t('editor.loading')}>
          <span className="image-editor-spinner" aria-hidden="true" />
        </div>
      )}
      {phase.kind === 'failed' && (
        <div className="image-editor-failed" role="alert">
          <p className="image-editor-failed-text">{phase.message}</p>
          <TapButton className="image-editor-back" onTap={onClose}>
            {t('common.back')}
          </TapButton>
        </div>
      )}
    </div>
  );
}

/** True once `active` has held for `ms` milliseconds; false again as soon as it ends. */
function useAfter(active: boolean, ms: number): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    setLate(false);
    if (!active) return;
    const timer = setTimeout(() => setLate(true), ms);
    return () => clearTimeout(timer);
  }, [active, ms]);
  return active && late;
}
