import { useEffect, useReducer, useState } from 'react';
import { ScreenScopeProvider } from '../controls/ScreenScopeContext';
import type { ImageInputBean } from '../editor/ImageInputBean';
import { ScreenScope } from '../ScreenScope';
import { NextImageController } from './NextImageController';
import { PageEditor } from './PageEditor';
import './PageEditorX.css';

export interface PageEditorXProps {
  /** The pictures to edit, in order; at least one. */
  inputs: readonly ImageInputBean[];
}

/** Where the sequence stands. `_index` only grows, and stops at the last picture. */
export class _PageEditorXState {
  _index = 0;
  readonly _nextImageController = new NextImageController();

  constructor(
    private readonly _count: number,
    /** Rebuilds the screen after a move. */
    private readonly _rebuild: () => void,
  ) {}

  /** Arms the controller with the advance step while the screen is shown. */
  initState(): void {
    this._nextImageController.onNext = () => this._next();
  }

  dispose(): void {
    this._nextImageController.onNext = undefined;
  }

  private _next(): void {
    // On the last picture the editor stays, showing what was saved.
    if (this._index >= this._count - 1) return;
    this._index++;
    this._rebuild();
  }
}

/**
 * The image sequence: one editor screen at a time, a fresh one for each picture (keyed by its
 * `idCode`, so nothing of the previous edit survives), and an "i/n" counter when there are more
 * pictures than one. The editor moves on through the `NextImageController` in the scope.
 */
export function PageEditorX({ inputs }: PageEditorXProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _PageEditorXState(inputs.length, rebuild));
  const [scope] = useState(() => new ScreenScope().provide(NextImageController, state._nextImageController));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const input = inputs[state._index];
  if (!input) return null;
  return (
    <ScreenScopeProvider scope={scope}>
      <div className="page-editor-x">
        <PageEditor key={input.idCode} input={input} />
        {inputs.length > 1 && (
          <p className="page-editor-x-counter" aria-live="polite">
            {`${state._index + 1}/${inputs.length}`}
          </p>
        )}
      </div>
    </ScreenScopeProvider>
  );
}
