// Test-only: the real editing session with a headless view, driven by fingers on the real
// gesture recogniser and a manual clock.
import { Config } from '../config/config';
import { type KeyValueStore, StorageKeyValueStore } from '../platform/KeyValueStore';
import { EditorRenderer, type RenderStrategy } from '../ui/editor/EditorRenderer';
import { EditorSession } from '../ui/editor/EditorSession';
import { EDITOR_DOUBLE_TAP_MS } from '../ui/editor/editorPointers';
import { EmojiImageCache, type EmojiImageLoader } from '../ui/editor/emoji/EmojiImageCache';
import { EditorFunctionAreaType } from '../ui/editor/status/EditorFunctionAreaType';
import type { HistoryStatus } from '../ui/editor/status/HistoryStatus';
import { TextInputPrompt } from '../ui/editor/TextInputPrompt';
import { viewFrameOf } from '../ui/editor/viewFrame';
import type { PageEditorHost } from '../ui/page/PageEditorState';
import type { Canvas2D } from '../util/canvas';
import { Size } from '../util/geometry';
import { Matrix2D } from '../util/Matrix2D';
import { GestureHarness } from './gestureHarness';
import { nodeTextLayouter } from './nodeCanvas';
import { nodeEmojiLoader } from './nodeEmojiLoader';
import { nodeCanvas, nodeCanvasFactory } from './nodePainting';

/** Stands in for the text input dialog: answers as told and remembers what it was shown. */
class PromptStandIn extends TextInputPrompt {
  readonly asked: string[] = [];
  constructor(public answer: (current: string) => string | undefined = () => undefined) {
    super();
  }
  async ask(current: string): Promise<string | undefined> {
    this.asked.push(current);
    return this.answer(current);
  }
}

export interface TestEditorOptions {
  tool?: EditorFunctionAreaType;
  /** Picture pixels. */
  imageSize?: Size;
  /** Screen pixels. */
  viewSize?: Size;
  /** Picture → screen; its scale is written to the editor status too. */
  transform?: Matrix2D;
  emojiLoader?: EmojiImageLoader;
}

/** What a session told, one entry per notification, in order. */
export type EditorCall = 'repaint' | 'snapshot' | 'history' | 'rebuild' | 'select';

/**
 * An editor as a screen builds it, without a browser: the real `EditorSession`, and in place of
 * the editor view a listener that counts the repaints the view would make (one per committed
 * change). Fingers go through the real recogniser to the session's gesture delegate, as the view
 * wires them.
 */
export class TestEditor {
  readonly session: EditorSession;
  readonly prompt = new PromptStandIn();
  readonly fingers: GestureHarness;
  /**
   * Every notification in order: 'repaint' for a committed change of the document, 'snapshot' for
   * a recorded undo step, 'history' for an undo or redo, 'rebuild' for a settings change,
   * 'select' for a tap's selection notification.
   */
  readonly calls: EditorCall[] = [];
  /** Repaints, recorded undo steps and selection notifications. */
  readonly counts = { repaint: 0, snapshot: 0, select: 0 };
  /** The headless view's renderer: the editor view's, on @napi-rs/canvas. */
  readonly renderer: EditorRenderer;
  /** A one-finger drag is under way, as the editor view tracks it. */
  private _dragging = false;
  private _view: ReturnType<typeof nodeCanvas> | undefined;
  /** The snapshots seen so far: a recorded step is a new one. */
  private readonly _seen = new WeakSet<HistoryStatus>();

  constructor({
    tool = EditorFunctionAreaType.rect,
    imageSize = new Size(400, 300),
    viewSize = new Size(400, 800),
    transform = Matrix2D.identity,
    emojiLoader = nodeEmojiLoader(),
  }: TestEditorOptions = {}) {
    const session = new EditorSession({
      tool,
      prompt: this.prompt,
      textLayouter: nodeTextLayouter(),
      emojiImages: new EmojiImageCache(emojiLoader),
    });
    this.session = session;
    const status = session.editorStatus;
    status.imageSize = imageSize;
    status.viewSize = viewSize;
    status.scale = transform.scale;
    session.gestureDelegate.transController.value = transform;
    const history = session.historyDelegate;
    this._seen.add(history.historyList[history.currentIndex]);

    session.documentChangeEvent.subscribe(() => {
      // As the editor view does: touches convert through the crop and turns shown (the given
      // transformation is kept, where the view would fit the picture afresh).
      const trans = session.gestureDelegate.transController;
      trans.frame = viewFrameOf(status.frame, status.imageSize, session.gestureDelegate.cropping).toShown;
      this.counts.repaint++;
      this.calls.push('repaint');
    });
    session.historyUpdateEvent.subscribe(() => {
      const shown = history.historyList[history.currentIndex];
      const recorded = !this._seen.has(shown);
      this._seen.add(shown);
      if (recorded) this.counts.snapshot++;
      this.calls.push(recorded ? 'snapshot' : 'history');
    });
    session.settingsChangeEvent.subscribe(() => this.calls.push('rebuild'));
    session.selectChangeEvent.subscribe(() => {
      this.counts.select++;
      this.calls.push('select');
    });

    const delegate = session.gestureDelegate;
    this.renderer = new EditorRenderer({
      editorStatus: status,
      pictures: session.pictures,
      gestureDelegate: delegate,
      transController: delegate.transController,
      emojiImages: session.emojiImages,
      createCanvas: nodeCanvasFactory,
      createLayerCanvas: nodeCanvasFactory,
    });
    this.fingers = new GestureHarness({
      onTap: (e) => delegate.onTapEvent(e),
      onDoubleTap: (e) => void delegate.onDoubleEvent(e),
      onMoveStart: (e) => {
        this._setDragging(true);
        delegate.onMoveStart(e);
      },
      onMoveUpdate: (e) => delegate.onMoveUpdate(e),
      onMoveEnd: (e) => {
        this._setDragging(false);
        delegate.onMoveEnd(e);
      },
      onMoveCancel: (e) => delegate.onMoveCancel(e),
      doubleTapTime: EDITOR_DOUBLE_TAP_MS,
    });
  }

