import { describe, expect, it } from 'vitest';
import { busyScene } from '../../testing/busyScene';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { codedPicture, nodeCanvas, nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import { ElementRasters } from './ElementRasters';
import { ImageEditCanvas } from './ImageEditCanvas';
import type { KeptRasters } from './kinds/ElementKind';
import { makeMosaicImage } from './mosaic';
import type { EditorStatus } from './status/EditorStatus';
import { CoverStrokeElement, type PaintElement } from './status/Element';

const W = 540;
const H = 1200;
const VIEW = new Size(400, 700);
const picture = codedPicture(W, H);
const mosaic = makeMosaicImage(picture, nodeCanvasFactory);
const sticker = solidPicture(64, 64, '#f0a030');

/** The busy scene at half size, with half its strokes drawn by the mosaic and the blur brush. */
function scene(): EditorStatus {
  const doc = busyScene(nodeTextLayouter(), W, H);
  doc.coverStrokeList = doc.paintList
    .splice(0, 10)
    .map(
      (s, i) => new CoverStrokeElement(s.startX, s.startY, s.path, i % 2 ? 'blur' : 'mosaic', s.strokeWidth),
    );
  return doc;
}

/** What the scene keeps: its 20 strokes (10 of them brush strokes) and 5 texts. */
const KEPT = 25;

/** A view at a zoom with sub-pixel offsets, as a fitted picture has. */
const device = new Matrix2D(0.5637, 0, 0, 0.5637, 47.31, 12.77);

function paint(doc: EditorStatus, m: Matrix2D, rasters?: ElementRasters | KeptRasters): Uint8ClampedArray {
  const { ctx } = nodeCanvas(VIEW.width, VIEW.height);
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  // Each pass is a frame of the view, as the renderer paints them.
  if (rasters instanceof ElementRasters) rasters.nextFrame();
  new ImageEditCanvas(picture, mosaic, doc, {
    emojiImages: { get: () => sticker },
    createCanvas: nodeCanvasFactory,
    rasters,
  }).paint(ctx, new Size(W, H));
  return ctx.getImageData(0, 0, VIEW.width, VIEW.height).data;
}

/**
 * How far two frames differ: the largest difference of a channel, the mean difference, and the
 * share of pixels off by more than 8 of 255.
 */
function difference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
): { max: number; mean: number; share: number } {
  let max = 0;
  let sum = 0;
  let off = 0;
  for (let p = 0; p < a.length; p += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[p + k] - b[p + k]));
    if (d > 8) off++;
    sum += d;
    max = Math.max(max, d);
  }
  const pixels = a.length / 4;
  return { max, mean: sum / pixels, share: off / pixels };
}

/**
 * Within what antialiasing explains: Skia picks its edge rasteriser by the path and the clip, so
 * the edge pixels of a stroke painted onto its raster may round otherwise than painted straight
 * under the picture's clip. A raster out of place or missing differs by far more, in many pixels.
 */
function expectClose(frame: Uint8ClampedArray, direct: Uint8ClampedArray): void {
  const d = difference(frame, direct);
  expect(d.max).toBeLessThanOrEqual(64);
  expect(d.mean).toBeLessThan(0.25);
  expect(d.share).toBeLessThan(0.005);
}

