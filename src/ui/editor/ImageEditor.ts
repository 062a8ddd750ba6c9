import { createBrowserCanvas } from '../../platform/browserCanvas';
import { type DecodeImage, decodeImage } from '../../platform/decodeImage';
import { loadFonts } from '../../platform/fonts';
import { type LoadAssetImage, loadAssetImage } from '../../platform/loadAssetImage';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { type CanvasFactory, type Picture, releaseCanvas } from '../../util/canvas';
import { Point, Rect, Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { Notifier } from '../../util/Notifier';
import { EditorRenderer } from './EditorRenderer';
import { EditorViewport } from './EditorViewport';
import type { EditorViewSession } from './EditorViewSession';
import { bindEditorPointers } from './editorPointers';
import { EmojiImageCache } from './emoji/EmojiImageCache';
import type { FreeBand } from './fitPicture';
import type { ImageInputBean } from './ImageInputBean';
import type { EmojiPictures, KeptRasters } from './kinds/ElementKind';
import { PictureLoader } from './PictureLoader';
import { loadFailureMessage } from './pictureLoading';
import { ScrollIndicator } from './ScrollIndicator';
import { viewFrameOf } from './viewFrame';

/** How long a double tap's zoom takes, in milliseconds. */
const ZOOM_ANIMATION_MS = 250;
/**
 * How long the view stays still before the output is rendered ahead, so that saving right after
 * only encodes, and the drag layers are released; an edit or a gesture in the meantime starts the
 * wait again.
 */
const SPARE_OUTPUT_DELAY_MS = 800;

export type ImageEditorPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown' }
  /** The picture cannot be edited; `message` says why, in the app's language. */
  | { readonly kind: 'failed'; readonly message: string };

export interface ImageEditorOptions {
  decodeImage?: DecodeImage;
  loadAssetImage?: LoadAssetImage;
  createCanvas?: CanvasFactory;
  loadFonts?: () => Promise<void>;
  emojiImages?: EmojiPictures;
}

/** A picture decoded before the view opens: shown at once, without the load. */
export interface ImageEditorStart {
  picture?: Picture;
}

const LOADING: ImageEditorPhase = { kind: 'loading' };
const SHOWN: ImageEditorPhase = { kind: 'shown' };

/**
 * The editable, zoomable view of one picture, in its host element: a canvas the view's size times
 * the pixel ratio, the pointer events, the frames. Where the picture lies is its viewport's, how
 * a frame is painted its renderer's, the pictures its loader's; all three work on the session's
 * objects, which the view owns none of. Two fingers zoom and pan (about their midpoint); one
 * finger goes to the gesture recogniser and the session's gesture delegate.
 */
export class ImageEditor {
  readonly canvas: HTMLCanvasElement;
  private readonly _ctx: CanvasRenderingContext2D;
  private readonly _options: Required<ImageEditorOptions>;
  private readonly _viewport: EditorViewport;
  private readonly _renderer: EditorRenderer;
  private readonly _loader: PictureLoader;
  private _phase: ImageEditorPhase = LOADING;
  private readonly _phaseChanges = new Notifier();
  private _frame: number | undefined = undefined;
  private readonly _unbind: Array<() => void> = [];
  private _started = false;
  private _disposed = false;
  /** A one-finger drag is under way (a second finger cuts it short). */
  private _dragging = false;
  private _spareTimer: ReturnType<typeof setTimeout> | undefined;
  /** The element over the lower part of the view (a tool panel), whose top bounds the free band. */
  private _cover: HTMLElement | undefined = undefined;
  private _coverObserver: ResizeObserver | undefined = undefined;
  private _indicator: ScrollIndicator | undefined = undefined;
  /** The free band as last measured, in screen pixels. */
  private _band: FreeBand | undefined = undefined;
  private readonly _given: Picture | undefined;
  /** The animation frame of a double tap's zoom under way. */
  private _zoomFrame: number | undefined = undefined;
  /** What the viewer was last fitted to: the shown part's place in the picture and its size. */
  private _frameKey: string | undefined = undefined;
  /** Another screen lies over the view: it holds no pixels and paints nothing until shown again. */
  private _covered = false;

  private readonly _onUpdateUI = () => this.updateUI();
  private readonly _onDocumentChange = () => {
    this._syncFrame();
    this.updateUI();
  };

  constructor(
    private readonly _session: EditorViewSession,
    readonly input: ImageInputBean,
    /** Share of the view that the picture's fitted side takes at first display. */
    readonly fitFactor: number,
    /** The element the view fills; it receives the pointer events. */
    readonly host: HTMLElement,
    options: ImageEditorOptions & ImageEditorStart = {},
  ) {
    const { picture, ...rest } = options;
    this._given = picture;
    this._options = {
      decodeImage,
      loadAssetImage,
      createCanvas: createBrowserCanvas,
      loadFonts,
      emojiImages: EmojiImageCache.instance,
      ...rest,
    };
    this.canvas = host.ownerDocument.createElement('canvas');
    Object.assign(this.canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      // Hidden until the picture is on it: compositing the empty view-sized canvas competes with
      // the decode (tens of milliseconds on a software compositor).
      visibility: 'hidden',
    });
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas context');
    this._ctx = ctx;
    const transController = _session.gestureDelegate.transController;
    this._viewport = new EditorViewport(_session.editorStatus, transController, fitFactor, {
      viewSize: () => this._viewSize(),
      freeBand: (view) => this._freeBand(view),
    });
    this._renderer = new EditorRenderer({
      editorStatus: _session.editorStatus,
      pictures: _session.pictures,
      gestureDelegate: _session.gestureDelegate,
      transController,
      emojiImages: this._options.emojiImages,
      createCanvas: this._options.createCanvas,
      createLayerCanvas: this._pageCanvas,
    });
    this._loader = new PictureLoader(_session.pictures, this._options);
  }

  get phase(): ImageEditorPhase {
    return this._phase;
  }

  /** Smallest zoom allowed; half the fitted zoom once the picture is shown. */
  get minScale(): number {
    return this._viewport.minScale;
  }

  /** The decoded picture, once shown. */
  get image(): Picture | undefined {
    return this._phase === SHOWN ? this._session.pictures.image : undefined;
  }

  /**
   * The finished elements' rasters the view's frames are painted from, read only: a painter given
   * them paints as the view's whole passes do, and changes nothing kept.
   */
  get rasters(): KeptRasters {
    return this._renderer.rasters.readOnly();
  }

  get mosaicImage(): Picture | undefined {
    return this._session.pictures.mosaicImage;
  }

  /** Called on every change of `phase`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this._phaseChanges.subscribe(listener);
  }

  /** Inserts the view into its host and starts loading the picture. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    // Whoever changes the document or the transformation (the viewer, a reset by the screen), the
    // view follows.
    const trans = this._viewport.transController;
    this._unbind.push(
      this._session.documentChangeEvent.subscribe(this._onDocumentChange),
      trans.subscribe(this._onUpdateUI),
      trans.subscribe(this._onTransform),
    );
    if (this._given) {
      this._build();
      this._showGiven(this._given);
      return;
    }
    // Decoding starts first: the build below waits for style and layout.
    void this._loadImage();
    this._build();
  }

  /**
   * The element that covers the lower part of the view (the open tool panel). While the user has
   * not zoomed or scrolled, the picture is fitted into the band above it and follows it as it
   * slides.
   */
  setCover(cover: HTMLElement | undefined): void {
    if (cover === this._cover) return;
    this._coverObserver?.disconnect();
    this._coverObserver = undefined;
    this._cover = cover;
    if (cover && !this._disposed) {
      // Called on every frame of a panel's slide, after layout and before the frame is painted.
      this._coverObserver = new ResizeObserver(() => this._onFreeBandChange());
      this._coverObserver.observe(cover);
    }
    this._onFreeBandChange();
  }

  /**
   * While another screen covers the view, the view's canvas, its layers and the output rendered
   * ahead are released (the picture and the document stay); shown again, it paints at once.
   */
  setCovered(covered: boolean): void {
    if (covered === this._covered || this._disposed) return;
    this._covered = covered;
    if (covered) {
      if (this._frame !== undefined) cancelAnimationFrame(this._frame);
      this._frame = undefined;
      clearTimeout(this._spareTimer);
      this._stopZoom();
      this._renderer.release();
      this._session.imageOutput?.release();
      releaseCanvas(this.canvas);
    } else if (this.image) {
      this._paintNow();
    }
  }

  /** Removes the view and its listeners; a load still under way is dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._stopZoom();
    for (const unbind of this._unbind.splice(0)) unbind();
    this._coverObserver?.disconnect();
    this._indicator?.dispose();
    this._phaseChanges.dispose();
    this._renderer.release();
    clearTimeout(this._spareTimer);
    this._session.imageOutput?.release();
    this.canvas.remove();
  }

  /** The canvas into the host, the pointer events to the gestures and the viewport. */
  private _build(): void {
    const host = this.host;
    host.style.touchAction = 'none';
    host.style.userSelect = 'none';
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.appendChild(this.canvas);
    this._unbind.push(
      bindEditorPointers(host, {
        gestures: this._session.gestureDelegate,
        viewport: this._viewport,
        shown: () => !!this.image,
        onDragging: (dragging) => this._setDragging(dragging),
        onPinchStart: () => this._keepViewForPinch(),
        onDoubleTapZoom: (screenP) => this._animateZoom(screenP),
        onFingerDown: () => this._stopZoom(),
        onPinchFingerUp: () => {
          if (!this._renderer.holdsPinch || this._viewport.pinching) return;
          // Sharp again at the zoom the pinch ended on.
          this._renderer.releasePinch();
          this.updateUI();
        },
      }),
    );
    this._indicator = new ScrollIndicator(host, (pictureTop) => this._viewport.scrollTo(pictureTop));
    const resize = new ResizeObserver(() => this._onResize());
    resize.observe(host);
    this._unbind.push(() => resize.disconnect());
  }

  private async _loadImage(): Promise<void> {
    try {
      if (!(await this._loader.load(this.input.file, () => this._disposed))) return;
      this._centerAndShowImage(this._session.pictures.image as Picture);
    } catch (error) {
      if (this._disposed) return;
      console.log(`the picture cannot be opened: ${error}`);
      this._setPhase({ kind: 'failed', message: loadFailureMessage(error) });
    }
  }

  /** A picture decoded by the screen before: no load, shown in the view's first frame. */
  private _showGiven(picture: Picture): void {
    this._loader.show(picture, () => this._disposed);
    // Painted in the coming frame's animation callbacks, so that whatever the screen starts in
    // the same task (the detection) starts first; no frame is shown in between.
    this._centerAndShowImage(picture, false);
  }

  private _centerAndShowImage(picture: Picture, paintNow = true): void {
    this._phase = SHOWN;
    const size = new Size(picture.width, picture.height);
    const vf = this._shownFrame(size);
    this._frameKey = vf.key;
    this._session.gestureDelegate.transController.frame = vf.toShown;
    this._viewport.show(size, vf.shownSize);
    if (paintNow) {
      // Painted at once rather than a frame later: the picture is on the canvas when `shown` is told.
      this._paintNow();
    } else {
      this.updateUI();
    }
    this.canvas.style.visibility = '';
    this._setPhase(SHOWN);
  }

  /** What the view shows of a picture of this size now, and a key that changes with it. */
  private _shownFrame(size: Size) {
    const vf = viewFrameOf(this._session.editorStatus.frame, size, this._session.gestureDelegate.cropping);
    const t = vf.toShown;
    return {
      ...vf,
      key: `${t.a} ${t.b} ${t.c} ${t.d} ${t.e} ${t.f} ${vf.shownSize.width} ${vf.shownSize.height}`,
    };
  }

  /**
   * Keeps the viewer on what is shown of the picture: the crop turned, or the whole picture turned
   * while the crop tool is open. A change of it (a crop, a turn, an undo of them, the crop tool
   * opened or left) fits the picture afresh; moving the crop frame while cropping does not.
   */
  private _syncFrame(): void {
    const image = this.image;
    if (!image || this._disposed) return;
    const vf = this._shownFrame(new Size(image.width, image.height));
    if (vf.key === this._frameKey) return;
    this._frameKey = vf.key;
    // Set before the viewer's value, whose change repaints and converts touches with both.
    this._session.gestureDelegate.transController.frame = vf.toShown;
    this._viewport.reframe(vf.shownSize);
  }

  /**
   * Once the view has stayed still a moment (see `SPARE_OUTPUT_DELAY_MS`), releases the drag
   * layers and renders the output ahead.
   */
  private _scheduleSpareOutput(): void {
    clearTimeout(this._spareTimer);
    const output = this._session.imageOutput;
    this._spareTimer = setTimeout(() => {
      this._spareTimer = undefined;
      // A gesture under way or a frame pending paints again, which waits again.
      if (this._disposed || this._dragging || this._viewport.pinching || this._frame !== undefined) return;
      this._renderer.releaseDragLayers();
      output?.prepare().catch((error: unknown) => console.log(`output not rendered ahead: ${error}`));
    }, SPARE_OUTPUT_DELAY_MS);
  }

  /** Asks for a repaint; repaints are coalesced to one per animation frame. */
  updateUI(): void {
    if (this._disposed || this._covered || this._frame !== undefined) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      this._paint();
    });
  }

  /** Keeps the document's scale in step with the viewer's zoom, then repaints. */
  onViewerScale(): void {
    this._viewport.onViewerScale();
    this.updateUI();
  }

  /**
   * A double tap's zoom: from the fit to twice its zoom about the tap, or back. The zoom grows
   * geometrically while the picture point under the tap glides to where it ends, so a zoom in
   * keeps it under the finger throughout. With reduced motion it jumps there.
   */
  private _animateZoom(screenP: Point): void {
    this._stopZoom();
    const target = this._viewport.doubleTapTarget(screenP);
    if (!target) return;
    const from = this._viewport.transController.value;
    const { to, zoomIn } = target;
    if (prefersReducedMotion()) {
      this._viewport.setView(to, !zoomIn);
      return;
    }
    const pictureP = from.invert().transformPoint(screenP);
    const end = to.transformPoint(pictureP);
    const s0 = from.scale;
    const s1 = to.scale;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ZOOM_ANIMATION_MS);
      if (t >= 1) {
        this._zoomFrame = undefined;
        this._viewport.setView(to, !zoomIn);
        return;
      }
      const k = 1 - (1 - t) ** 3;
      const s = s0 * (s1 / s0) ** k;
      const x = screenP.x + (end.x - screenP.x) * k;
      const y = screenP.y + (end.y - screenP.y) * k;
      this._viewport.setView(new Matrix2D(s, 0, 0, s, x - s * pictureP.x, y - s * pictureP.y));
      this._zoomFrame = requestAnimationFrame(step);
    };
    this._zoomFrame = requestAnimationFrame(step);
  }

  private _stopZoom(): void {
    if (this._zoomFrame !== undefined) cancelAnimationFrame(this._zoomFrame);
    this._zoomFrame = undefined;
  }

  private _onResize(): void {
    this._viewport.resized();
    this._band = undefined;
    if (!this._refit()) this.updateUI();
    this._onTransform();
  }

  /** The band of the view above the cover, in screen pixels (the whole view without one). */
  private _freeBand(view: Size): FreeBand {
    const cover = this._cover;
    let band: FreeBand = { top: 0, height: view.height };
    if (cover?.isConnected) {
      const coverTop = cover.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
      band = { top: 0, height: Math.max(1, Math.min(view.height, coverTop)) };
    }
    this._band = band;
    return band;
  }

  /**
   * Fits the shown picture again to the view's free band, unless the user has zoomed or scrolled.
   * Paints at once, so that the picture moves in the same frame as the panel. True when it did.
   */
  private _refit(): boolean {
    if (!this.image || this._disposed || !this._viewport.refit()) return false;
    this._paintNow();
    return true;
  }

  private _onFreeBandChange(): void {
    this._band = undefined;
    const refitted = this._refit();
    this._onTransform();
    // The selection's icons keep to the new band.
    if (!refitted && this._session.editorStatus.selectedElement) this.updateUI();
  }

  /** Keeps the position indicator in step with the transformation and the free band. */
  private readonly _onTransform = () => {
    const image = this.image;
    if (!this._indicator || !image) return;
    // Measured when the view or the cover changes size: zooming and scrolling read no layout.
    let band = this._band;
    if (!band) {
      const view = this._viewSize();
      if (!view) return;
      band = this._freeBand(view);
    }
    const m = this._viewport.transController.value;
    // The selection's icons stay in the band, in picture pixels (the crop's turns keep it a rectangle).
    const inverse = this._viewport.transController.pictureToScreen.invert();
    const status = this._session.editorStatus;
    status.handleArea = Rect.fromPoints(
      inverse.transformPoint(new Point(0, band.top)),
      inverse.transformPoint(new Point(status.viewSize.width, band.top + band.height)),
    );
    this._indicator.update({
      top: band.top,
      height: band.height,
      pictureTop: m.f,
      pictureHeight: this._viewport.shownSize.height * m.scale,
    });
  };

  private _paintNow(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    if (!this._covered) this._paint();
  }

  private _paint(): void {
    const canvas = this.canvas;
    const ratio = window.devicePixelRatio || 1;
    const view = this._viewSize() ?? Size.zero;
    const width = Math.round(view.width * ratio);
    const height = Math.round(view.height * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const painted = this._renderer.paint(this._ctx, {
      width,
      height,
      ratio,
      dragging: this._dragging && !!this.image,
      pinching: this._viewport.pinching,
    });
    if (painted === 'still') this._scheduleSpareOutput();
  }

  /**
   * At the start of a pinch, keeps the view as it is when it shows the whole document at the
   * current zoom (nothing pending), which saves the first frame a repaint.
   */
  private _keepViewForPinch(): void {
    if (!this.image || this._frame !== undefined) return;
    this._renderer.keepViewForPinch(this.canvas, window.devicePixelRatio || 1);
  }

  /** Page canvases: the selection's icon font is not always available to offscreen ones. */
  private readonly _pageCanvas = (w: number, h: number) =>
    Object.assign(this.host.ownerDocument.createElement('canvas'), { width: w, height: h });

  private _setDragging(dragging: boolean): void {
    if (this._dragging === dragging) return;
    this._dragging = dragging;
    this._renderer.dragChanged();
    if (!dragging) this.updateUI();
  }

  /** The host's laid-out size in screen pixels, or undefined while it has none. */
  private _viewSize(): Size | undefined {
    const box = this.host.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? new Size(box.width, box.height) : undefined;
  }

  private _setPhase(phase: ImageEditorPhase): void {
    this._phase = phase;
    this._phaseChanges.notify();
  }
}
