import { createBrowserCanvas } from '../../platform/browserCanvas';
import { type DecodeImage, decodeImage } from '../../platform/decodeImage';
import { loadFonts } from '../../platform/fonts';
import { type LoadAssetImage, loadAssetImage } from '../../platform/loadAssetImage';
import { bindGestureDetector } from '../../util/bindGestureDetector';
import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';
import { Point, Size } from '../../util/geometry';
import { XGestureDetector } from '../../util/gestureXDetector';
import { Matrix2D } from '../../util/Matrix2D';
import { Notifier } from '../../util/Notifier';
import type { ScreenScope } from '../ScreenScope';
import { DragCompositor, dragLayerViews } from './dragLayers';
import { EditorSession } from './EditorSession';
import { EmojiImageCache } from './emoji/EmojiImageCache';
import { type Fit, type FreeBand, fitPicture, fitTransform } from './fitPicture';
import type { GestureDelegate } from './GestureDelegate';
import { ImageEditCanvas } from './ImageEditCanvas';
import type { ImageInputBean } from './ImageInputBean';
import type { EmojiPictures } from './kinds/ElementKind';
import { makeMosaicImage } from './mosaic';
import { PinchZoom } from './PinchZoom';
import { loadFailureMessage, loadLogo, loadPicture } from './pictureLoading';
import {
  copyView,
  drawPinchLayers,
  needsCoarse,
  type PinchLayers,
  paintCoarse,
  paintView,
  releasePinchLayers,
} from './pinchLayers';
import { ScrollIndicator } from './ScrollIndicator';
import { SceneLayer, sceneKey } from './sceneLayer';
import type { EditorStatus } from './status/EditorStatus';
import type { DocumentView } from './status/ElementLists';
import type { TransformationController } from './TransformationController';

/** Largest zoom, in screen pixels per picture pixel. */
const MAX_SCALE = 2.5;
/** How far the visible region may reach beyond each edge of the picture, in picture pixels. */
const BOUNDARY_MARGIN = 5000;
/** Pause before the picture is shown, counted from the start of its loading, in milliseconds. */
const SHOW_DELAY_MS = 200;
/**
 * How long the view stays still before the output is rendered ahead, so that saving right after
 * only encodes; an edit or a gesture in the meantime starts the wait again.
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
  /** Milliseconds; 200 unless a host has reason to differ. */
  showDelayMs?: number;
}

/** A picture decoded before the view opens: shown at once, without the load or the pause. */
export interface ImageEditorStart {
  picture?: Picture;
}

const LOADING: ImageEditorPhase = { kind: 'loading' };
const SHOWN: ImageEditorPhase = { kind: 'shown' };

/**
 * The editable, zoomable view of one picture. It owns a canvas inside the host element: the
 * canvas is the view's size times the pixel ratio, and each repaint applies the viewer's
 * transformation to the context before the painter draws in picture pixels. Two fingers zoom
 * and pan (about their midpoint); one finger goes to the gesture recogniser and the screen's
 * gesture delegate. The screen's objects are found in its scope; the view owns none of them.
 */
export class ImageEditor {
  private _transController!: TransformationController;
  /** Smallest zoom allowed; half the fitted zoom once the picture is shown. */
  minScale = 1;
  image: Picture | undefined = undefined;
  mosaicImage: Picture | undefined = undefined;
  /** Shared by every view for the whole run: never closed. */
  logoImage: Picture | undefined = undefined;
  private _editorStatus!: EditorStatus;
  /** The picture's size in picture pixels; zero until it is shown. */
  private _imageSize: Size = Size.zero;
  private _gestureDelegate!: GestureDelegate;
  private _session!: EditorSession;

