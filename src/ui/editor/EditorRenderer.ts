import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { paintCropOverlay } from './cropOverlay';
import { DragCompositor, dragLayerViews } from './dragLayers';
import type { EditorPictures } from './EditorPictures';
import { ElementRasters } from './ElementRasters';
import type { GestureDelegate } from './GestureDelegate';
import { ImageEditCanvas } from './ImageEditCanvas';
import type { EmojiPictures } from './kinds/ElementKind';
import {
  copyView,
  drawPinchLayers,
  needsCoarse,
  type PinchLayers,
  paintCoarse,
  paintView,
  releasePinchLayers,
} from './pinchLayers';
import { SceneLayer, sceneKey } from './sceneLayer';
import type { EditorStatus } from './status/EditorStatus';
import type { DocumentView } from './status/ElementLists';
import { mapRect } from './status/PictureFrame';
import type { TransformationController } from './TransformationController';
import { type ViewFrame, viewFrameOf } from './viewFrame';

/** What the renderer draws from: the session's document, pictures and gestures. */
export interface EditorRendererParts {
  editorStatus: EditorStatus;
  pictures: EditorPictures;
  /** Its `editingType` tells what a drag changes. */
  gestureDelegate: GestureDelegate;
  /** Picture pixels to screen pixels. */
  transController: TransformationController;
  emojiImages: EmojiPictures;
  /** Offscreen canvases: the drag layers and the large mosaics. */
  createCanvas: CanvasFactory;
  /**
   * Canvases for the layers that hold the selection's icons (the still scene and the pinch
   * layers): in a browser, canvases of the page, as offscreen ones do not always have its fonts.
   */
  createLayerCanvas: CanvasFactory;
}

/** One frame: the view canvas's size in device pixels, and what the user is doing. */
export interface RenderFrame {
  width: number;
  height: number;
  /** Device pixels per screen pixel. */
  ratio: number;
  /** A one-finger drag is under way. */
  dragging: boolean;
  /** Two fingers are zooming. */
  pinching: boolean;
}

/** How a frame was painted. */
export type RenderStrategy = 'empty' | 'still' | 'drag' | 'pinch';

/**
 * Paints the editor view's frames onto its canvas, in device pixels, from the document and the
 * transformation: a still frame through the scene layer (only what changed is painted again), a
 * drag frame through the drag layers (only the dragged part each frame), a pinch frame by moving
 * and scaling the view as the pinch found it. No DOM: it runs on any canvas, `@napi-rs/canvas`
 * included.
 */
export class EditorRenderer {
  /** Changes at the start and end of every drag, so that each drag paints its own layers. */
  private _dragSerial = 0;
  /** Paints the frames of a drag from layers painted once per drag. */
  private readonly _compositor: DragCompositor;
  /** The committed scene of the still view, for still frames in which little changed. */
  private readonly _scene: SceneLayer;
  /** The document painted at the zoom a pinch started from; its frames only transform it. */
  private _pinchLayers: { key: string; layers: PinchLayers } | undefined = undefined;
  /** The transformation and size of the last whole repaint, while the canvas still shows it. */
  private _shownKey: string | undefined = undefined;
  /** What the frame being painted shows of the picture: its crop and turns. */
  private _view: ViewFrame | undefined = undefined;
  /** Finished elements' rasters at the view's zoom, drawn by every pass of the view. */
  readonly rasters: ElementRasters;

  constructor(private readonly _parts: EditorRendererParts) {
    this._scene = new SceneLayer(_parts.createLayerCanvas);
    this.rasters = new ElementRasters(_parts.createCanvas);
    this._compositor = new DragCompositor(_parts.createCanvas, (c, part, withPicture) =>
      this._painter(part, withPicture).paint(c, this._imageSize()),
    );
  }

  /** Paints one frame onto `ctx`, a canvas of `frame.width` × `frame.height`. */
  paint(ctx: Canvas2D, frame: RenderFrame): RenderStrategy {
    const { width, height, ratio } = frame;
    const { image } = this._parts.pictures;
    const status = this._parts.editorStatus;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const vf = this._viewFrame();
    this._view = vf;
    const shown = this._parts.transController.value;
    // Picture pixels to screen pixels: the crop and turns, then the viewer's zoom and pan.
    const m = shown.multiply(vf.toShown);

    this._shownKey = undefined;
    this.rasters.paintsOver(image, this._parts.pictures.mosaicImage);
    this.rasters.nextFrame();
    if (image && frame.pinching) {
      this._paintPinch(ctx, width, height, ratio, shown, vf);
      this._paintCropFrame(ctx, vf, shown, frame);
      return 'pinch';
    }
    const views =
      image && frame.dragging ? dragLayerViews(status, this._parts.gestureDelegate.editingType) : undefined;
    if (!views) {
      if (!image) {
        ctx.clearRect(0, 0, width, height);
        return 'empty';
      }
      const view = [m.a, m.b, m.c, m.d, m.e, m.f, width, height, vf.clip?.key];
      const key = sceneKey(status, view, [image, this._parts.pictures.mosaicImage], this._parts.emojiImages);
      this._scene.paint(
        ctx,
        status,
        key,
        (doc, c, withPicture) => this._painter(doc, withPicture).paint(c, this._imageSize()),
        deviceMatrix(m, ratio),
        width,
        height,
      );
      this._shownKey = viewKey(m, width, height);
      this._paintCropFrame(ctx, vf, shown, frame);
      return 'still';
    }
    // During a drag only the dragged part changes: the rest comes from layers painted at its start.
    this._compositor.paintFrame(ctx, views, {
      key: `${this._dragSerial} ${viewKey(m, width, height)}`,
      width,
      height,
      ratio,
      matrix: m,
      scale: status.scale,
    });
    return 'drag';
  }

