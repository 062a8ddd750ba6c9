import { PaintConfig } from '../editor/config/paint/PaintConfig';
import { RectConfig } from '../editor/config/rect/RectConfig';
import { EditorHistoryUpdateEvent, EditorSelectChangeEvent } from '../editor/EditorUpdateEvent';
import { GestureDelegate } from '../editor/GestureDelegate';
import { ActionStatus } from '../editor/status/ActionStatus';
import { EditorFunctionAreaType } from '../editor/status/EditorFunctionAreaType';
import { EditorStatus } from '../editor/status/EditorStatus';
import { HistoryDelegate } from '../editor/status/HistoryDelegate';
import { TextInputPrompt } from '../editor/TextInputPrompt';
import { TransformationController } from '../editor/TransformationController';
import { ScreenScope } from '../ScreenScope';

/** The auto-detect screen edits no text box: a double tap there never asks for text. */
class NoTextInputPrompt extends TextInputPrompt {
  ask(): Promise<string | undefined> {
    throw new Error('The auto-detect screen has no text input dialog');
  }
}

/**
 * What the auto-detect screen's view works with, and nothing more: a document holding the
 * proposals as elements (`aiList`, `ocrList`, `ocrMarkList`), the `ai` tool, whose taps switch a
 * proposal and whose sweeps mark part of a line, and the history and notifiers the view records
 * into (the screen shows no undo). No tool settings, no output renderer. Nothing here is saved.
 */
export class AIDetectSession {
  readonly actionStatus = new ActionStatus(EditorFunctionAreaType.ai);
  readonly editorStatus = new EditorStatus();
  readonly historyDelegate = new HistoryDelegate();
  readonly historyUpdateEvent = new EditorHistoryUpdateEvent();
  readonly selectChangeEvent = new EditorSelectChangeEvent();
  readonly gestureDelegate = new GestureDelegate({
    transController: new TransformationController(),
    editorStatus: this.editorStatus,
    actionStatus: this.actionStatus,
    // The drags of the rectangle and brush tools are never started with the `ai` tool.
    rectConfig: new RectConfig(),
    paintConfig: new PaintConfig(),
    selectChangeEvent: this.selectChangeEvent,
    prompt: new NoTextInputPrompt(),
  });

  /**
   * A scope of the session's objects for the view. It has no parent, so that nothing of the editor
   * screen underneath is found by mistake, and no output renderer, so the view binds none.
   */
  createScope(): ScreenScope {
    return new ScreenScope()
      .provide(ActionStatus, this.actionStatus)
      .provide(EditorStatus, this.editorStatus)
      .provide(HistoryDelegate, this.historyDelegate)
      .provide(GestureDelegate, this.gestureDelegate)
      .provide(EditorHistoryUpdateEvent, this.historyUpdateEvent)
      .provide(EditorSelectChangeEvent, this.selectChangeEvent);
  }

  /** Ends the session: the notifiers drop their listeners. */
  dispose(): void {
    this.historyUpdateEvent.dispose();
    this.selectChangeEvent.dispose();
  }
}