  readonly canvas: HTMLCanvasElement;
  private readonly _ctx: CanvasRenderingContext2D;
  private readonly _options: Required<ImageEditorOptions>;
  private readonly _pinch: PinchZoom;
  private _phase: ImageEditorPhase = LOADING;
  private readonly _phaseChanges = new Notifier();
  private _frame: number | undefined = undefined;
  private readonly _unbind: Array<() => void> = [];
  private _started = false;
  private _disposed = false;
  /** Changes at the start and end of every drag, so that each drag paints its own layers. */
  private _dragSerial = 0;
  /** A one-finger drag is under way (a second finger cuts it short). */
  private _dragging = false;
  private _spareTimer: ReturnType<typeof setTimeout> | undefined;
  /** Paints the frames of a drag from layers painted once per drag. */
  private readonly _compositor: DragCompositor;
  /** The committed scene of the still view, for still frames in which little changed. */
  private readonly _scene = new SceneLayer((w, h) => this._pageCanvas(w, h));
  /** The fit in force while the user has not zoomed or scrolled the picture. */
  private _fit: Fit | undefined = undefined;
  /** The user has zoomed or scrolled: the picture stays where they put it. */
  private _userView = false;
  /** The element over the lower part of the view (a tool panel), whose top bounds the free band. */
  private _cover: HTMLElement | undefined = undefined;
  private _coverObserver: ResizeObserver | undefined = undefined;
  private _indicator: ScrollIndicator | undefined = undefined;
  /** The free band as last measured, in screen pixels. */
  private _band: FreeBand | undefined = undefined;
  private readonly _given: Picture | undefined;
  /** The document painted at the zoom a pinch started from; its frames only transform it. */
  private _pinchLayers: { key: string; layers: PinchLayers } | undefined = undefined;
  /** The transformation and size of the last whole repaint, while the canvas still shows it. */
  private _shownKey: string | undefined = undefined;

  private readonly _onUpdateUI = () => this.updateUI();

