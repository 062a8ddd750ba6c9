import type { Canvas2D, CanvasFactory, HostCanvas } from '../../util/canvas';
import { releaseCanvas } from '../../util/canvas';
import type { Box, KeptRasters } from './kinds/ElementKind';

/** What the kept rasters may hold at most, in bytes (4 per device pixel). */
const RASTER_BUDGET_BYTES = 16 * 1024 * 1024;

/** One element's raster, in device pixels: what it was painted from and where it goes. */
interface Raster {
  /** The element's still key when it was painted. */
  key: readonly unknown[];
  /** The context's scale, turn and sub-pixel offset when it was painted. */
  zoom: string;
  /** Its place and size in device pixels, from the whole pixels of the context's offset. */
  at: readonly number[];
  width: number;
  height: number;
  /** The frame it was last drawn in. */
  used: number;
  /** Painted the second time the element is seen unchanged at this zoom. */
  canvas?: HostCanvas;
}

/**
 * Kept rasters of finished elements, so that a repaint draws a bitmap per element instead of
 * tracing its path again. An element is kept once a pass sees it unchanged (same still key, same
 * zoom) a second time: one being drawn or dragged changes every frame and is painted as before.
 * The raster is painted on the device grid with the same sub-pixel offset, so blitting it at a
 * whole pixel gives the pixels of a direct paint (up to rounding of the alpha blend). Bytes are
 * counted and capped at `budget` (one raster at most half of it); the least recently drawn of
 * earlier frames go first, and what does not fit beside this frame's is painted straight. Only the
 * part of an element on the target canvas is kept.
 */
export class ElementRasters implements KeptRasters {
  private readonly _rasters = new Map<object, Raster>();
  private _bytes = 0;
  private _pictures: readonly unknown[] = [];
  /** Counts the view's frames: rasters drawn in this one are never dropped to make room. */
  private _frame = 0;

  constructor(
    private readonly _createCanvas: CanvasFactory,
    readonly budget = RASTER_BUDGET_BYTES,
  ) {}

  /** Bytes of pixels held now. */
  get bytes(): number {
    return this._bytes;
  }

  /** How many rasters hold pixels. */
  get count(): number {
    let n = 0;
    for (const r of this._rasters.values()) if (r.canvas) n++;
    return n;
  }

  /**
   * Paints `element` through its raster where one is kept or can be made, else straight onto
   * `ctx`. `box` is where it paints (picture pixels, antialiasing aside); `paint` draws it in
   * picture pixels onto the context it is given, leaving that context's state as it found it.
   */
  paint(
    ctx: Canvas2D,
    element: object,
    key: readonly unknown[],
    box: Box,
    paint: (c: Canvas2D) => void,
  ): void {
    this._paint(ctx, element, key, box, paint, true);
  }

  /** The same rasters, read only: what is kept is drawn, the rest painted straight; nothing changes. */
  readOnly(): KeptRasters {
    return { paint: (ctx, element, key, box, paint) => this._paint(ctx, element, key, box, paint, false) };
  }

