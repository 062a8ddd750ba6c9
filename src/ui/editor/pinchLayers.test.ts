/*
 * Checks that a pinch frame drawn from kept layers matches the document painted directly.
 * `fullRepaint` gives the reference pixels, `cachedRepaint` takes the route through `paintView`,
 * `needsCoarse`, `paintCoarse` and `drawPinchLayers`, and `differing` compares the two buffers. At
 * an unchanged transformation the match must be exact; after zooming out, full coverage and a
 * bounded average error are enough. The picture, mosaic and document are made once and shared, so
 * a test must not change them.
 */
import { describe, expect, it } from 'vitest';
import { busyScene } from '../../testing/busyScene';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { codedPicture, nodeCanvas, nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import type { Canvas2D } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { ImageEditCanvas } from './ImageEditCanvas';
import { makeMosaicImage } from './mosaic';
import {
  copyView,
  drawPinchLayers,
  needsCoarse,
  type PinchLayers,
  paintCoarse,
  paintView,
  releasePinchLayers,
} from './pinchLayers';

const W = 1080;
const H = 2400;
const VIEW = new Size(1082, 2402);
const picture = codedPicture(W, H);
const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
const sticker = solidPicture(64, 64, '#f0a030');
const doc = busyScene(nodeTextLayouter(), W, H);

/**
 * The sticker is handed out at once for any emoji, so painting does not depend on pictures still
 * being decoded.
 */
const paintDoc = (ctx: Canvas2D) =>
  new ImageEditCanvas(picture, mosaic, doc, { emojiImages: { get: () => sticker } }).paint(
    ctx,
    new Size(W, H),
  );

/** The view as a full repaint paints it under a picture→device transformation. */
function fullRepaint(device: Matrix2D): Uint8ClampedArray {
  const { ctx } = nodeCanvas(VIEW.width, VIEW.height);
  ctx.setTransform(device.a, 0, 0, device.d, device.e, device.f);
  paintDoc(ctx);
  return ctx.getImageData(0, 0, VIEW.width, VIEW.height).data;
}

/** The view as a pinch frame paints it: the view's layer made under `from`, drawn under `to`. */
function cachedRepaint(from: Matrix2D, to: Matrix2D): Uint8ClampedArray {
  const layers: PinchLayers = { sharp: paintView(paintDoc, from, VIEW, nodeCanvasFactory) };
  if (needsCoarse(layers.sharp, to, new Size(W, H), VIEW)) {
    // The scale is capped to keep the layer near a million pixels: from 2.3, this picture gets
    // min(2.3, √(1,000,000 / 2,592,000)) ≈ 0.621, a canvas of 671 × 1491.
    layers.coarse = paintCoarse(paintDoc, new Size(W, H), from.a, nodeCanvasFactory);
  }
  const { ctx } = nodeCanvas(VIEW.width, VIEW.height);
  drawPinchLayers(ctx, layers, to);
  // The frame is already on its own canvas, so the layers can go before its pixels are read.
  releasePinchLayers(layers);
  return ctx.getImageData(0, 0, VIEW.width, VIEW.height).data;
}

function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  // Counts channel values, not pixels: one wrong pixel can add up to four.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

describe('pinch layers', () => {
  // Fitted with sub-pixel offsets (all of the picture in view), and zoomed in with the top-left
  // corner in view and the rest beyond the view's edges (a coarse layer is laid under).
  it.each([
    ['fitted', new Matrix2D(0.7, 0, 0, 0.7, 163.37, 361.81)],
    ['zoomed in', new Matrix2D(2.3, 0, 0, 2.3, 120.6, 200.25)],
  ])('%s: a still frame from the layers equals a full repaint, pixel for pixel', (_, device) => {
    expect(differing(cachedRepaint(device, device), fullRepaint(device))).toBe(0);
  });

  it('zoomed in: zooming out shows the whole picture from the coarse layer, close to a repaint', () => {
    const from = new Matrix2D(2.3, 0, 0, 2.3, 120.6, 200.25);
    // The sharp layer shrinks by 0.45 / 2.3 ≈ 0.196 and ends near x = 488, while the picture
    // reaches x = 786: the rest has to come from the coarse layer.
    const to = new Matrix2D(0.45, 0, 0, 0.45, 300, 400);
    const cached = cachedRepaint(from, to);
    const full = fullRepaint(to);
    // No empty pixel where the picture lies, and every channel near the sharp repaint on average.
    let empty = 0;
    let error = 0;
    let count = 0;
    // Starts and stops two pixels inside the picture's edges, where partly covered pixels would
    // disturb the comparison.
    for (let y = 402; y < 400 + H * 0.45 - 2; y++) {
      for (let x = 302; x < 300 + W * 0.45 - 2; x++) {
        const o = (y * VIEW.width + x) * 4;
        if (cached[o + 3] === 0) empty++;
        for (let c = 0; c < 3; c++) error += Math.abs(cached[o + c] - full[o + c]);
        count += 3;
      }
    }
    expect(empty).toBe(0);
    expect(error / count).toBeLessThan(40);
  });

  it('a copy of the shown view, drawn at the same zoom, gives the same pixels and needs no coarse layer', () => {
    const device = new Matrix2D(2.3, 0, 0, 2.3, 120.6, 200.25);
    const shown = nodeCanvas(VIEW.width, VIEW.height);
    shown.ctx.setTransform(device.a, 0, 0, device.d, device.e, device.f);
    paintDoc(shown.ctx);
    // `device` must be the transformation the view was painted under, as the copy takes its scale
    // and offsets from it.
    const sharp = copyView(shown.canvas, device, nodeCanvasFactory);
    expect(needsCoarse(sharp, device, new Size(W, H), VIEW)).toBe(false);
    const { ctx } = nodeCanvas(VIEW.width, VIEW.height);
    drawPinchLayers(ctx, { sharp }, device);
    expect(differing(ctx.getImageData(0, 0, VIEW.width, VIEW.height).data, fullRepaint(device))).toBe(0);
  });
});
