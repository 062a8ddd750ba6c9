/**
 * The canvas types every layer shares. The host makes the canvases (DOM or OffscreenCanvas in the
 * browser, Skia in Node); the code above only names these shapes.
 */

/** A 2D context the painter can draw on: a screen canvas, an offscreen one, or Skia in Node. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A decoded picture whose pixel size is known: anything a 2D canvas can draw. */
export type Picture = CanvasImageSource & { readonly width: number; readonly height: number };

/** A canvas of the host's kind: a picture of its own, with a 2D context to draw on it. */
export type HostCanvas = Picture & {
  getContext(type: '2d', options?: { willReadFrequently?: boolean }): unknown;
};

/** Makes a canvas of a size; the host passes its own (DOM, OffscreenCanvas, or Skia in Node). */
export type CanvasFactory = (width: number, height: number) => HostCanvas;

/** Frees a canvas's pixels now rather than at garbage collection (`canvas` is one the host made). */
export function releaseCanvas(canvas: Picture): void {
  const c = canvas as { width: number; height: number };
  c.width = 0;
  c.height = 0;
}
