import { type Canvas2D, type CanvasFactory, type HostCanvas, type Picture, releaseCanvas } from './canvas';
import { elapsedMs } from './elapsedMs';
import { type RawImage, rawImage } from './RawImage';
import { videoFramePixels } from './videoFramePixels';

/** A canvas for the export where no faster way vouches for the pixels. */
export const offscreenCanvas: CanvasFactory = (width, height) => new OffscreenCanvas(width, height);

export class UiImageUtil {
  /**
   * The picture's pixels as raw RGBA words, as a canvas of its own size reads them back. Without
   * `createCanvas`, an opaque picture is copied straight from the decoded image where the browser
   * allows (the same bytes, sooner), and otherwise read back from an OffscreenCanvas;
   * with it, always from the canvas it makes.
   */
  static async getRawImage(image: Picture, createCanvas?: CanvasFactory): Promise<RawImage> {
    const start = performance.now();
    const { width, height } = image;
    if (!(width > 0 && height > 0)) throw new Error('the picture has no pixels to export');
    const pixels =
      (createCanvas ? undefined : await videoFramePixels(image)) ??
      readBack(image, (createCanvas ?? offscreenCanvas)(width, height));
    console.log('yolo image decode cost -> ' + elapsedMs(start, performance.now()) + ' ms');
    return rawImage(width, height, pixels);
  }
}

function readBack(image: Picture, canvas: HostCanvas): Uint32Array {
  const { width, height } = image;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
  if (!ctx) throw new Error('no 2D context to export the picture with');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  // The canvas's own pixels go at once rather than at the next collection.
  releaseCanvas(canvas);
  if (data.length !== width * height * 4) throw new Error('the picture export gave no pixels');
  return new Uint32Array(data.buffer, data.byteOffset, width * height);
}
