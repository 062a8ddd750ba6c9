import type { Point } from '../../util/geometry';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { type Fit, type FreeBand, fitPicture, fitTransform } from './fitPicture';
import { PinchZoom } from './PinchZoom';
import type { EditorStatus } from './status/EditorStatus';
import type { TransformationController } from './TransformationController';

/** Largest zoom, in screen pixels per picture pixel. */
const MAX_SCALE = 2.5;
/** How far the visible region may reach beyond each edge of the picture, in picture pixels. */
const BOUNDARY_MARGIN = 5000;

/** What the viewport measures of the view it serves, in screen pixels. */
export interface ViewportMeasure {
  /** The view's laid-out size, or undefined while it has none. */
  viewSize(): Size | undefined;
  /** The band of the view above whatever covers its lower part (the whole view without a cover). */
  freeBand(view: Size): FreeBand;
}

/**
 * Where the picture lies in the view: the transformation from picture pixels to screen pixels,
 * the fit into the view's free band (kept while the user has not zoomed or scrolled), pinch zoom
 * about the fingers' midpoint, and the scroll of a long picture. Keeps the document's scale and
 * sizes in step with it. No DOM: the view measures for it.
 */
export class EditorViewport {
  /** Smallest zoom allowed; half the fitted zoom once the picture is shown. */
  minScale = 1;
  /** The shown part's size in shown pixels (the crop, turned); zero until the picture is shown. */
  private _imageSize: Size = Size.zero;
  /** The fit in force while the user has not zoomed or scrolled the picture. */
  private _fit: Fit | undefined = undefined;
  /** The user has zoomed or scrolled: the picture stays where they put it. */
  private _userView = false;
  private readonly _pinch: PinchZoom;

  constructor(
    private readonly _status: EditorStatus,
    /** Shared with the gesture delegate, which converts touches through it. */
    readonly transController: TransformationController,
    /** Share of the view that the picture's fitted side takes at first display. */
    private readonly _fitFactor: number,
    private readonly _measure: ViewportMeasure,
  ) {
    this._pinch = new PinchZoom(
      () => ({
        minScale: this.minScale,
        maxScale: this._fit?.maxScale ?? MAX_SCALE,
        boundaryMargin: BOUNDARY_MARGIN,
      }),
      () => ({ picture: this._imageSize, view: this._measure.viewSize() ?? Size.zero }),
    );
  }

  /** Two fingers are down and zooming. */
  get pinching(): boolean {
    return this._pinch.pinching;
  }

  /** The shown part's size, in shown pixels. */
  get shownSize(): Size {
    return this._imageSize;
  }

  /**
   * Fits and centres a picture of this size (picture pixels) into the view's free band; `shown` is
   * the size of what is shown of it (shown pixels: its crop, turned), the whole picture by default.
   */
  show(imageSize: Size, shown: Size = imageSize): void {
    const status = this._status;
    this._imageSize = shown;
    status.imageSize = imageSize;
    const view = this._measure.viewSize();
    if (view) status.viewSize = view;
    const fit = this._fitNow(view);
    this._fit = fit;
    this.minScale = fit.minScale;
    this.transController.value = fitTransform(this.transController.value, fit);
    status.scale = fit.scale;
  }

  /** What is shown of the picture changed (a crop, a turn): fitted afresh, whatever the user's zoom. */
  reframe(shown: Size): void {
    if (this._imageSize.width <= 0) return;
    this._imageSize = shown;
    this._userView = false;
    const view = this._measure.viewSize();
    const fit = this._fitNow(view);
    this._fit = fit;
    this.minScale = fit.minScale;
    this._status.scale = fit.scale;
    this.transController.value = fitTransform(Matrix2D.identity, fit);
  }

  /** The view changed size: the document learns its new size. */
  resized(): void {
    const view = this._measure.viewSize();
    if (view && this._imageSize.width > 0) this._status.viewSize = view;
  }

  /**
   * Fits the shown picture again to the view's free band, unless the user has zoomed or scrolled.
   * True when it did.
   */
  refit(): boolean {
    if (this._imageSize.width <= 0 || this._userView) return false;
    const view = this._measure.viewSize();
    if (!view) return false;
    const fit = this._fitNow(view);
    this._fit = fit;
    this.minScale = fit.minScale;
    this._status.scale = fit.scale;
    this.transController.value = fitTransform(Matrix2D.identity, fit);
    return true;
  }

  /**
   * Where a double tap at screenP takes the view: from the fit to twice its zoom about that point
   * (the picture point under it stays there), from any other view back to the fit. Undefined
   * before the picture is shown.
   */
  doubleTapTarget(screenP: Point): { to: Matrix2D; zoomIn: boolean } | undefined {
    const view = this._measure.viewSize();
    if (this._imageSize.width <= 0 || !view) return undefined;
    const fitted = fitTransform(Matrix2D.identity, this._fitNow(view));
    const current = this.transController.value;
    if (!this._userView || sameView(current, fitted))
      return { to: this._pinch.zoomAbout(fitted, screenP, screenP, 2), zoomIn: true };
    return { to: fitted, zoomIn: false };
  }

  /**
   * Puts the view at m, as a step of an animation. `fitted` ends one at the fit, which then follows
   * the free band again; otherwise the view counts as the user's.
   */
  setView(m: Matrix2D, fitted = false): void {
    this._userView = !fitted;
    this.transController.value = m;
    this.onViewerScale();
  }

  pointerDown(id: number, screenP: Point): void {
    this._pinch.down(id, screenP);
  }

  /** A finger moved; true when the pinch moved the picture. */
  pointerMove(id: number, screenP: Point): boolean {
    if (this._imageSize.width <= 0) return false;
    const next = this._pinch.move(id, screenP, this.transController.value);
    if (!next) return false;
    this._userView = true;
    this.transController.value = next;
    this.onViewerScale();
    return true;
  }

  pointerUp(id: number): void {
    this._pinch.up(id);
  }

  /** Scrolls the picture so that its top edge is at this screen position; false when it is there. */
  scrollTo(pictureTop: number): boolean {
    const m = this.transController.value;
    if (this._imageSize.width <= 0 || Math.abs(m.f - pictureTop) < 1e-9) return false;
    this._userView = true;
    this.transController.value = this._pinch.clamp(new Matrix2D(m.a, m.b, m.c, m.d, m.e, pictureTop));
    this.onViewerScale();
    return true;
  }

  /** Keeps the document's scale in step with the zoom. */
  onViewerScale(): void {
    const m = this.transController.value;
    this._status.scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
  }

  private _fitNow(view: Size | undefined): Fit {
    const free = view ? this._measure.freeBand(view) : undefined;
    return fitPicture(this._imageSize, view, this._fitFactor, { free, maxScale: MAX_SCALE });
  }
}

/** Two views within a hundredth of a screen pixel and of a zoom step of each other. */
function sameView(a: Matrix2D, b: Matrix2D): boolean {
  return (
    Math.abs(a.scale - b.scale) < 1e-4 * b.scale && Math.abs(a.e - b.e) < 0.01 && Math.abs(a.f - b.f) < 0.01
  );
}
