import type { CanvasFactory } from '../util/canvas';

/** Offscreen canvases where offered (no layout, no DOM), page canvases otherwise. */
export const createBrowserCanvas: CanvasFactory = (width, height) =>
  typeof OffscreenCanvas !== 'undefined'
    ? new OffscreenCanvas(width, height)
    : Object.assign(document.createElement('canvas'), { width, height });