  private _paint(
    ctx: Canvas2D,
    element: object,
    key: readonly unknown[],
    box: Box,
    paint: (c: Canvas2D) => void,
    keep: boolean,
  ): void {
    const m = ctx.getTransform();
    const target = ctx.canvas as { width: number; height: number };
    const place = devicePlace(m, box, target.width, target.height);
    const bytes = place.width * place.height * 4;
    const old = this._rasters.get(element);
    if (!keep) {
      const ox = Math.floor(m.e);
      const oy = Math.floor(m.f);
      const zoom = `${m.a} ${m.b} ${m.c} ${m.d} ${m.e - ox} ${m.f - oy}`;
      const at = [place.left - ox, place.top - oy, place.width, place.height];
      if (old?.canvas && place.fits && old.zoom === zoom && sameKey(old.key, key) && sameKey(old.at, at)) {
        blit(ctx, old.canvas, place.left, place.top);
      } else {
        paint(ctx);
      }
      return;
    }
    if (!place.fits || bytes > this.budget / 2) {
      if (old) this._drop(element, old);
      paint(ctx);
      return;
    }
    const ox = Math.floor(m.e);
    const oy = Math.floor(m.f);
    const zoom = `${m.a} ${m.b} ${m.c} ${m.d} ${m.e - ox} ${m.f - oy}`;
    // Same zoom and sub-pixel offset, same element, same part in view: the same pixels, whole pixels away.
    const at = [place.left - ox, place.top - oy, place.width, place.height];
    if (!old || old.zoom !== zoom || !sameKey(old.key, key) || !sameKey(old.at, at)) {
      if (old) this._drop(element, old);
      this._rasters.set(element, {
        key,
        zoom,
        at,
        width: place.width,
        height: place.height,
        used: this._frame,
      });
      paint(ctx);
      return;
    }
    // Most recently drawn last: the budget drops from the front.
    this._rasters.delete(element);
    this._rasters.set(element, old);
    old.used = this._frame;
    if (!old.canvas) {
      // More than the budget in one frame: the rest is painted straight, as making and dropping
      // rasters every frame would cost more than painting.
      if (!this._makeRoom(bytes)) {
        paint(ctx);
        return;
      }
      old.canvas = this._createCanvas(place.width, place.height);
      const c = old.canvas.getContext('2d') as Canvas2D;
      c.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
      c.setTransform(m.a, m.b, m.c, m.d, m.e - place.left, m.f - place.top);
      paint(c);
      this._bytes += bytes;
    }
    blit(ctx, old.canvas, place.left, place.top);
  }

  /** A new frame of the view begins: what the last ones drew may make room for this one's. */
  nextFrame(): void {
    this._frame++;
  }

  /**
   * The pictures the elements are painted over (a brush stroke shows the mosaic of the picture):
   * other ones than the last pass's free every raster.
   */
  paintsOver(...pictures: unknown[]): void {
    if (sameKey(pictures, this._pictures)) return;
    this.release();
    this._pictures = pictures;
  }

  /** Frees every raster: the picture or the view went. */
  release(): void {
    for (const r of this._rasters.values()) if (r.canvas) releaseCanvas(r.canvas);
    this._rasters.clear();
    this._bytes = 0;
  }

  /** Drops the least recently drawn rasters of earlier frames until `bytes` fit; false if they cannot. */
  private _makeRoom(bytes: number): boolean {
    for (const [element, r] of this._rasters) {
      if (this._bytes + bytes <= this.budget) return true;
      if (r.used === this._frame) return false;
      if (r.canvas) this._drop(element, r);
    }
    return this._bytes + bytes <= this.budget;
  }

  private _drop(element: object, r: Raster): void {
    if (r.canvas) {
      releaseCanvas(r.canvas);
      this._bytes -= r.width * r.height * 4;
    }
    this._rasters.delete(element);
  }
}

/** Draws a raster at a whole device pixel. */
function blit(ctx: Canvas2D, raster: HostCanvas, left: number, top: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(raster, left, top);
  ctx.restore();
}

/** Largest side of a raster, in device pixels. */
const MAX_SIDE = 4096;

/**
 * The whole device pixels a box covers under `m`, with one pixel of antialiasing around, on the
 * target canvas (`width` × `height`): what lies outside it is never drawn, so it is not kept.
 */
function devicePlace(
  m: DOMMatrix,
  [x0, y0, x1, y1]: Box,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number; fits: boolean } {
  const xs = [x0, x1, x0, x1].map((x, i) => m.a * x + m.c * (i < 2 ? y0 : y1) + m.e);
  const ys = [x0, x1, x0, x1].map((x, i) => m.b * x + m.d * (i < 2 ? y0 : y1) + m.f);
  const left = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const w = Math.min(width, Math.ceil(Math.max(...xs)) + 1) - left;
  const h = Math.min(height, Math.ceil(Math.max(...ys)) + 1) - top;
  const fits = Number.isFinite(w + h) && w > 0 && h > 0 && Math.max(w, h) <= MAX_SIDE;
  return { left, top, width: w, height: h, fits };
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
