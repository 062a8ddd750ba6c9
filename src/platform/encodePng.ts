/** PNG bytes of a canvas, or undefined when the encoder gives none (a canvas of no pixels). */
export type EncodePng = (canvas: unknown) => Promise<Blob | Uint8Array | undefined>;

/** The browser's own encoder: it writes the pixels only, no metadata of any source picture. */
export const encodePng: EncodePng = async (canvas) => {
  let blob: Blob | null = null;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    if (canvas.width === 0 || canvas.height === 0) return undefined;
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else if (typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement) {
    const c = canvas;
    blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/png'));
  } else {
    throw new TypeError('Not a canvas of this browser');
  }
  return blob && blob.size > 0 && blob.type === 'image/png' ? blob : undefined;
};
