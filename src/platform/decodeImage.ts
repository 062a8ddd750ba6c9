import { declaredPictureSize, type PictureSize, pixelBudget, SIZED_FORMATS } from '../util/pictureSize';
import { createBrowserCanvas } from './browserCanvas';
import { imageTypeOf } from './imageContent';

/** Why a picture cannot be edited. */
export type ImageDecodeFailure =
  /** The bytes are not a picture the browser can decode. */
  | 'undecodable'
  /** The picture decodes, but no canvas here can hold it at full size. */
  | 'tooLarge';

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';

  constructor(
    readonly reason: ImageDecodeFailure,
    message: string,
    /** The decoded size in picture pixels, when known. */
    readonly width?: number,
    readonly height?: number,
  ) {
    super(message);
  }
}

/** Decodes a picture at full resolution (first frame), ready to be drawn on a canvas. */
export type DecodeImage = (bytes: Blob | BufferSource) => Promise<ImageBitmap>;

export const decodeImage: DecodeImage = async (bytes) => {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes]);
  // Refused before decoding: a few kilobytes can declare a picture that takes gigabytes decoded.
  const declared = await readDeclaredSize(blob);
  if (declared) {
    const { width, height } = declared;
    if (width === 0 || height === 0) {
      throw new ImageDecodeError('undecodable', `The picture declares ${width} × ${height} pixels`);
    }
    if (width * height > pixelBudget(deviceMemory())) {
      throw new ImageDecodeError(
        'tooLarge',
        `${width} × ${height} pixels exceed this device's budget`,
        width,
        height,
      );
    }
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (e) {
    // A file that can no longer be read fails here just like bad bytes; reading a byte tells them
    // apart and rethrows the read error.
    await blob.slice(0, 1).arrayBuffer();
    throw new ImageDecodeError('undecodable', `Cannot decode the picture: ${e}`);
  }
  const { width, height } = bitmap;
  if (width === 0 || height === 0 || (!fitsEveryCanvas(width, height) && !canvasCanHold(width, height))) {
    bitmap.close();
    throw new ImageDecodeError('tooLarge', `No canvas can hold ${width} × ${height} pixels`, width, height);
  }
  return bitmap;
};

/** How much of a file the header is looked for in first; a JPEG's metadata may take more. */
const HEADER_LENGTH = 64 * 1024;

/**
 * The size the file's header declares; undefined for formats without a readable one here (the
 * decoder judges those). A picture format whose header lacks its size is a broken file.
 */
async function readDeclaredSize(blob: Blob): Promise<PictureSize | undefined> {
  let head = new Uint8Array(await blob.slice(0, HEADER_LENGTH).arrayBuffer());
  const type = imageTypeOf(head);
  if (!type || !SIZED_FORMATS.has(type)) return undefined;
  let size = declaredPictureSize(type, head);
  if (!size && blob.size > head.length) {
    head = new Uint8Array(await blob.arrayBuffer());
    size = declaredPictureSize(type, head);
  }
  if (!size) throw new ImageDecodeError('undecodable', `The ${type} header holds no picture size`);
  return size;
}

/** The device's memory in GiB where the browser tells it (Chromium), rounded as it reports. */
function deviceMemory(): number | undefined {
  return (navigator as { deviceMemory?: number }).deviceMemory;
}

/** Largest canvas area every current browser keeps: iOS Safari's limit, the smallest, is 4096². */
const SAFE_CANVAS_AREA = 4096 * 4096;
const SAFE_CANVAS_SIDE = 4096;

/**
 * Whether every browser is known to hold a canvas of that size, so the probe below (a canvas of
 * the picture's size and a read-back, tens of milliseconds for a camera photo) can be skipped.
 */
function fitsEveryCanvas(width: number, height: number): boolean {
  return width <= SAFE_CANVAS_SIDE && height <= SAFE_CANVAS_SIDE && width * height <= SAFE_CANVAS_AREA;
}

/**
 * Whether a canvas of that size really keeps pixels. Browsers differ in their limits (side and
 * area) and mostly fail silently, so one pixel is written in the far corner and read back.
 */
export function canvasCanHold(width: number, height: number): boolean {
  try {
    const canvas = createBrowserCanvas(width, height) as OffscreenCanvas | HTMLCanvasElement;
    const ctx = canvas.getContext('2d') as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!ctx || canvas.width !== width || canvas.height !== height) return false;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(width - 1, height - 1, 1, 1);
    const px = ctx.getImageData(width - 1, height - 1, 1, 1).data;
    // Release the backing store at once.
    canvas.width = 0;
    canvas.height = 0;
    return px[0] === 255 && px[3] === 255;
  } catch {
    return false;
  }
}
