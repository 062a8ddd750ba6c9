import { useEffect, useState } from 'react';
import { useT } from '../../i18n/useT';
import { guardUnload } from '../../platform/unloadGuard';
import { Notifier } from '../../util/Notifier';
import { ScreenScopeProvider } from '../controls/ScreenScopeContext';
import { useNotifier } from '../controls/useNotifier';
import { type ImageInputBean, ImageInputBeanFile } from '../editor/ImageInputBean';
import { ScreenScope } from '../ScreenScope';
import { NextImageController } from './NextImageController';
import { PageEditor } from './PageEditor';
import type { PageEditorState } from './PageEditorState';
import type { SequenceInbox, SequenceTarget } from './SequenceInbox';
import './PageEditorX.css';

export interface PageEditorXProps {
  /** The pictures to edit, in order; at least one. */
  inputs: readonly ImageInputBean[];
  /** Where pictures shared while the sequence is open are offered to it. */
  inbox?: SequenceInbox;
}

/** One picture of the sequence. */
interface SequenceEntry {
  readonly input: ImageInputBean;
  /** Keys its editor screen: distinct within the sequence, also for pictures queued later. */
  readonly key: number;
  /**
   * The state of its editor once it was first shown: the document, history and tool settings,
   * kept while the picture is not on show (its pictures freed) and taken up again on return.
   */
  editor?: PageEditorState;
}

/**
 * Where the sequence stands. Only the picture on show has an editor screen; a picture left keeps
 * its editor's state (its document), so moving between pictures needs no save and loses nothing.
 * A save moves on to the next picture; on the last the editor stays.
 */
export class PageEditorXState implements SequenceTarget {
  index = 0;
  private readonly _entries: SequenceEntry[];
  private _serial = 0;
  readonly nextImageController = new NextImageController();
  /** Notified after every move and every change of the list. */
  readonly changes = new Notifier();

  constructor(inputs: readonly ImageInputBean[]) {
    this._entries = inputs.map((input) => ({ input, key: this._serial++ }));
  }

  /** Arms the controller with the advance step while the screen is shown. */
  initState(): void {
    this.nextImageController.onNext = () => this.goForward();
    this.nextImageController.hasUnsavedEdits = () => this.hasUnsavedEdits;
  }

  dispose(): void {
    this.nextImageController.onNext = undefined;
    this.nextImageController.hasUnsavedEdits = undefined;
  }

  get count(): number {
    return this._entries.length;
  }

  /** The picture on show. */
  get current(): SequenceEntry {
    return this._entries[this.index];
  }

  /** Keeps the state of the editor of a picture, to show it again as it was left. */
  bindEditor(entry: SequenceEntry, editor: PageEditorState | undefined): void {
    if (editor) entry.editor = editor;
  }

  /** Whether any picture, on show or left, holds edits not saved. */
  get hasUnsavedEdits(): boolean {
    return this._entries.some((entry) => entry.editor?.hasUnsavedEdits);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this._entries.length - 1;
  }

  goBack(): void {
    if (this.canGoBack) this._moveTo(this.index - 1);
  }

  goForward(): void {
    if (this.canGoForward) this._moveTo(this.index + 1);
  }

  /** Shared pictures queued right after the one on show, in their order. */
  enqueue(files: readonly File[]): void {
    const added = files.map((file) => {
      const key = this._serial++;
      return { input: new ImageInputBeanFile(file, key), key };
    });
    this._entries.splice(this.index + 1, 0, ...added);
    this.changes.notify();
  }

  /**
   * The pictures a save of all writes: those with unsaved edits that could be opened, in order,
   * each with what renders it.
   */
  unsaved(): { editor: PageEditorState; input: ImageInputBean }[] {
    return this._entries.flatMap(({ editor, input }) =>
      editor?.hasUnsavedEdits && !editor.pictureFailed ? [{ editor, input }] : [],
    );
  }

  /** Saves every picture with unsaved edits; resolves to how many were kept. */
  async saveAll(): Promise<number> {
    const pictures = this.unsaved();
    const saver = this.current.editor;
    if (!saver) return 0;
    // "去遮挡" on one picture's check shows that picture.
    const show = (input: ImageInputBean) => () => {
      const at = this._entries.findIndex((e) => e.input === input);
      if (at >= 0 && at !== this.index) this._moveTo(at);
    };
    const count = await saver.saveImages(
      pictures.map(({ editor, input }) => editor.batchPicture(input.file, show(input))),
    );
    this.changes.notify();
    return count;
  }

  private _moveTo(to: number): void {
    this.index = to;
    this.changes.notify();
  }
}

/**
 * The image sequence: the editor screen of the picture on show (keyed by the picture, taken up
 * again over the state it was left in), and, when there are more pictures than one, the "i/n"
 * counter between "上一张" and "下一张" and a "全部保存" button.
 */
export function PageEditorX({ inputs, inbox }: PageEditorXProps) {
  const t = useT();
  const [state] = useState(() => new PageEditorXState(inputs));
  useNotifier(state.changes);
  const [scope] = useState(() => new ScreenScope().provide(NextImageController, state.nextImageController));
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    state.initState();
    const unbind = inbox?.bind(state);
    // A reload or a closed tab would drop the edits as surely as the close button.
    const unguard = guardUnload(() => state.hasUnsavedEdits);
    return () => {
      unguard();
      unbind?.();
      state.dispose();
    };
  }, [state, inbox]);

  const entry = state.current;
  if (!entry) return null;
  const several = state.count > 1;
  const saveAll = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await state.saveAll();
    } finally {
      setSaving(false);
    }
  };
  return (
    <ScreenScopeProvider scope={scope}>
      <div className="page-editor-x">
        <div key={entry.key} className="page-editor-x-slot">
          <PageEditor
            input={entry.input}
            restore={entry.editor}
            stateRef={(editor) => state.bindEditor(entry, editor)}
          />
        </div>
        {several && (
          // Only the pictures' own controls; positioned against the screen, the landmark takes no room.
          <nav aria-label={t('a11y.sequence')}>
            <div className="page-editor-x-counter">
              {state.canGoBack ? (
                <StepButton direction="back" label={t('editor.previous')} onTap={() => state.goBack()} />
              ) : (
                <span className="page-editor-x-step-space" />
              )}
              <p className="page-editor-x-count" aria-live="polite">
                {`${state.index + 1}/${state.count}`}
              </p>
              {state.canGoForward ? (
                <StepButton direction="forward" label={t('editor.next')} onTap={() => state.goForward()} />
              ) : (
                <span className="page-editor-x-step-space" />
              )}
            </div>
            <button
              type="button"
              className="page-editor-x-save-all"
              disabled={saving}
              onClick={() => void saveAll()}
            >
              {t('editor.saveAll')}
            </button>
          </nav>
        )}
      </div>
    </ScreenScopeProvider>
  );
}

/** An arrow beside the counter, drawn by CSS; its touch area is 44 × 44. */
function StepButton({
  direction,
  label,
  onTap,
}: {
  direction: 'back' | 'forward';
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`page-editor-x-step page-editor-x-${direction}`}
      aria-label={label}
      onClick={onTap}
    >
      <span className="page-editor-x-chevron" />
    </button>
  );
}
