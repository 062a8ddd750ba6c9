import { t } from '../../i18n/i18n';
import type { EncodePng } from '../../platform/encodePng';
import { TextLayouter } from '../../text/textMeasurer';
import type { CanvasFactory } from '../../util/canvas';
import { EditorAnnouncer } from './a11y/EditorAnnouncer';
import { elementName } from './a11y/elementNames';
import { CCConfig } from './config/cc/CCConfig';
import { CCConfigChangeDelegate } from './config/cc/CCConfigChangeDelegate';
import { CropConfigChangeDelegate } from './config/crop/CropConfigChangeDelegate';
import { EmojiConfigDelegate } from './config/emoji/EmojiConfigDelegate';
import { PaintConfigChangeDelegate } from './config/paint/PaintConfigChangeDelegate';
import { RectConfig } from './config/rect/RectConfig';
import { RectConfigChangeDelegate } from './config/rect/RectConfigChangeDelegate';
import { setupConfigDelegate } from './config/setupConfigDelegate';
import { TextConfigDelegate } from './config/text/TextConfigDelegate';
import type { CommitOptions, DocumentCommit } from './DocumentCommit';
import { EditorPictures } from './EditorPictures';
import {
  EditorDocumentChangeEvent,
  EditorHistoryUpdateEvent,
  EditorSelectChangeEvent,
  EditorSettingsChangeEvent,
} from './EditorUpdateEvent';
import type { EditorViewSession } from './EditorViewSession';
import { EmojiImageCache } from './emoji/EmojiImageCache';
import { GestureDelegate } from './GestureDelegate';
import { ImageOutput, type OutputSettings } from './ImageOutput';
import { kindOf } from './kinds/elementKinds';
import { ActionStatus } from './status/ActionStatus';
import { EditorFunctionAreaType } from './status/EditorFunctionAreaType';
import { EditorStatus } from './status/EditorStatus';
import { HistoryDelegate } from './status/HistoryDelegate';
import { TextInputPrompt } from './TextInputPrompt';
import { TransformationController } from './TransformationController';

export interface EditorSessionOptions {
  /** The tool chosen at first. */
  tool?: EditorFunctionAreaType;
  /** The text input dialog; a screen without one fails on the first question. */
  prompt?: TextInputPrompt;
  /**
   * The output renderer's canvases and the settings it reads at every output; a screen that
   * saves nothing has no output renderer.
   */
  output?: { createCanvas: CanvasFactory; settings: OutputSettings; encodePng?: EncodePng };
  emojiImages?: EmojiImageCache;
  /** Lays out the text boxes and the watermark; a screen without one fails on the first layout. */
  textLayouter?: TextLayouter;
}

/** Stands in where a screen has no text input dialog: asking is a fault of the caller. */
class NoTextInputPrompt extends TextInputPrompt {
  ask(): Promise<string | undefined> {
    throw new Error('This screen has no text input dialog');
  }
}

/** Stands in where a screen lays out no text: laying out is a fault of the caller. */
const noTextLayouter = new TextLayouter({
  measureWidth() {
    throw new Error('This screen lays out no text');
  },
  fontMetrics() {
    throw new Error('This screen lays out no text');
  },
});

/**
 * The objects of one picture's editing, made once and wired together: the document, its history,
 * the current tool and the tool settings with their change delegates, the gesture delegate, the
 * notifiers, the pictures and, where the screen saves, the output renderer. Each object gets what
 * it works with when it is made. Every change of the document goes through `commit`.
 */
export class EditorSession implements DocumentCommit, EditorViewSession {
  readonly actionStatus: ActionStatus;
  readonly editorStatus = new EditorStatus();
  readonly historyDelegate = new HistoryDelegate();
  readonly historyUpdateEvent = new EditorHistoryUpdateEvent();
  readonly selectChangeEvent = new EditorSelectChangeEvent();
  readonly documentChangeEvent = new EditorDocumentChangeEvent();
  readonly settingsChangeEvent = new EditorSettingsChangeEvent();
  /** Says what was selected, deleted, undone or redone. */
  readonly announcer = new EditorAnnouncer();
  /** Filled by the picture loader of the editor view. */
  readonly pictures = new EditorPictures();
  readonly rectConfigDelegate = new RectConfigChangeDelegate(new RectConfig(), {
    editorStatus: this.editorStatus,
    commit: this,
    settingsChanged: this.settingsChangeEvent,
  });
  readonly paintConfigDelegate = new PaintConfigChangeDelegate({
    editorStatus: this.editorStatus,
    commit: this,
    settingsChanged: this.settingsChangeEvent,
  });
  readonly ccConfigDelegate: CCConfigChangeDelegate;
  readonly cropConfigDelegate: CropConfigChangeDelegate;
  readonly textInputPrompt: TextInputPrompt;
  readonly gestureDelegate: GestureDelegate;
  readonly textConfigDelegate: TextConfigDelegate;
  readonly emojiConfigDelegate: EmojiConfigDelegate;
  readonly imageOutput: ImageOutput | undefined;
  /** Decoded emoji pictures: the app-wide cache unless a host hands in its own. */
  readonly emojiImages: EmojiImageCache;
  /** The selected element the announcer last named. */
  private _namedSelection: string | undefined;

