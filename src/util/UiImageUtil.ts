import { elapsedMs } from '../tflite/yolo_classifier';
import { type RawImage, rawImage } from './RawImage';

/** A decoded picture the editor shows: anything a 2D canvas can draw that knows its size. */
export type DecodedPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** The smallest part of a 2D canvas that the raw export needs. */
export interface ReadableCanvas {
  getContext(
    type: '2d',
    options?: { willReadFrequently?: boolean },
  ): {
    drawImage(image: DecodedPicture, dx: number, dy: number): void;
    getImageData(sx: number, sy: number, sw: number, sh: number): { data: Uint8ClampedArray };
  } | null;
}

const offscreen = (width: number, height: number): ReadableCanvas =>
  new OffscreenCanvas(width, height) as unknown as ReadableCanvas;

export class UiImageUtil {
  /**
   * The picture's pixels as raw RGBA words, read back from a canvas of its own size.
   * `createCanvas` makes that canvas (an OffscreenCanvas by default).
   */
  static async getRawImage(
    image: DecodedPicture,
    createCanvas: (width: number, height: number) => ReadableCanvas = offscreen,
  ): Promise<RawImage> {
    const start = performance.now();
    const { width, height } = image;
    if (!(width > 0 && height > 0)) throw new Error('the picture has no pixels to export');
    const ctx = createCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D context to export the picture with');
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    if (data.length !== width * height * 4) throw new Error('the picture export gave no pixels');
    const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
    console.log('yolo image decode cost -> ' + elapsedMs(start, performance.now()) + ' ms');
    return rawImage(width, height, pixels);
  }
}
