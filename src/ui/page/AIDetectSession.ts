import { t } from '../../i18n/i18n';
import { EditorAnnouncer } from '../editor/a11y/EditorAnnouncer';
import { CropConfig } from '../editor/config/crop/CropConfig';
import { PaintConfig } from '../editor/config/paint/PaintConfig';
import { RectConfig } from '../editor/config/rect/RectConfig';
import type { CommitOptions, DocumentCommit } from '../editor/DocumentCommit';
import { EditorPictures } from '../editor/EditorPictures';
import {
  EditorDocumentChangeEvent,
  EditorHistoryUpdateEvent,
  EditorSelectChangeEvent,
} from '../editor/EditorUpdateEvent';
import { EditorViewSession } from '../editor/EditorViewSession';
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
 * proposal and whose sweeps mark part of a line, the pictures the view shows, and the history its
 * commits record into (the screen shows no undo). No tool settings, no output renderer. Nothing
 * here is saved.
 */
export class AIDetectSession implements DocumentCommit, EditorViewSession {
  readonly actionStatus = new ActionStatus(EditorFunctionAreaType.ai);
  readonly editorStatus = new EditorStatus();
  readonly historyDelegate = new HistoryDelegate();
  readonly historyUpdateEvent = new EditorHistoryUpdateEvent();
  readonly selectChangeEvent = new EditorSelectChangeEvent();
  readonly documentChangeEvent = new EditorDocumentChangeEvent();
  readonly pictures = new EditorPictures();
  readonly imageOutput = undefined;
  /** Says whether a tap or a sweep covered something or uncovered it. */
  readonly announcer = new EditorAnnouncer();
  readonly gestureDelegate = new GestureDelegate({
    transController: new TransformationController(),
    editorStatus: this.editorStatus,
    actionStatus: this.actionStatus,
    // The drags of the rectangle, brush and crop tools are never started with the `ai` tool.
    rectConfig: new RectConfig(),
    paintConfig: new PaintConfig(),
    cropConfig: new CropConfig(),
    selectChangeEvent: this.selectChangeEvent,
    // A tap or sweep that changed what will be covered is an undo step: the history then tells
    // whether leaving drops the user's choices.
    commit: {
      commit: (change, { history }) => {
        const before = this._choices();
        const covered = this._covered();
        this.commit(change, { history });
        if (!history && this._choices() !== before) this._record();
        const now = this._covered();
        if (now !== covered) this.announcer.say(t(now > covered ? 'a11y.covered' : 'a11y.uncovered'));
      },
    },
    prompt: new NoTextInputPrompt(),
  });

  /** Whether the user has changed the proposals' choice since they were found. */
  get hasChanges(): boolean {
    return this.historyDelegate.canUndo;
  }

  /** What the proposals choose to cover, as one string. */
  private _choices(): string {
    const { aiList, ocrList, ocrMarkList } = this.editorStatus;
    return JSON.stringify([
      aiList.map((e) => e.chosen),
      ocrList.map((e) => e.chosen),
      ocrMarkList.map((e) => [e.left, e.top, e.width, e.height]),
    ]);
  }

  /** How many proposals and marks cover something. */
  private _covered(): number {
    const { aiList, ocrList, ocrMarkList } = this.editorStatus;
    const chosen = (list: readonly { chosen: boolean }[]) => list.filter((e) => e.chosen).length;
    return chosen(aiList) + chosen(ocrList) + ocrMarkList.length;
  }

  /** As the editing session commits: the change, a new version, one notice, an undo step if asked. */
  commit(change: () => void, { history }: CommitOptions): void {
    change();
    this.editorStatus.version++;
    this.documentChangeEvent.notify();
    if (history) this._record();
  }

  private _record(): void {
    this.historyDelegate.pushState(this.editorStatus);
    this.historyUpdateEvent.notify();
  }

  /**
   * A scope holding only this session, for the view. It has no parent, so that nothing of the
   * editor screen underneath is found by mistake.
   */
  createScope(): ScreenScope {
    return new ScreenScope().provide(EditorViewSession, this);
  }

  /** Ends the session: the notifiers drop their listeners. */
  dispose(): void {
    this.historyUpdateEvent.dispose();
    this.selectChangeEvent.dispose();
    this.documentChangeEvent.dispose();
    this.announcer.dispose();
  }
}