  get editorStatus() {
    return this.session.editorStatus;
  }
  get gestureDelegate() {
    return this.session.gestureDelegate;
  }
  get historyDelegate() {
    return this.session.historyDelegate;
  }
  get actionStatus() {
    return this.session.actionStatus;
  }
  get selectChangeEvent() {
    return this.session.selectChangeEvent;
  }
  get rectConfigDelegate() {
    return this.session.rectConfigDelegate;
  }
  get paintConfigDelegate() {
    return this.session.paintConfigDelegate;
  }
  get textConfigDelegate() {
    return this.session.textConfigDelegate;
  }
  get emojiConfigDelegate() {
    return this.session.emojiConfigDelegate;
  }
  get ccConfigDelegate() {
    return this.session.ccConfigDelegate;
  }

  /**
   * Paints a frame of the view onto its canvas, `width` × `height` device pixels at a pixel ratio of
   * 1, as the editor view paints it (a drag frame while a drag is under way); returns the canvas's
   * context, which keeps what earlier frames painted, as the view's does.
   */
  paintFrame(
    width: number,
    height: number,
    { pinching = false } = {},
  ): { ctx: Canvas2D; strategy: RenderStrategy } {
    if (this._view?.canvas.width !== width || this._view.canvas.height !== height)
      this._view = nodeCanvas(width, height);
    const { ctx } = this._view;
    const strategy = this.renderer.paint(ctx, {
      width,
      height,
      ratio: 1,
      dragging: this._dragging,
      pinching,
    });
    return { ctx, strategy };
  }

  private _setDragging(dragging: boolean): void {
    if (this._dragging === dragging) return;
    this._dragging = dragging;
    this.renderer.dragChanged();
  }

  /** Forgets what was counted and told so far. */
  resetCounts(): void {
    this.counts.repaint = this.counts.snapshot = this.counts.select = 0;
    this.calls.length = 0;
  }

  /** A finger down at a screen point (screen pixels). */
  pointerDown(x: number, y: number, pointer = 1): this {
    this.fingers.down(x, y, pointer);
    return this;
  }

  pointerMove(x: number, y: number, pointer = 1): this {
    this.fingers.move(x, y, pointer);
    return this;
  }

  /** Lifts the finger where it last was. */
  pointerUp(pointer = 1): this {
    this.fingers.up(pointer);
    return this;
  }

  /** A one-finger drag (screen pixels): down at the first point, moved through the others. */
  drag(...points: Array<[number, number]>): this {
    const [[x0, y0], ...rest] = points;
    this.pointerDown(x0, y0);
    for (const [x, y] of rest) this.pointerMove(x, y);
    return this.pointerUp();
  }

  /** A single tap, reported once its double-tap wait is over. */
  tap(x: number, y: number): this {
    this.fingers.tap(x, y).wait(EDITOR_DOUBLE_TAP_MS);
    return this;
  }

  /** A double tap; resolves once the delegate has handled the dialog's answer. */
  async doubleTap(x: number, y: number): Promise<void> {
    this.fingers.tap(x, y).wait(50).tap(x, y);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A store over an in-memory Web Storage, shared by the editors of one "installation". */
export function memoryStore(): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const store = new StorageKeyValueStore({
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  });
  return Object.assign(store, { raw });
}

const unused = () => {
  throw new Error('not used here');
};

/**
 * An editor screen's host in Node: settings in `store`, painting on @napi-rs/canvas, quiet dialogs
 * and overlay; saving and sharing fail loudly, as no test of the screen's state reaches them.
 */
export function testEditorHost(
  store: KeyValueStore = memoryStore(),
  overrides: Partial<Omit<PageEditorHost, 'platform'>> = {},
): PageEditorHost {
  return {
    platform: {
      config: new Config(async () => store),
      openTempDirectory: unused,
      gallerySaver: { saveImage: unused },
      shareSheet: { canShareFiles: () => false, shareFiles: unused },
      encodePng: unused,
      createCanvas: nodeCanvasFactory,
      textLayouter: nodeTextLayouter(),
    },
    overlay: { showLoading() {}, showSuccess() {}, showError() {}, dismiss() {} },
    showTips: async () => {},
    askText: async () => undefined,
    applySystemBar: () => {},
    ...overrides,
  };
}