  constructor({
    tool = EditorFunctionAreaType.rect,
    prompt = new NoTextInputPrompt(),
    output,
    emojiImages = EmojiImageCache.instance,
    textLayouter = noTextLayouter,
  }: EditorSessionOptions) {
    this.ccConfigDelegate = new CCConfigChangeDelegate(new CCConfig(), {
      editorStatus: this.editorStatus,
      commit: this,
      settingsChanged: this.settingsChangeEvent,
      layouter: textLayouter,
    });
    this.cropConfigDelegate = new CropConfigChangeDelegate({
      editorStatus: this.editorStatus,
      commit: this,
      settingsChanged: this.settingsChangeEvent,
    });
    this.actionStatus = new ActionStatus(tool);
    this.emojiImages = emojiImages;
    this.textInputPrompt = prompt;
    this.gestureDelegate = new GestureDelegate({
      transController: new TransformationController(),
      editorStatus: this.editorStatus,
      actionStatus: this.actionStatus,
      rectConfig: this.rectConfigDelegate.config,
      paintConfig: this.paintConfigDelegate.config,
      cropConfig: this.cropConfigDelegate.config,
      selectChangeEvent: this.selectChangeEvent,
      commit: this,
      prompt,
    });
    this.textConfigDelegate = new TextConfigDelegate({
      editorStatus: this.editorStatus,
      gestures: this.gestureDelegate,
      commit: this,
      settingsChanged: this.settingsChangeEvent,
      layouter: textLayouter,
    });
    this.emojiConfigDelegate = new EmojiConfigDelegate({
      editorStatus: this.editorStatus,
      gestures: this.gestureDelegate,
      commit: this,
      cache: emojiImages,
    });
    this.imageOutput =
      output &&
      new ImageOutput(output.createCanvas, {
        emojiImages,
        settings: output.settings,
        encodePng: output.encodePng,
        pictures: this.pictures,
        editorStatus: this.editorStatus,
      });
    setupConfigDelegate({
      actionStatus: this.actionStatus,
      editorStatus: this.editorStatus,
      selectChangeEvent: this.selectChangeEvent,
      textConfigDelegate: this.textConfigDelegate,
      settingsChanged: this.settingsChangeEvent,
    });
    // Every way into a selection (a tap, a new text box or emoji, a drawn rectangle) is a commit.
    this.documentChangeEvent.subscribe(() => this._announceSelection());
  }

  /**
   * The one way the document changes: applies `change`, bumps the document's version, notifies
   * `documentChangeEvent` once and, with `history`, records an undo step and notifies
   * `historyUpdateEvent`.
   */
  commit(change: () => void, { history }: CommitOptions): void {
    change();
    this.editorStatus.version++;
    this.documentChangeEvent.notify();
    if (history) this._saveHistoryStatus();
  }

  /** Undo: the document as the previous step left it; nothing at the first step. */
  undo(): void {
    const done = this.historyDelegate.canUndo;
    this.commit(() => this.historyDelegate.backIndex(this.editorStatus), { history: false });
    this.historyUpdateEvent.notify();
    this.announcer.say(done ? t('a11y.undone') : t('a11y.nothingToUndo'));
  }

  /** Redo: the document as the next step left it; nothing at the last step. */
  redo(): void {
    const done = this.historyDelegate.canRedo;
    this.commit(() => this.historyDelegate.nextIndex(this.editorStatus), { history: false });
    this.historyUpdateEvent.notify();
    this.announcer.say(done ? t('a11y.redone') : t('a11y.nothingToRedo'));
  }

  /** Deletes the selected element, as its delete icon does, as one undo step; false when none is. */
  deleteSelected(): boolean {
    const status = this.editorStatus;
    const selected = status.selectedElement;
    if (!selected || !kindOf(selected)?.deletable) return false;
    const name = elementName(selected);
    this.commit(
      () => {
        status.deleteElement(selected);
        status.clearAllSelected();
      },
      { history: true },
    );
    this.announcer.say(t('a11y.deleted', { name }));
    return true;
  }

  /** Drops the selection (Escape); false when nothing was selected. */
  clearSelection(): boolean {
    if (!this.editorStatus.selectedElement) return false;
    this.commit(() => this.editorStatus.clearAllSelected(), { history: false });
    this.selectChangeEvent.notify();
    this.announcer.say(t('a11y.deselected'));
    return true;
  }

  private _announceSelection(): void {
    const selected = this.editorStatus.selectedElement;
    if (selected?.id === this._namedSelection) return;
    this._namedSelection = selected?.id;
    if (selected) this.announcer.say(t('a11y.selected', { name: elementName(selected) }));
  }

  private _saveHistoryStatus(): void {
    console.log('_saveHistoryStatus');
    this.historyDelegate.pushState(this.editorStatus);
    this.historyUpdateEvent.notify();
  }

  /** Ends the session: the notifiers drop their listeners. */
  dispose(): void {
    this.historyUpdateEvent.dispose();
    this.selectChangeEvent.dispose();
    this.documentChangeEvent.dispose();
    this.settingsChangeEvent.dispose();
    this.announcer.dispose();
  }
}