  constructor(
    readonly input: ImageInputBean,
    /** Share of the view that the picture's fitted side takes at first display. */
    readonly fitFactor: number,
    private readonly _scope: ScreenScope,
    /** The element the view fills; it receives the pointer events. */
    readonly host: HTMLElement,
    options: ImageEditorOptions & ImageEditorStart = {},
  ) {
    const { picture, ...rest } = options;
    this._given = picture;
    options = rest;
    this._options = {
      decodeImage,
      loadAssetImage,
      createCanvas: createBrowserCanvas,
      loadFonts,
      emojiImages: EmojiImageCache.instance,
      showDelayMs: SHOW_DELAY_MS,
      ...options,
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
    this._pinch = new PinchZoom(
      () => ({
        minScale: this.minScale,
        maxScale: this._fit?.maxScale ?? MAX_SCALE,
        boundaryMargin: BOUNDARY_MARGIN,
      }),
      () => ({ picture: this._imageSize, view: this._viewSize() ?? Size.zero }),
    );
    this._compositor = new DragCompositor(this._options.createCanvas, (c, part, withPicture) =>
      this._painter(part, withPicture).paint(c, this._imageSize),
    );
  }

  get phase(): ImageEditorPhase {
    return this._phase;
  }

  /** Called on every change of `phase`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this._phaseChanges.subscribe(listener);
  }

  /** Inserts the view into its host and starts loading the picture. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._initListener();
    this._statusUpStream();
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

  /** Removes the view and its listeners; a load still under way is dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    for (const unbind of this._unbind.splice(0)) unbind();
    this._coverObserver?.disconnect();
    this._indicator?.dispose();
    this._phaseChanges.dispose();
    this._compositor.release();
    this._releasePinchLayers();
    this._scene.release();
    clearTimeout(this._spareTimer);
    this._session?.imageOutput?.release();
    this.canvas.remove();
  }

  private _initListener(): void {
    this._session = this._scope.get(EditorSession);
    this._gestureDelegate = this._session.gestureDelegate;
    this._transController = this._gestureDelegate.transController;
    // Whoever changes the document or the transformation (the viewer, a reset by the screen), the
    // view follows.
    this._unbind.push(
      this._session.documentChangeEvent.subscribe(this._onUpdateUI),
      this._transController.subscribe(this._onUpdateUI),
      this._transController.subscribe(this._onTransform),
    );
  }

  private _statusUpStream(): void {
    this._editorStatus = this._session.editorStatus;
  }

  /** The recogniser and the viewer listen to the same pointer events of the host. */
  private _build(): void {
    const host = this.host;
    host.style.touchAction = 'none';
    host.style.userSelect = 'none';
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.appendChild(this.canvas);

    const delegate = this._gestureDelegate;
    const detector = new XGestureDetector({
      onTap: (e) => delegate.onTapEvent(e),
      onDoubleTap: (e) => {
        delegate.onDoubleEvent(e).catch((error) => console.log(`double tap failed: ${error}`));
      },
      onMoveStart: (e) => {
        this._setDragging(true);
        delegate.onMoveStart(e);
      },
      onMoveUpdate: (e) => delegate.onMoveUpdate(e),
      onMoveEnd: (e) => {
        this._setDragging(false);
        delegate.onMoveEnd(e);
      },
    });
    this._unbind.push(bindGestureDetector(host, detector));
    this._bindViewer();
    this._indicator = new ScrollIndicator(host, (pictureTop) => this._scrollTo(pictureTop));

    // The view acts on pointer events alone. Without this, the mouse events the browser makes up
    // after a touch's lift (mousedown, click, dblclick) land on whatever a double tap has just
    // opened over the view: the text dialog then loses its field's focus to a word selection.
    const consumeLift = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    host.addEventListener('touchend', consumeLift, { passive: false });
    this._unbind.push(() => host.removeEventListener('touchend', consumeLift));

    const resize = new ResizeObserver(() => this._onResize());
    resize.observe(host);
    this._unbind.push(() => resize.disconnect());
  }

  /** Pinch zoom about the fingers' midpoint; one finger does nothing here. */
  private _bindViewer(): void {
    const host = this.host;
    const local = (e: PointerEvent): Point => {
      const box = host.getBoundingClientRect();
      return new Point(e.clientX - box.left, e.clientY - box.top);
    };
    const down = new Set<number>();
    const onDown = (e: PointerEvent) => {
      down.add(e.pointerId);
      // The recogniser drops a drag when a second finger lands; so does the painting.
      if (down.size > 1) this._setDragging(false);
      this._pinch.down(e.pointerId, local(e));
      if (this._pinch.pinching) this._keepViewForPinch();
    };
    const onMove = (e: PointerEvent) => {
      if (!this.image) return;
      const next = this._pinch.move(e.pointerId, local(e), this._transController.value);
      if (!next) return;
      this._userView = true;
      this._transController.value = next;
      this.onViewerScale();
    };
    const onUp = (e: PointerEvent) => {
      down.delete(e.pointerId);
      this._pinch.up(e.pointerId);
      if (this._pinchLayers && !this._pinch.pinching) {
        // Sharp again at the zoom the pinch ended on.
        this._releasePinchLayers();
        this.updateUI();
      }
    };
    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onUp);
    this._unbind.push(() => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onUp);
    });
  }

  private async _loadImage(): Promise<void> {
    try {
      const loaded = await loadPicture(this.input.file, this._options, () => this._disposed);
      if (!loaded) return;
      this.mosaicImage = loaded.mosaicImage;
      this.logoImage = loaded.logoImage;
      this._centerAndShowImage(loaded.image);
      this._bindingDataForOutput();
    } catch (error) {
      if (this._disposed) return;
      console.log(`the picture cannot be opened: ${error}`);
      this._setPhase({ kind: 'failed', message: loadFailureMessage(error) });
    }
  }

  /** A picture decoded by the screen before: no load, no pause, shown in the view's first frame. */
  private _showGiven(picture: Picture): void {
    this.mosaicImage = makeMosaicImage(picture, this._options.createCanvas);
    // Painted in the coming frame's animation callbacks, so that whatever the screen starts in
    // the same task (the detection) starts first; no frame is shown in between.
    this._centerAndShowImage(picture, false);
    const logo = loadLogo(this._options.loadAssetImage);
    logo.then(
      (image) => {
        if (this._disposed) return;
        this.logoImage = image;
        this._bindingDataForOutput();
      },
      (error) => console.log(`the logo cannot be loaded: ${error}`),
    );
  }

  private _centerAndShowImage(picture: Picture, paintNow = true): void {
    const status = this._editorStatus;
    this.image = picture;
    this._imageSize = new Size(picture.width, picture.height);
    status.imageSize = this._imageSize;
    const view = this._viewSize();
    if (view) status.viewSize = view;
    const fit = this._fitNow(view);
    this._fit = fit;
    this.minScale = fit.minScale;
    this._transController.value = fitTransform(this._transController.value, fit);
    status.scale = fit.scale;
    if (paintNow) {
      // Painted at once rather than a frame later: the picture is on the canvas when `shown` is told.
      if (this._frame !== undefined) cancelAnimationFrame(this._frame);
      this._frame = undefined;
      this._paint();
    } else {
      this.updateUI();
    }
    this.canvas.style.visibility = '';
    this._setPhase(SHOWN);
  }

  /** Renders the output ahead once the view has stayed still a moment (see `SPARE_OUTPUT_DELAY_MS`). */
  private _scheduleSpareOutput(): void {
    clearTimeout(this._spareTimer);
    const output = this._session.imageOutput;
    if (!output) return;
    this._spareTimer = setTimeout(() => {
      this._spareTimer = undefined;
      // A gesture under way or a frame pending paints again, which waits again.
      if (this._disposed || this._dragging || this._pinch.pinching || this._frame !== undefined) return;
      output.prepare().catch((error: unknown) => console.log(`output not rendered ahead: ${error}`));
    }, SPARE_OUTPUT_DELAY_MS);
  }

  /** Hands the pictures to the session, whose output renderer reads them. */
  private _bindingDataForOutput(): void {
    const { image, mosaicImage, logoImage } = this;
    if (!image || !mosaicImage || !logoImage) return;
    const pictures = this._session.pictures;
    this._session.imageOutput?.release();
    Object.assign(pictures, { image, mosaicImage, logoImage });
  }

  /** Asks for a repaint; repaints are coalesced to one per animation frame. */
  updateUI(): void {
    if (this._disposed || this._frame !== undefined) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      this._paint();
    });
  }

  /** Keeps the status's scale in step with the viewer's zoom, then repaints. */
  onViewerScale(): void {
    const m = this._transController.value;
    this._editorStatus.scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    this.updateUI();
  }

  private _onResize(): void {
    const view = this._viewSize();
    if (view && this.image) this._editorStatus.viewSize = view;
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

  private _fitNow(view: Size | undefined): Fit {
    const free = view ? this._freeBand(view) : undefined;
    return fitPicture(this._imageSize, view, this.fitFactor, { free, maxScale: MAX_SCALE });
  }

  /**
   * Fits the shown picture again to the view's free band, unless the user has zoomed or scrolled.
   * Paints at once, so that the picture moves in the same frame as the panel. True when it did.
   */
  private _refit(): boolean {
    if (!this.image || this._userView || this._disposed) return false;
    const view = this._viewSize();
    if (!view) return false;
    const fit = this._fitNow(view);
    this._fit = fit;
    this.minScale = fit.minScale;
    this._editorStatus.scale = fit.scale;
    this._transController.value = fitTransform(Matrix2D.identity, fit);
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._paint();
    return true;
  }

  private _onFreeBandChange(): void {
    this._band = undefined;
    this._refit();
    this._onTransform();
  }

  /** Keeps the position indicator in step with the transformation and the free band. */
  private readonly _onTransform = () => {
    if (!this._indicator || !this.image) return;
    // Measured when the view or the cover changes size: zooming and scrolling read no layout.
    let band = this._band;
    if (!band) {
      const view = this._viewSize();
      if (!view) return;
      band = this._freeBand(view);
    }
    const m = this._transController.value;
    this._indicator.update({
      top: band.top,
      height: band.height,
      pictureTop: m.f,
      pictureHeight: this._imageSize.height * m.scale,
    });
  };

  /** Scrolls the picture so that its top edge is at this screen position (the indicator's drag). */
  private _scrollTo(pictureTop: number): void {
    const m = this._transController.value;
    if (!this.image || Math.abs(m.f - pictureTop) < 1e-9) return;
    this._userView = true;
    this._transController.value = this._pinch.clamp(new Matrix2D(m.a, m.b, m.c, m.d, m.e, pictureTop));
    this.onViewerScale();
  }

  private _paint(): void {
    const canvas = this.canvas;
    const ctx = this._ctx;
    const ratio = window.devicePixelRatio || 1;
    const view = this._viewSize() ?? Size.zero;
    const width = Math.round(view.width * ratio);
    const height = Math.round(view.height * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const m = this._transController.value;

    this._shownKey = undefined;
    if (this.image && this._pinch.pinching) {
      this._paintPinch(ctx, width, height, ratio, m);
      return;
    }
    const views =
      this.image && this._dragging
        ? dragLayerViews(this._editorStatus, this._gestureDelegate.editingType)
        : undefined;
    if (!views) {
      if (!this.image) {
        ctx.clearRect(0, 0, width, height);
        return;
      }
      const view = [m.a, m.b, m.c, m.d, m.e, m.f, width, height];
      const emoji = this._options.emojiImages ?? { get: () => undefined };
      const key = sceneKey(this._editorStatus, view, [this.image, this.mosaicImage], emoji);
      this._scene.paint(
        ctx,
        this._editorStatus,
        key,
        (doc, c, withPicture) => this._painter(doc, withPicture).paint(c, this._imageSize),
        deviceMatrix(m, ratio),
        width,
        height,
      );
      this._shownKey = this._viewKey(m, width, height);
      this._scheduleSpareOutput();
      return;
    }
    // During a drag only the dragged part changes: the rest comes from layers painted at its start.
    this._compositor.paintFrame(ctx, views, {
      key: `${this._dragSerial} ${this._viewKey(m, width, height)}`,
      width,
      height,
      ratio,
      matrix: m,
      scale: this._editorStatus.scale,
    });
  }

  /**
   * A pinch frame: the view as the pinch found it, moved and scaled to the fingers, over a coarse
   * whole picture once parts out of view show.
   */
  private _paintPinch(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    ratio: number,
    m: Matrix2D,
  ): void {
    const device = deviceMatrix(m, ratio);
    const view = new Size(width, height);
    const key = `${width} ${height}`;
    if (this._pinchLayers?.key !== key) {
      this._releasePinchLayers();
      this._pinchLayers = {
        key,
        layers: { sharp: paintView(this._paintDocument, device, view, this._pageCanvas) },
      };
    }
    const layers = this._pinchLayers.layers;
    if (!layers.coarse && needsCoarse(layers.sharp, device, this._imageSize, view)) {
      layers.coarse = paintCoarse(this._paintDocument, this._imageSize, device.a, this._pageCanvas);
    }
    ctx.clearRect(0, 0, width, height);
    drawPinchLayers(ctx, layers, device);
  }

  /**
   * At the start of a pinch, keeps the view as it is when it shows the whole document at the
   * current zoom (nothing pending), which saves the first frame a repaint.
   */
  private _keepViewForPinch(): void {
    const m = this._transController.value;
    const ratio = window.devicePixelRatio || 1;
    const canvas = this.canvas;
    if (
      !this.image ||
      this._frame !== undefined ||
      this._shownKey !== this._viewKey(m, canvas.width, canvas.height)
    )
      return;
    this._releasePinchLayers();
    const sharp = copyView(canvas, deviceMatrix(m, ratio), this._pageCanvas);
    this._pinchLayers = { key: `${canvas.width} ${canvas.height}`, layers: { sharp } };
  }

  private _viewKey(m: Matrix2D, width: number, height: number): string {
    return `${m.a} ${m.b} ${m.c} ${m.d} ${m.e} ${m.f} ${width} ${height}`;
  }

  private readonly _paintDocument = (c: Canvas2D) =>
    this._painter(this._editorStatus, true).paint(c, this._imageSize);

  /** Page canvases: the selection's icon font is not always available to offscreen ones. */
  private readonly _pageCanvas = (w: number, h: number) =>
    Object.assign(this.host.ownerDocument.createElement('canvas'), { width: w, height: h });

  private _releasePinchLayers(): void {
    releasePinchLayers(this._pinchLayers?.layers);
    this._pinchLayers = undefined;
  }

  private _setDragging(dragging: boolean): void {
    if (this._dragging === dragging) return;
    this._dragging = dragging;
    this._dragSerial++;
    if (!dragging) this.updateUI();
  }

  private _painter(status: DocumentView, withPicture: boolean): ImageEditCanvas {
    return new ImageEditCanvas(this.image, this.mosaicImage, status, {
      emojiImages: this._options.emojiImages,
      withPicture,
      createCanvas: this._options.createCanvas,
    });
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

/** Picture pixels to device pixels: the viewer's transformation times the pixel ratio. */
function deviceMatrix(m: Matrix2D, ratio: number): Matrix2D {
  return new Matrix2D(ratio * m.a, ratio * m.b, ratio * m.c, ratio * m.d, ratio * m.e, ratio * m.f);
}
