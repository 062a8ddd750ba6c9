// Test-only: what an editor screen provides to its editor view, without the screen around it.
import { Config } from '../config/config';
import { obtainKeyValueStore } from '../platform/KeyValueStore';
import { EditorSession } from '../ui/editor/EditorSession';
import type { ImageOutput } from '../ui/editor/ImageOutput';
import { ScreenScope } from '../ui/ScreenScope';
import type { CanvasFactory } from '../util/canvas';

/** A fresh session in a screen scope for one editor view, the rectangle tool chosen, and its main objects. */
export function editorViewScope(createCanvas: CanvasFactory) {
  // The settings of the host it runs in: localStorage in a browser.
  const settings = new Config(obtainKeyValueStore);
  const session = new EditorSession({ output: { createCanvas, settings }, updateUI: () => {} });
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
