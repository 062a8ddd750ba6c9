import { useEffect, useState } from 'react';
import { Notifier } from '../../util/Notifier';
import { ScreenScopeProvider } from '../controls/ScreenScopeContext';
import { useNotifier } from '../controls/useNotifier';
import type { ImageInputBean } from '../editor/ImageInputBean';
import { ScreenScope } from '../ScreenScope';
import { NextImageController } from './NextImageController';
import { PageEditor } from './PageEditor';
import './PageEditorX.css';

export interface PageEditorXProps {
  /** The pictures to edit, in order; at least one. */
  inputs: readonly ImageInputBean[];
}

/**
 * Where the sequence stands. A save moves on to the next picture; on the last the editor stays.
 * An editor whose picture may not have reached a file (a download the browser can refuse without
 * a word) is kept alive, with its edits, until the sequence closes, and the user can go back to it.
 */
export class PageEditorXState {
  index = 0;
  /** The furthest picture reached. */
  private _reached = 0;
  /** Pictures left behind whose editors stay alive. */
  private readonly _kept = new Set<number>();
  /** The live editors by picture, for what closing the sequence would drop. */
  private readonly _editors = new Map<number, { readonly hasUnsavedEdits: boolean }>();
  readonly nextImageController = new NextImageController();
  /** Notified after every move. */
  readonly changes = new Notifier();

  constructor(private readonly _count: number) {}

  /** Arms the controller with the advance step while the screen is shown. */
  initState(): void {
    this.nextImageController.onNext = (keep) => this._next(keep ?? false);
    this.nextImageController.hasUnsavedEdits = () =>
      [...this._editors.values()].some((editor) => editor.hasUnsavedEdits);
  }

  dispose(): void {
    this.nextImageController.onNext = undefined;
    this.nextImageController.hasUnsavedEdits = undefined;
  }

  /** Keeps track of the editor of a picture while it lives. */
  bindEditor(index: number, editor: { readonly hasUnsavedEdits: boolean } | undefined): void {
    if (editor) this._editors.set(index, editor);
    else this._editors.delete(index);
  }

  /** The pictures whose editors are alive, in order: those kept and the current one. */
  get alive(): number[] {
    return [...new Set([...this._kept, this.index])].sort((a, b) => a - b);
  }

  /** The nearest earlier picture to go back to. */
  get previous(): number | undefined {
    return this.alive.filter((i) => i < this.index).pop();
  }

  /** The nearest later picture already opened, after going back. */
  get following(): number | undefined {
    return this.alive.find((i) => i > this.index);
  }

  goBack(): void {
    const to = this.previous;
    if (to !== undefined) this._moveTo(to, true);
  }

  goForward(): void {
    const to = this.following;
    if (to !== undefined) this._moveTo(to, true);
  }

  private _next(keep: boolean): void {
    // The next picture not yet saved for certain: one kept, or one never opened.
    let to = this.index + 1;
    while (to < this._count && to <= this._reached && !this._kept.has(to)) to++;
    // On the last picture the editor stays, showing what was saved.
    if (to >= this._count) return;
    this._moveTo(to, keep);
  }

  private _moveTo(to: number, keep: boolean): void {
    if (keep) this._kept.add(this.index);
    else this._kept.delete(this.index);
    this._kept.delete(to);
    this.index = to;
    this._reached = Math.max(this._reached, to);
    this.changes.notify();
  }
}

/**
 * The image sequence: one editor screen shown at a time, a fresh one for each new picture (keyed by
 * its `idCode`), and an "i/n" counter when there are more pictures than one, with arrows to the
 * pictures kept alive before and after. The editor moves on through the `NextImageController`.
 */
export function PageEditorX({ inputs }: PageEditorXProps) {
  const [state] = useState(() => new PageEditorXState(inputs.length));
  useNotifier(state.changes);
  const [scope] = useState(() => new ScreenScope().provide(NextImageController, state.nextImageController));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (!inputs[state.index]) return null;
  return (
    <ScreenScopeProvider scope={scope}>
      <div className="page-editor-x">
        {state.alive.map((i) => {
          const input = inputs[i];
          if (!input) return null;
          const shown = i === state.index;
          return (
            <div
              key={input.idCode}
              className={shown ? 'page-editor-x-slot' : 'page-editor-x-slot page-editor-x-slot-kept'}
              inert={!shown}
            >
              <PageEditor input={input} active={shown} stateRef={(editor) => state.bindEditor(i, editor)} />
            </div>
          );
        })}
        {inputs.length > 1 && (
          <div className="page-editor-x-counter">
            {state.previous !== undefined ? (
              <StepButton direction="back" label="上一张" onTap={() => state.goBack()} />
            ) : (
              <span className="page-editor-x-step-space" />
            )}
            <p className="page-editor-x-count" aria-live="polite">
              {`${state.index + 1}/${inputs.length}`}
            </p>
            {state.following !== undefined ? (
              <StepButton direction="forward" label="下一张" onTap={() => state.goForward()} />
            ) : (
              <span className="page-editor-x-step-space" />
            )}
          </div>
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
