import { totalmem } from 'node:os';
import { imageTypeOf } from '../../src/platform/imageContent';
import {
  declaredPictureSize,
  pictureIsComplete,
  pixelBudget,
  SIZED_FORMATS,
} from '../../src/util/pictureSize';

/** The most pixels a picture may have here: this machine's memory, as a browser would report it. */
const NODE_PIXEL_BUDGET = pixelBudget(totalmem() / 2 ** 30);

/**
 * Why a picture file's bytes must not go to the decoder, or undefined when they may: judged by
 * content (never by name), by the size its header declares and by whether it reaches its end.
 */
export function pictureFileProblem(bytes: Uint8Array, budget = NODE_PIXEL_BUDGET): string | undefined {
  if (bytes.length === 0) return 'the file is empty';
  const type = imageTypeOf(bytes);
  if (!type) return 'the content is no picture';
  const size = declaredPictureSize(type, bytes);
  if (!size) return SIZED_FORMATS.has(type) ? `the ${type} header is broken` : undefined;
  const { width, height } = size;
  if (width === 0 || height === 0) return `the picture declares ${width} × ${height} pixels`;
  if (width * height > budget)
    return `the picture is too large: ${width} × ${height} pixels, at most ${budget} pixels here`;
  if (!pictureIsComplete(type, bytes)) return 'the file is cut short: the picture ends before its end marker';
  return undefined;
}
