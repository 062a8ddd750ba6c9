// Node-only: real @napi-rs/canvas surfaces for painter tests, typed as the DOM ones the code names.

import { createCanvas } from '@napi-rs/canvas';
import type { Canvas2D, CanvasFactory, Picture } from '../util/canvas';

export type NodeCanvas = Picture & { getContext(type: '2d'): Canvas2D };

export const nodeCanvasFactory: CanvasFactory = (width, height) =>
  createCanvas(width, height) as unknown as NodeCanvas;

export function nodeCanvas(width: number, height: number): { canvas: NodeCanvas; ctx: Canvas2D } {
  const canvas = createCanvas(width, height) as unknown as NodeCanvas;
  return { canvas, ctx: canvas.getContext('2d') };
}

/** A picture filled with one colour (CSS text). */
export function solidPicture(width: number, height: number, css: string): NodeCanvas {
  const { canvas, ctx } = nodeCanvas(width, height);
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/** The colour of a pixel of `codedPicture`: r and g the low bytes of x and y, b mixing the high ones. */
export function codedColor(x: number, y: number): [number, number, number, number] {
  return [x & 255, y & 255, (x ^ (y >> 8) ^ (x >> 8)) & 255, 255];
}

/** An opaque picture in which nearby pixels all differ (see `codedColor`). */
export function codedPicture(width: number, height: number): NodeCanvas {
  const { canvas, ctx } = nodeCanvas(width, height);
  const data = ctx.createImageData(width, height);
  const px = data.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const [r, g, b, a] = codedColor(x, y);
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = a;
    }
  }
  ctx.putImageData(data, 0, 0);
  return canvas;
}

/** RGBA of one pixel. */
export function pixel(ctx: Canvas2D, x: number, y: number): [number, number, number, number] {
  const d = ctx.getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}
