import type { LegibleFinding } from '../../detect/check/checkOutput';
import type { PictureFinders } from '../../detect/detectPicture';
import { t } from '../../i18n/i18n';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import type { Platform } from '../../platform/Platform';
import { CARD_SYSTEM_BAR, type SystemBarStyle } from '../../platform/systemBar';
import { type Picture, releaseCanvas } from '../../util/canvas';
import { cutText } from '../../util/cutText';
import { Rect, Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { Notifier } from '../../util/Notifier';
import { BOTTOM_BAR_TOOLS } from '../controls/BottomBar';
import type { EditorShortcut } from '../editor/a11y/editorShortcuts';
import { CC_TEXT_MAX_LENGTH } from '../editor/config/cc/CCConfig';
import { TEXT_MAX_LENGTH } from '../editor/config/text/TextConfig';
import { EditorSession } from '../editor/EditorSession';
import type { ImageOutput, OutputImage } from '../editor/ImageOutput';
import type { LoadedPicture } from '../editor/pictureLoading';
import { EditorFunctionAreaType } from '../editor/status/EditorFunctionAreaType';
import type { HistoryStatus } from '../editor/status/HistoryStatus';
import { TextInputPrompt } from '../editor/TextInputPrompt';
import { ScreenScope } from '../ScreenScope';
import { addDetectedRects } from './addDetectedRects';
import type { CheckSheetAnswer } from './CheckSheet';
import {
  type BatchPicture,
  type OutputVerdict,
  onSaveImageTap,
  type SaveOutcome,
  saveImages,
} from './imageSaving';
import { NextImageController } from './NextImageController';
import { runOutputCheck } from './outputCheck';

/** Wait before the first-edit tips, in milliseconds. */
export const TIPS_DELAY_MS = 200;
/** Wait before the system bars are styled again, in milliseconds. */
const STATUS_BAR_DELAY_MS = 60;

/** The bottom-bar items' tools, in bar order: the first five by index, then the crop tool. */
const MENU_AREAS: readonly EditorFunctionAreaType[] = [
  EditorFunctionAreaType.rect,
  EditorFunctionAreaType.paint,
  EditorFunctionAreaType.emoji,
  EditorFunctionAreaType.text,
  EditorFunctionAreaType.cc,
  EditorFunctionAreaType.crop,
];

/** What the editor screen needs from around it. */
export interface PageEditorHost {
  platform: Pick<
    Platform,
    | 'config'
    | 'openTempDirectory'
    | 'gallerySaver'
    | 'shareSheet'
    | 'encodePng'
    | 'createCanvas'
    | 'textLayouter'
  >;
  overlay: LoadingOverlayService;
  /** Shows the editing tips as a modal dialog; resolves when it closes. */
  showTips(): Promise<void>;
  /**
   * The text input dialog, holding at most maxLength UTF-16 units, with `hint` shown while the
   * field is empty: the entered text (possibly empty), or undefined when dismissed.
   */
  askText(text: string, maxLength: number, hint?: string): Promise<string | undefined>;
  applySystemBar(style: SystemBarStyle): void;
  /** The scope around the screen (the image sequence's), if any. */
  parentScope?: ScreenScope;
  /** Pushes the auto-detect screen over the editor: the chosen regions, or undefined for none. */
  openAIDetect?(image: Picture): Promise<readonly Rect[] | undefined>;
  /** Decodes a picture file with its mosaic and logo, for the output of a picture not on show. */
  loadPicture?(file: Blob): Promise<LoadedPicture | undefined>;
  /** The finders that read the output again before a save; without them nothing is checked. */
  checkFinders?: PictureFinders;
  /**
   * The warning sheet over the output (findings in its pixels): the answer, or undefined when it
   * was closed without one.
   */
  showCheckSheet?(sheet: {
    image: Picture;
    legible: readonly LegibleFinding[];
    complete: boolean;
    saving: boolean;
  }): Promise<CheckSheetAnswer | undefined>;
}

/** Share of a finding's height added around it when it is covered: the ink's edges are not the box's. */
const COVER_MARGIN = 0.15;

/** What the view of the picture tells the screen: whether the picture could be opened. */
interface ViewPhase {
  readonly phase: { readonly kind: string };
  subscribe(listener: () => void): () => void;
  /** Another screen lies over the view (see `ImageEditor.setCovered`). */
  setCovered?(covered: boolean): void;
}

class DialogTextInputPrompt extends TextInputPrompt {
  constructor(private readonly _ask: (text: string) => Promise<string | undefined>) {
    super();
  }

  ask(current: string): Promise<string | undefined> {
    return this._ask(current);
  }
}

/**
 * The editor screen's state: the session of one picture's editing, made once for the screen's
 * lifetime and offered to the screen's components through `scope`, and the screen's operations.
 * No React here; the screen component renders from it and subscribes to `changes`.
 */
export class PageEditorState {
  /** The highlighted bottom-bar item. */
  selectedMenuIndex = 0;
  /** The panel on show; `none` hides it. */
  functionAreaType: EditorFunctionAreaType = EditorFunctionAreaType.rect;
  /** The objects of this picture's editing. */
  readonly session: EditorSession;
  /** The screen scope: the session, for the screen's lifetime, over the scope around the screen. */
  readonly scope: ScreenScope;

  /** Notified whenever the screen is to be built again. */
  readonly changes = new Notifier();

  /** The image sequence around the screen, if any. */
  private readonly _sequence: NextImageController | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** What the last successful save wrote (at first the untouched picture). */
  private _savedSnapshot: HistoryStatus;
  private _savedWatermark: string;
  private _running = false;
  /** Set by a stop until the next start: late answers and pending steps are dropped meanwhile. */
  private _stopped = false;
  private _pictureFailed = false;
  private _unbindView: (() => void) | undefined;
  private _view: ViewPhase | undefined;

  constructor(private readonly _host: PageEditorHost) {
    const session = new EditorSession({
      output: {
        createCanvas: _host.platform.createCanvas,
        settings: _host.platform.config,
        encodePng: _host.platform.encodePng,
      },
      textLayouter: _host.platform.textLayouter,
      prompt: new DialogTextInputPrompt((text) => _host.askText(text, TEXT_MAX_LENGTH)),
    });
    session.settingsChangeEvent.subscribe(() => this._updateUI());
    if (!session.imageOutput) throw new Error('The editor screen has no output renderer');
    this.session = session;
    this.scope = new ScreenScope(_host.parentScope).provide(EditorSession, session);
    this._sequence = this.scope.find(NextImageController);
    this._savedSnapshot = session.historyDelegate.historyList[0];
    this._savedWatermark = this._watermarkShown();
  }

  /**
   * The delayed start steps: the tips, the stored watermark text, the system bars. Returns the
   * stop for when the screen goes. A start after a stop (React remounts a screen at once in
   * development) takes the screen up again.
   */
  start(): () => void {
    this._running = true;
    this._stopped = false;
    this._statusBar();
    void this._showTipsDialog();
    void this._loadCCText();
    this._after(STATUS_BAR_DELAY_MS).then((due) => due && this._statusBar());
    return () => this._stop();
  }

  /** The screen has gone (or not yet come back): what it started meanwhile changes nothing. */
  get stopped(): boolean {
    return this._stopped;
  }

  private _stop(): void {
    this._running = false;
    this._stopped = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /**
   * Frees what only the shown picture needs (its decoded picture, mosaic and output rendered
   * ahead) once the screen has gone; the document, its history and the tool settings stay, so a
   * screen made over this state again shows the picture as it was left.
   */
  release(): void {
    this.session.imageOutput?.release();
    this.session.pictures.release();
    // The next view fits the picture afresh, from no transformation.
    this.session.gestureDelegate.transController.value = Matrix2D.identity;
  }

  /** Follows the editor view: a picture that cannot be opened has nothing to save. */
  bindView(view: ViewPhase | undefined): void {
    this._unbindView?.();
    this._unbindView = undefined;
    this._view = view;
    if (!view) return;
    const follow = () => {
      const failed = view.phase.kind === 'failed';
      if (failed === this._pictureFailed) return;
      this._pictureFailed = failed;
      this._updateUI();
    };
    this._unbindView = view.subscribe(follow);
    follow();
  }

  /** The picture could not be opened: the save button is off, and a save of all skips it. */
  get pictureFailed(): boolean {
    return this._pictureFailed;
  }

  /** Resolves true after the wait, or false when the screen stopped meanwhile. */
  private _after(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(this._running);
      }, ms);
      this._timers.add(timer);
    });
  }

  /** Rebuilds the screen; the picture repaints on its own, at every commit of the document. */
  private _updateUI(): void {
    if (this._stopped) return;
    this.changes.notify();
  }

  /**
   * The bottom bar: another item shows its panel; the highlighted one shows its panel again when
   * hidden and otherwise keeps it (hiding is the panel toggle's, which says so).
   */
  tapMenuBar(index: number): void {
    const area = MENU_AREAS[index];
    if (area === undefined) return;
    if (index !== this.selectedMenuIndex) {
      const status = this.session.editorStatus;
      this.session.commit(() => status.clearAllSelected(), { history: false });
    }
    this.functionAreaType = area;
    this.session.actionStatus.areaType = area;
    this.selectedMenuIndex = index;
    this._updateUI();
  }

  get panelShown(): boolean {
    return this.functionAreaType !== EditorFunctionAreaType.none;
  }

  /** The panel toggle: hides the panel for more room, or shows the current tool's again. */
  togglePanel(): void {
    this.functionAreaType = this.panelShown
      ? EditorFunctionAreaType.none
      : (MENU_AREAS[this.selectedMenuIndex] ?? EditorFunctionAreaType.rect);
    this._updateUI();
  }

  get canUndo(): boolean {
    return this.session.historyDelegate.canUndo;
  }

  get canRedo(): boolean {
    return this.session.historyDelegate.canRedo;
  }

  onUndoTap(): void {
    this.session.undo();
    this._updateUI();
  }

  onRedoTap(): void {
    this.session.redo();
    this._updateUI();
  }

  /**
   * A key press of the editor's shortcuts; true when it did something. Escape leaves the innermost
   * state: it drops the selection, else hides the panel; with neither, it is not taken (the screen
   * then closes as on the back button).
   */
  onShortcut(shortcut: EditorShortcut): boolean {
    const { session } = this;
    switch (shortcut.kind) {
      case 'undo':
        this.onUndoTap();
        return true;
      case 'redo':
        this.onRedoTap();
        return true;
      case 'delete':
        if (!session.deleteSelected()) return false;
        this._updateUI();
        return true;
      case 'escape':
        if (session.clearSelection()) {
          this._updateUI();
          return true;
        }
        if (!this.panelShown) return false;
        this.togglePanel();
        return true;
      case 'tool':
        this.tapMenuBar(shortcut.index);
        // Told, as the key press moves no focus onto the tool's button.
        session.announcer.say(t(`tools.${BOTTOM_BAR_TOOLS[shortcut.index] ?? 'cover'}`));
        return true;
    }
  }

  /**
   * The automatic mode: nothing while the picture loads; the regions the user keeps become
   * rectangles in the current fill, recorded as one undo step.
   */
  async onAIDetectTap(): Promise<void> {
    const { session } = this;
    const output = session.imageOutput as ImageOutput;
    // What the crop shows, turned as shown; the regions found on it come back in picture pixels.
    const image = output.framedPicture();
    if (!image || !this._host.openAIDetect) return;
    const opened = this._host.openAIDetect(image);
    // Covered by the auto-detect screen, the view gives its pixels back until it is shown again.
    const view = this._view;
    view?.setCovered?.(true);
    let found: readonly Rect[] | undefined;
    try {
      found = await opened;
    } finally {
      view?.setCovered?.(false);
    }
    if (this._stopped || !found?.length) return;
    const regions = found.map((r) => output.framedToPicture(r));
    const { color, effect } = session.rectConfigDelegate.config;
    session.commit(() => addDetectedRects(session.editorStatus, regions, color, effect), { history: true });
    this._updateUI();
  }

  onNewTextElementClick(): void {
    this.session.textConfigDelegate.handleNewTextElement();
  }

  /** The tips, once: "firstEdit" becomes false before they show. */
  private async _showTipsDialog(): Promise<void> {
    if (!(await this._after(TIPS_DELAY_MS))) return;
    try {
      const { config } = this._host.platform;
      if (!(await config.getFirstEdit())) return;
      await config.setFirstEdit(false);
      if (this._stopped) return;
      await this._host.showTips();
    } catch (error) {
      console.log(`the editing tips cannot be shown: ${error}`);
    }
  }

  /** Starts the watermark with the text last entered, when one is stored. */
  private async _loadCCText(): Promise<void> {
    try {
      // A text stored by an older version may be of any length.
      const text = cutText((await this._host.platform.config.getCCText()) ?? '', CC_TEXT_MAX_LENGTH);
      if (text && !this._stopped) this.session.ccConfigDelegate.handleTextChange(text);
    } catch (error) {
      console.log(`the watermark text cannot be read: ${error}`);
    }
  }

  /** The watermark text dialog; an empty or dismissed answer changes nothing. True when a text was taken. */
  async ccTextChangeTap(): Promise<boolean> {
    const delegate = this.session.ccConfigDelegate;
    const text = await this._host.askText(delegate.config.text, CC_TEXT_MAX_LENGTH, t('tools.watermarkHint'));
    if (!text || this._stopped) return false;
    delegate.handleTextChange(text);
    await this._onCCTextChange(text);
    return true;
  }

  /**
   * The watermark's switch. Turned on while there is no text yet, it asks for one first: without
   * a text there is nothing to show, and the switch stays off.
   */
  async onCCEnableChange(enabled: boolean): Promise<void> {
    const delegate = this.session.ccConfigDelegate;
    if (enabled && !delegate.config.text && !(await this.ccTextChangeTap())) return;
    if (this._stopped) return;
    delegate.handleEnableStatus(enabled);
  }

  private async _onCCTextChange(text: string): Promise<void> {
    try {
      const { config } = this._host.platform;
      // Not kept, the text still starts the next editors of this session.
      if (!(await config.setCCText(text)) && (await config.isPersistent()))
        this._host.overlay.showError(t('settings.notKept'));
    } catch (error) {
      console.log(`the watermark text cannot be stored: ${error}`);
    }
  }

  /**
   * Whether closing now would drop edits: the document or the watermark differ from what the last
   * successful save wrote. Undoing back to that state counts as no edits.
   */
  get hasUnsavedEdits(): boolean {
    const { historyList, currentIndex } = this.session.historyDelegate;
    return (
      historyList[currentIndex] !== this._savedSnapshot || this._watermarkShown() !== this._savedWatermark
    );
  }

  /** The watermark as the output shows it: nothing while it is off. */
  private _watermarkShown(): string {
    const cc = this.session.ccConfigDelegate.config;
    return cc.enabled && cc.text ? JSON.stringify([cc.text, cc.fontSize, cc.alpha, cc.color]) : '';
  }

  /** The save button: tap saves to the album; long press saves and/or shares. */
  async onSaveImageTap(longPress: boolean): Promise<SaveOutcome> {
    const { historyList, currentIndex } = this.session.historyDelegate;
    const snapshot = historyList[currentIndex];
    const watermark = this._watermarkShown();
    if (this._pictureFailed) return 'failed';
    const outcome = await this._save(longPress);
    // Only a file written or a share done counts: a download the browser refused looks the same as
    // one it kept, so closing still asks.
    if (outcome === 'saved' || outcome === 'shared') {
      this._savedSnapshot = snapshot;
      this._savedWatermark = watermark;
    }
    return outcome;
  }

  /**
   * This picture as one of a save of several: its output is rendered over the pictures the view
   * holds, or, while no view shows it, over ones decoded from `file` for it and freed after; the
   * document as it is now is what counts as saved when the save succeeds.
   */
  batchPicture(file: Blob, show?: () => void): BatchPicture {
    const { historyList, currentIndex } = this.session.historyDelegate;
    const snapshot = historyList[currentIndex];
    const watermark = this._watermarkShown();
    return {
      render: () => this._renderFor(file),
      encodedAhead: (image) => this.session.imageOutput?.encodedAhead(image),
      saved: () => {
        this._savedSnapshot = snapshot;
        this._savedWatermark = watermark;
      },
      check: (image) => this._checkBeforeSave(image, show),
    };
  }

  /**
   * The check before save, where the setting is on: nothing legible lets the save go on; what is
   * found is shown on the sheet, whose "去遮挡" covers it (and shows this picture, in a sequence) and
   * "仍然保存" goes on. A check that could not run, or was cancelled, lets the save go on.
   */
  private async _checkBeforeSave(image: Picture, show?: () => void): Promise<OutputVerdict> {
    const { platform, overlay, checkFinders, showCheckSheet } = this._host;
    if (!checkFinders || !showCheckSheet) return { go: true };
    try {
      if (!(await platform.config.getCheckBeforeSave())) return { go: true };
    } catch (error) {
      console.log(`the check setting cannot be read: ${error}`);
    }
    const run = await this._runCheck(image, checkFinders);
    if (run.kind === 'notRun') {
      overlay.showLoading(t('save.saving'));
      return { go: true, note: t('check.notRunNote') };
    }
    // A screen left during the check shows no sheet; a picture of a save of all has none on show.
    if (run.kind !== 'found' || (this._stopped && !show)) {
      overlay.showLoading(t('save.saving'));
      return { go: true };
    }
    overlay.dismiss();
    const answer = await showCheckSheet({
      image,
      legible: run.legible,
      complete: run.complete,
      saving: true,
    });
    if (answer === 'save') {
      overlay.showLoading(t('save.saving'));
      return { go: true };
    }
    if (answer === 'cover') {
      this._coverFindings(run.legible, image);
      show?.();
    }
    return { go: false };
  }

  /**
   * The picture before the edits, as the crop shows it, for the check to compare the output with;
   * none while no picture is decoded (a picture of a save of all that is not on show).
   */
  private _framedSource(): { picture: Picture; release(): void } | undefined {
    const output = this.session.imageOutput;
    const picture = this.session.pictures.image ? output?.framedPicture() : undefined;
    if (!picture) return undefined;
    // The decoded picture itself while it is neither cropped nor turned: that one stays.
    const own = picture !== this.session.pictures.image;
    return {
      picture,
      release: () => {
        if (own) releaseCanvas(picture as OutputImage);
      },
    };
  }

  /** The check of `image` against the picture before the edits, with the document's emoji. */
  private async _runCheck(image: Picture, finders: PictureFinders): ReturnType<typeof runOutputCheck> {
    const source = this._framedSource();
    try {
      return await runOutputCheck(image, {
        finders,
        overlay: this._host.overlay,
        emoji: this._documentEmoji(),
        createCanvas: this._host.platform.createCanvas,
        ...(source ? { source: source.picture } : {}),
      });
    } finally {
      source?.release();
    }
  }

  /** The "检查" button: the check without a save; the sheet's "去遮挡" covers what it found. */
  async onCheckTap(): Promise<void> {
    const { overlay, checkFinders, showCheckSheet } = this._host;
    const output = this.session.imageOutput;
    if (!checkFinders || !showCheckSheet || !output || this._pictureFailed) return;
    overlay.showLoading(t('check.checking'));
    let image: OutputImage | undefined;
    try {
      image = await output.output();
    } catch (error) {
      console.log(`check: no output: ${error}`);
      overlay.showError(t('check.notRun'));
      return;
    }
    if (!image) {
      overlay.dismiss();
      return;
    }
    try {
      const run = await this._runCheck(image, checkFinders);
      if (run.kind === 'clear') overlay.showSuccess(t('check.clear'));
      else if (run.kind === 'notRun') overlay.showError(t('check.notRun'));
      else overlay.dismiss();
      if (run.kind !== 'found' || this._stopped) return;
      const answer = await showCheckSheet({
        image,
        legible: run.legible,
        complete: run.complete,
        saving: false,
      });
      if (answer === 'cover') this._coverFindings(run.legible, image);
    } finally {
      releaseCanvas(image);
    }
  }

  /** The decoded pictures of the emoji the document places: what hides an avatar is not one. */
  private _documentEmoji(): Picture[] {
    const { editorStatus, emojiImages } = this.session;
    const paths = new Set(editorStatus.emojiList.map((e) => e.emoji));
    return [...paths].flatMap((path) => {
      const picture = emojiImages.get(path) as Picture | undefined;
      return picture ? [picture] : [];
    });
  }

  /**
   * Each finding (in the pixels of `output`) becomes a covering rectangle, opaque mosaic whatever
   * the rectangle tool's fill: one commit, one undo step.
   */
  private _coverFindings(legible: readonly LegibleFinding[], output: Picture): void {
    const { session } = this;
    const status = session.editorStatus;
    const image = session.pictures.image;
    const size = image ? new Size(image.width, image.height) : status.imageSize;
    const framed = status.frame.outputSize(size);
    const s = framed.width / output.width;
    const regions = legible.flatMap((f) =>
      f.parts.map((p) => {
        const m = COVER_MARGIN * Math.min(p.width, p.height);
        const r = new Rect((p.left - m) * s, (p.top - m) * s, (p.right + m) * s, (p.bottom + m) * s);
        return status.frame.outputToPicture(r, size);
      }),
    );
    session.commit(() => addDetectedRects(status, regions, undefined, 'mosaic'), { history: true });
    this._updateUI();
  }

  private async _renderFor(file: Blob): Promise<OutputImage | undefined> {
    const { pictures, imageOutput } = this.session;
    // On show: the view's pictures (none yet while it loads).
    if (pictures.image || this._running) return imageOutput?.output();
    const loaded = await this._host.loadPicture?.(file);
    if (!loaded) return undefined;
    Object.assign(pictures, loaded);
    try {
      return await imageOutput?.output();
    } finally {
      this.release();
    }
  }

  /** Saves several pictures of the sequence at once (see `saveImages`); resolves to how many were kept. */
  saveImages(pictures: readonly BatchPicture[]): Promise<number> {
    const { platform, overlay } = this._host;
    return saveImages(pictures, {
      overlay,
      gallerySaver: platform.gallerySaver,
      shareSheet: platform.shareSheet,
      encodePng: platform.encodePng,
      openTempDirectory: () => platform.openTempDirectory(),
    });
  }

  private _save(longPress: boolean): Promise<SaveOutcome> {
    const { platform, overlay } = this._host;
    return onSaveImageTap(longPress, {
      imageOutput: this.session.imageOutput as ImageOutput,
      overlay,
      gallerySaver: platform.gallerySaver,
      shareSheet: platform.shareSheet,
      encodePng: platform.encodePng,
      openTempDirectory: () => platform.openTempDirectory(),
      getSave: () => platform.config.getSave(),
      backOrNextImage: () => this.backOrNextImage(),
      checkOutput: (image) => this._checkBeforeSave(image),
    });
  }

  /** Whether closing now drops edits: this picture's, or another's of the sequence around it. */
  get closeDropsEdits(): boolean {
    return this.hasUnsavedEdits || !!this._sequence?.hasUnsavedEdits?.();
  }

  /** Moves the image sequence on, when the editor is inside one. */
  backOrNextImage(): void {
    this._sequence?.onNext?.();
  }

  /** Transparent status bar with light icons; the navigation bar continues the bottom bar. */
  private _statusBar(): void {
    if (this._stopped) return;
    this._host.applySystemBar(CARD_SYSTEM_BAR);
  }
}
