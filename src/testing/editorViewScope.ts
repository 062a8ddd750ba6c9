// Test-only: what an editor screen provides to its editor view, without the screen around it.
import { EditorSession } from '../ui/editor/EditorSession';
import type { ImageOutput } from '../ui/editor/ImageOutput';
import type { CanvasFactory } from '../ui/editor/mosaic';
import { ScreenScope } from '../ui/ScreenScope';

/** A fresh session in a screen scope for one editor view, the rectangle tool chosen, and its main objects. */
export function editorViewScope(createCanvas: CanvasFactory) {
  const session = new EditorSession({ createCanvas, updateUI: () => {} });
  const scope = session.provideTo(new ScreenScope());
  const output: ImageOutput | undefined = session.imageOutput;
  if (!output) throw new Error('The session has no output renderer');
  return {
    session,
    scope,
    status: session.editorStatus,
    history: session.historyDelegate,
    trans: session.gestureDelegate.transController,
    output,
    historyEvent: session.historyUpdateEvent,
  };
}
