import { type Canvas2D, type CanvasFactory, type Picture, releaseCanvas } from '../../util/canvas';
import type { Size } from '../../util/geometry';
import type { Matrix2D } from '../../util/Matrix2D';

/** Pixels of the coarse whole-picture layer laid under the sharp one when zoomed in. */
const COARSE_PIXELS = 1_000_000;

/** The document painted once onto a canvas of its own: picture pixel p lies at scale · p + (tx, ty). */
export interface PinchLayer {
  readonly canvas: Picture;
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

/**
 * The painted document kept during a pinch, so that a frame only transforms pictures: `sharp` as
 * the view showed it when the pinch started; `coarse` under it, the whole picture at a lower
 * resolution, made only once a frame shows parts of the picture that were out of view (zoomed in).
 */
export interface PinchLayers {
  sharp: PinchLayer;
  coarse?: PinchLayer;
}

/** The view's pixels as they are, painted under the picture→device transformation `device`. */
export function copyView(view: Picture, device: Matrix2D, createCanvas: CanvasFactory): PinchLayer {
  const canvas = createCanvas(view.width, view.height);
  (canvas.getContext('2d') as Canvas2D).drawImage(view, 0, 0);
  return { canvas, scale: device.a, tx: device.e, ty: device.f };
}

/**
 * The view painted afresh under `device` (scale and translation only), on a canvas of the view's
 * size: at the same transformation it is copied pixel for pixel (the same coordinates rasterise
 * alike; shifted ones may differ in the last bits). `paint` draws the document in picture pixels
 * onto a context whose transformation is already set.
 */
export function paintView(
  paint: (ctx: Canvas2D) => void,
  device: Matrix2D,
  view: Size,
  createCanvas: CanvasFactory,
): PinchLayer {
  return layer(paint, view.width, view.height, device.a, device.e, device.f, createCanvas);
}

/** Whether a frame under `device` shows parts of the picture that the sharp layer does not hold. */
export function needsCoarse(sharp: PinchLayer, device: Matrix2D, picture: Size, view: Size): boolean {
  const k = device.a / sharp.scale;
  const x = device.e - k * sharp.tx;
  const y = device.f - k * sharp.ty;
  const w = sharp.canvas.width;
  const h = sharp.canvas.height;
  // The picture's visible part, less half a pixel for rounding, against the layer's place.
  const left = Math.max(0, device.e) + 0.5;
  const top = Math.max(0, device.f) + 0.5;
  const right = Math.min(view.width, device.e + picture.width * device.a) - 0.5;
  const bottom = Math.min(view.height, device.f + picture.height * device.a) - 0.5;
  if (right <= left || bottom <= top) return false;
  return left < x || top < y || right > x + k * w || bottom > y + k * h;
}

/** The whole picture, at the scale `scale` or lower so that it stays small. */
export function paintCoarse(
  paint: (ctx: Canvas2D) => void,
  picture: Size,
  scale: number,
  createCanvas: CanvasFactory,
): PinchLayer {
  const s = Math.min(scale, Math.sqrt(COARSE_PIXELS / (picture.width * picture.height)));
  return layer(paint, Math.ceil(picture.width * s), Math.ceil(picture.height * s), s, 0, 0, createCanvas);
}

function layer(
  paint: (ctx: Canvas2D) => void,
  width: number,
  height: number,
  scale: number,
  tx: number,
  ty: number,
  createCanvas: CanvasFactory,
): PinchLayer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as Canvas2D;
  ctx.setTransform(scale, 0, 0, scale, tx, ty);
  paint(ctx);
  return { canvas, scale, tx, ty };
}

/** Draws the layers where the picture lies under `device`; the context's pixels under them stay. */
export function drawPinchLayers(ctx: Canvas2D, layers: PinchLayers, device: Matrix2D): void {
  const { sharp, coarse } = layers;
  const place = (layer: PinchLayer) => {
    const k = device.a / layer.scale;
    let x = device.e - k * layer.tx;
    let y = device.f - k * layer.ty;
    if (k === 1) {
      // Rounding noise must not turn a pixel copy into a resampling.
      x = nearWhole(x);
      y = nearWhole(y);
    }
    ctx.setTransform(k, 0, 0, k, x, y);
  };
  ctx.save();
  // Nearest pixels: a frame in motion, at a fraction of the cost of filtering.
  ctx.imageSmoothingEnabled = false;
  if (coarse) {
    // Not under the sharp layer, whose half-covered pixels at the picture's edges must not show
    // it; but under its outermost device pixel, so that no seam opens where the two meet.
    ctx.save();
    place(sharp);
    const d = sharp.scale / device.a;
    ctx.beginPath();
    ctx.rect(-1e7, -1e7, 2e7, 2e7);
    ctx.rect(d, d, sharp.canvas.width - 2 * d, sharp.canvas.height - 2 * d);
    ctx.clip('evenodd');
    place(coarse);
    ctx.drawImage(coarse.canvas, 0, 0);
    ctx.restore();
  }
  place(sharp);
  ctx.drawImage(sharp.canvas, 0, 0);
  ctx.restore();
}

export function releasePinchLayers(layers: PinchLayers | undefined): void {
  for (const layer of [layers?.sharp, layers?.coarse]) {
    if (!layer) continue;
    releaseCanvas(layer.canvas);
  }
}

function nearWhole(v: number): number {
  const r = Math.round(v);
  return Math.abs(v - r) < 1e-6 ? r : v;
}
