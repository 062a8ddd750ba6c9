// Test-only: what an editor screen provides to its editor view, without the screen around it.
import { CCConfig } from '../ui/editor/config/cc/CCConfig';
import { PaintConfig } from '../ui/editor/config/paint/PaintConfig';
import { RectConfig } from '../ui/editor/config/rect/RectConfig';
import { TextConfig } from '../ui/editor/config/text/TextConfig';
import { EditorHistoryUpdateEvent, EditorSelectChangeEvent } from '../ui/editor/EditorUpdateEvent';
import { GestureDelegate } from '../ui/editor/GestureDelegate';
import { ImageOutput } from '../ui/editor/ImageOutput';
import type { CanvasFactory } from '../ui/editor/mosaic';
import { ActionStatus } from '../ui/editor/status/ActionStatus';
import { EditorFunctionAreaType } from '../ui/editor/status/EditorFunctionAreaType';
import { EditorStatus } from '../ui/editor/status/EditorStatus';
import { HistoryDelegate } from '../ui/editor/status/HistoryDelegate';
import { TransformationController } from '../ui/editor/TransformationController';
import { ScreenScope } from '../ui/ScreenScope';

/** A fresh screen scope for one editor view, the rectangle tool chosen, and its main objects. */
export function editorViewScope(createCanvas: CanvasFactory) {
  const status = new EditorStatus();
  const history = new HistoryDelegate();
  const trans = new TransformationController();
  const delegate = new GestureDelegate(trans, status);
  const historyEvent = new EditorHistoryUpdateEvent();
  const output = new ImageOutput(createCanvas);
  const scope = new ScreenScope()
    .provide(EditorStatus, status)
    .provide(HistoryDelegate, history)
    .provide(GestureDelegate, delegate)
    .provide(ActionStatus, new ActionStatus(EditorFunctionAreaType.rect))
    .provide(RectConfig, new RectConfig())
    .provide(PaintConfig, new PaintConfig())
    .provide(TextConfig, new TextConfig())
    .provide(CCConfig, new CCConfig())
    .provide(EditorSelectChangeEvent, new EditorSelectChangeEvent())
    .provide(EditorHistoryUpdateEvent, historyEvent)
    .provide(ImageOutput, output);
  delegate.context = scope;
  return { scope, status, history, trans, output, historyEvent };
}