  /** A drag started or ended: the next drag frame paints its layers afresh. */
  dragChanged(): void {
    this._dragSerial++;
  }

  /**
   * At the start of a pinch, keeps the view as `view` (the view canvas) shows it when that is the
   * whole document at the current zoom, which saves the first frame a repaint.
   */
  keepViewForPinch(view: Picture, ratio: number): void {
    const shown = this._parts.transController.value;
    const vf = this._viewFrame();
    const m = shown.multiply(vf.toShown);
    if (!this._parts.pictures.image || this._shownKey !== viewKey(m, view.width, view.height)) return;
    // The crop frame lies over the view: it is painted again over every pinch frame.
    if (vf.cropBox) return;
    this.releasePinch();
    const sharp = copyView(view, deviceMatrix(shown, ratio), this._parts.createLayerCanvas);
    this._pinchLayers = { key: pinchKey(view.width, view.height, vf), layers: { sharp } };
  }

  /** Whether layers kept from a pinch are held. */
  get holdsPinch(): boolean {
    return this._pinchLayers !== undefined;
  }

  /** Drops the layers kept from a pinch. */
  releasePinch(): void {
    releasePinchLayers(this._pinchLayers?.layers);
    this._pinchLayers = undefined;
  }

  /**
   * Frees the drag layers (two canvases of the view's size): every drag paints them afresh, so
   * between drags they only save the next one their allocation.
   */
  releaseDragLayers(): void {
    this._compositor.release();
  }

  /** Frees every layer's pixels. */
  release(): void {
    this._compositor.release();
    this.releasePinch();
    this._scene.release();
    this.rasters.release();
  }

  /**
   * A pinch frame: the view as the pinch found it, moved and scaled to the fingers, over a coarse
   * whole picture once parts out of view show.
   */
  private _paintPinch(
    ctx: Canvas2D,
    width: number,
    height: number,
    ratio: number,
    shown: Matrix2D,
    vf: ViewFrame,
  ): void {
    // The layers are kept in shown pixels (scale and translation only); the turns are painted in.
    const device = deviceMatrix(shown, ratio);
    const view = new Size(width, height);
    const key = pinchKey(width, height, vf);
    const create = this._parts.createLayerCanvas;
    if (this._pinchLayers?.key !== key) {
      this.releasePinch();
      this._pinchLayers = { key, layers: { sharp: paintView(this._paintDocument, device, view, create) } };
    }
    const layers = this._pinchLayers.layers;
    if (!layers.coarse && needsCoarse(layers.sharp, device, vf.shownSize, view)) {
      layers.coarse = paintCoarse(this._paintDocument, vf.shownSize, device.a, create);
    }
    ctx.clearRect(0, 0, width, height);
    drawPinchLayers(ctx, layers, device);
  }

  /** The crop frame over the view while the crop tool is open. */
  private _paintCropFrame(ctx: Canvas2D, vf: ViewFrame, shown: Matrix2D, frame: RenderFrame): void {
    if (!vf.cropBox) return;
    paintCropOverlay(ctx, mapRect(shown, vf.cropBox), frame.width, frame.height, frame.ratio);
  }

  /** Paints the document in picture pixels on a context set to shown pixels. */
  private readonly _paintDocument = (c: Canvas2D) => {
    const t = (this._view ?? this._viewFrame()).toShown;
    c.transform(t.a, t.b, t.c, t.d, t.e, t.f);
    this._painter(this._parts.editorStatus, true).paint(c, this._imageSize());
  };

  private _painter(doc: DocumentView, withPicture: boolean): ImageEditCanvas {
    const { image, mosaicImage } = this._parts.pictures;
    return new ImageEditCanvas(image, mosaicImage, doc, {
      emojiImages: this._parts.emojiImages,
      withPicture,
      createCanvas: this._parts.createCanvas,
      frame: this._view?.clip,
      rasters: this.rasters,
    });
  }

  /** What the view shows of the picture now: the crop and turns, or all of it while cropping. */
  private _viewFrame(): ViewFrame {
    const status = this._parts.editorStatus;
    return viewFrameOf(status.frame, this._imageSize(), this._parts.gestureDelegate.cropping);
  }

  /** The picture's size in picture pixels; zero until it is loaded. */
  private _imageSize(): Size {
    const { image } = this._parts.pictures;
    return image ? new Size(image.width, image.height) : Size.zero;
  }
}

/** What pinch layers are painted for: the canvas's size and what is shown of the picture. */
function pinchKey(width: number, height: number, vf: ViewFrame): string {
  const t = vf.toShown;
  return `${width} ${height} ${t.a} ${t.b} ${t.c} ${t.d} ${t.e} ${t.f} ${vf.clip?.key}`;
}

function viewKey(m: Matrix2D, width: number, height: number): string {
  return `${m.a} ${m.b} ${m.c} ${m.d} ${m.e} ${m.f} ${width} ${height}`;
}

/** Picture pixels to device pixels: the viewer's transformation times the pixel ratio. */
function deviceMatrix(m: Matrix2D, ratio: number): Matrix2D {
  return new Matrix2D(ratio * m.a, ratio * m.b, ratio * m.c, ratio * m.d, ratio * m.e, ratio * m.f);
}
