import type { Picture } from './canvas';

/**
 * Raw RGBA export through WebCodecs' `VideoFrame.copyTo`: the decoded picture's bytes copied as they
 * are stored, then put in R, G, B, A order here. No canvas to allocate and fill and no unpremultiplying
 * pass, so several times faster than drawImage + getImageData (see bench/detector.pw.ts).
 *
 * A frame's pixels are premultiplied, a canvas's export is not; they agree only where alpha is 255.
 * So the frame's copy is used only for fully opaque sRGB pictures (most screenshots and photos), and
 * only in a browser whose copy is proven to give canvas-exact bytes. Every other case answers
 * undefined and the caller takes the canvas path.
 */

/** 8-bit formats of one plane, four bytes a pixel; X marks an ignored (opaque) alpha byte. */
const RGB_FORMATS = new Set<string>(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

let trusted: Promise<boolean> | undefined;

/** The picture's pixels as RGBA words, or undefined when this way cannot vouch for them. */
export async function videoFramePixels(picture: Picture): Promise<Uint32Array | undefined> {
  if (typeof VideoFrame === 'undefined') return undefined;
  trusted ??= copiesExactly().catch(() => false);
  if (!(await trusted)) return undefined;
  return copyFrame(picture);
}

async function copyFrame(picture: Picture): Promise<Uint32Array | undefined> {
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(picture, { timestamp: 0 });
  } catch {
    return undefined;
  }
  try {
    const { width, height } = picture;
    const { format, visibleRect: rect } = frame;
    if (!format || !RGB_FORMATS.has(format) || rect?.width !== width || rect.height !== height)
      return undefined;
    // A picture kept in another colour space (a Display P3 screenshot) is converted to sRGB by the
    // canvas; only sRGB or untagged pixels are already what the canvas gives.
    const { primaries, transfer } = frame.colorSpace;
    if ((primaries && primaries !== 'bt709') || (transfer && transfer !== 'iec61966-2-1')) return undefined;
    const pixels = new Uint32Array(width * height);
    await frame.copyTo(pixels, { layout: [{ offset: 0, stride: width * 4 }] });
    return toOpaqueRgba(pixels, format) ? pixels : undefined;
  } catch {
    return undefined;
  } finally {
    frame.close();
  }
}

/**
 * Reorders little-endian words of `format` to R, G, B, A in memory, in place; false when a pixel is
 * not fully opaque (then the words are of no use).
 */
function toOpaqueRgba(px: Uint32Array, format: string): boolean {
  const bgr = format.startsWith('BGR');
  if (format.endsWith('X')) {
    if (bgr)
      for (let i = 0; i < px.length; i++) {
        const w = px[i];
        px[i] = 0xff000000 | (w & 0xff00) | ((w >>> 16) & 0xff) | ((w & 0xff) << 16);
      }
    else for (let i = 0; i < px.length; i++) px[i] |= 0xff000000;
    return true;
  }
  // All alphas are 255 exactly when their AND is.
  let all = 0xffffffff;
  if (bgr)
    for (let i = 0; i < px.length; i++) {
      const w = px[i];
      all &= w;
      px[i] = (w & 0xff00ff00) | ((w >>> 16) & 0xff) | ((w & 0xff) << 16);
    }
  else for (let i = 0; i < px.length; i++) all &= px[i];
  return all >>> 24 === 0xff;
}

/**
 * Whether this browser's copy gives the canvas's bytes in the order its format names: checked once on
 * known colours.
 */
async function copiesExactly(): Promise<boolean> {
  const bytes = new Uint8ClampedArray([255, 0, 0, 255, 0, 128, 255, 255, 17, 34, 51, 255, 250, 5, 90, 255]);
  const bitmap = await createImageBitmap(new ImageData(bytes, 2, 2));
  try {
    const pixels = await copyFrame(bitmap);
    if (!pixels) return false;
    const copied = new Uint8Array(pixels.buffer);
    return copied.every((b, i) => b === bytes[i]);
  } finally {
    bitmap.close();
  }
}