describe('ElementRasters', () => {
  it('paints a busy scene from kept rasters as a direct paint does, once the elements are finished', () => {
    const doc = scene();
    const direct = paint(doc, device);
    const rasters = new ElementRasters(nodeCanvasFactory);
    // First sight: painted straight, nothing kept yet.
    expect(paint(doc, device, rasters)).toEqual(direct);
    expect(rasters.count).toBe(0);
    // Second sight: the rasters are made; later passes draw them.
    const made = paint(doc, device, rasters);
    expect(doc.paintList.length + doc.coverStrokeList.length + doc.textList.length).toBe(KEPT);
    expect(rasters.count).toBe(KEPT);
    const kept = paint(doc, device, rasters);
    for (const frame of [made, kept]) expectClose(frame, direct);
    expect(rasters.bytes).toBeGreaterThan(0);
    rasters.release();
    expect([rasters.count, rasters.bytes]).toEqual([0, 0]);
  });

  it.each([
    ['a whole-pixel pan', 'kept', Matrix2D.translation(-3, 5).multiply(device)],
    ['a sub-pixel pan', 'painted again', Matrix2D.translation(0.4, 0).multiply(device)],
    ['another zoom', 'painted again', new Matrix2D(0.6, 0, 0, 0.6, 47.31, 12.77)],
  ] as const)('after %s the rasters are %s, and the frame is a direct paint', (_, outcome, moved) => {
    const doc = scene();
    const rasters = new ElementRasters(nodeCanvasFactory);
    paint(doc, device, rasters);
    paint(doc, device, rasters);
    const frame = paint(doc, moved, rasters);
    expectClose(frame, paint(doc, moved));
    // Painted again means painted straight once, and kept only on its next sight.
    expect(rasters.count).toBe(outcome === 'kept' ? KEPT : 0);
  });

  it('paints a changed stroke afresh, never its old raster', () => {
    const doc = scene();
    const rasters = new ElementRasters(nodeCanvasFactory);
    for (let i = 0; i < 3; i++) paint(doc, device, rasters);
    const stroke = doc.paintList[0] as PaintElement;
    stroke.path.lineTo(stroke.path.x(0) + 200, stroke.path.y(0) + 300);
    doc.coverStrokeList[0].strokeWidth *= 2;
    doc.textList[0].text += '又一行';
    const direct = paint(doc, device);
    expectClose(paint(doc, device, rasters), direct);
    expectClose(paint(doc, device, rasters), direct);
  });

  it('holds no more than its budget, and keeps the same rasters from frame to frame when more would not fit', () => {
    const doc = scene();
    const unlimited = new ElementRasters(nodeCanvasFactory);
    paint(doc, device, unlimited);
    paint(doc, device, unlimited);
    const all = unlimited.bytes;
    const budget = Math.floor(all / 2);
    let made = 0;
    const rasters = new ElementRasters((w, h) => {
      made++;
      return nodeCanvasFactory(w, h);
    }, budget);
    const direct = paint(doc, device);
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const frame = paint(doc, device, rasters);
      expect(rasters.bytes).toBeLessThanOrEqual(budget);
      expectClose(frame, direct);
      counts.push(made);
    }
    // Made in the second frame; never dropped and made again in the later ones.
    expect(counts[1]).toBeGreaterThan(0);
    expect(counts.slice(1)).toEqual(counts.slice(1).map(() => counts[1]));
    expect(rasters.count).toBeLessThan(unlimited.count);
  });

  it('drops the least recently drawn rasters of earlier frames to make room', () => {
    const doc = scene();
    const rasters = new ElementRasters(nodeCanvasFactory);
    paint(doc, device, rasters);
    paint(doc, device, rasters);
    const full = rasters.bytes;
    // A budget the scene fills: another document's elements need the room its rasters hold.
    let made = 0;
    const small = new ElementRasters((w, h) => {
      made++;
      return nodeCanvasFactory(w, h);
    }, full);
    paint(doc, device, small);
    paint(doc, device, small);
    expect([small.count, made]).toEqual([KEPT, KEPT]);
    const other = scene();
    other.paintList.splice(0, 7);
    other.textList = [];
    paint(other, device, small);
    paint(other, device, small);
    // Its 3 colour strokes and 10 brush strokes all kept, in room some of the first's gave up.
    expect(made).toBe(KEPT + 13);
    expect(small.count).toBeLessThan(KEPT + 13);
    expect(small.bytes).toBeLessThanOrEqual(full);
    expectClose(paint(other, device, small), paint(other, device));
  });

  it('frees every raster when the pictures change', () => {
    const doc = scene();
    const rasters = new ElementRasters(nodeCanvasFactory);
    rasters.paintsOver(picture, mosaic);
    paint(doc, device, rasters);
    paint(doc, device, rasters);
    rasters.paintsOver(picture, mosaic);
    expect(rasters.count).toBe(KEPT);
    rasters.paintsOver(codedPicture(W, H), mosaic);
    expect([rasters.count, rasters.bytes]).toEqual([0, 0]);
  });

  it('keeps only the part of an element on the canvas, zoomed far in', () => {
    const doc = scene();
    const zoomed = new Matrix2D(3.1, 0, 0, 3.1, -811.4, -1502.6);
    const rasters = new ElementRasters(nodeCanvasFactory);
    const direct = paint(doc, zoomed);
    for (let i = 0; i < 3; i++) expectClose(paint(doc, zoomed, rasters), direct);
    // Cut to the canvas: never more than the canvas holds per raster.
    expect(rasters.count).toBeGreaterThan(0);
    expect(rasters.bytes).toBeLessThanOrEqual(rasters.count * VIEW.width * VIEW.height * 4);
  });

  it('read only, draws what is kept and paints the rest straight, keeping and dropping nothing', () => {
    const doc = scene();
    const rasters = new ElementRasters(nodeCanvasFactory);
    paint(doc, device, rasters);
    const kept = paint(doc, device, rasters);
    const held = [rasters.count, rasters.bytes];
    expect(paint(doc, device, rasters.readOnly())).toEqual(kept);
    const zoomed = new Matrix2D(0.6, 0, 0, 0.6, 47.31, 12.77);
    expect(paint(doc, zoomed, rasters.readOnly())).toEqual(paint(doc, zoomed));
    expect([rasters.count, rasters.bytes]).toEqual(held);
    expect(paint(doc, device, rasters)).toEqual(kept);
  });
});
