/**
 * Raw RGBA export through WebCodecs' `VideoFrame.copyTo`, which reads a decoded picture into a buffer
 * without a canvas to allocate and fill and without the canvas's unpremultiplying pass, so faster
 * than drawImage + getImageData (see bench/detector.pw.ts).
 *
 * A frame's pixels are premultiplied, a canvas's export is not; they agree only where alpha is 255.
 * So the frame's copy is used only for fully opaque sRGB pictures (most screenshots and photos), and
 * only in a browser whose copy is proven to give canvas-exact bytes. Every other case answers
 * undefined and the caller takes the canvas path.
 */

type Picture = CanvasImageSource & { readonly width: number; readonly height: number };

/** Formats `copyTo` converts to RGBA by reordering bytes only. */
const RGB_FORMATS = new Set<string>(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

let trusted: Promise<boolean> | undefined;

/** The picture's pixels as RGBA words, or undefined when this way cannot vouch for them. */
export async function videoFramePixels(picture: Picture): Promise<Uint32Array | undefined> {
  if (typeof VideoFrame === 'undefined') return undefined;
  trusted ??= copiesExactly().catch(() => false);
  if (!(await trusted)) return undefined;
  const pixels = await copyFrame(picture);
  if (!pixels) return undefined;
  // All alphas are 255 exactly when their AND is.
  let all = 0xffffffff;
  for (let i = 0; i < pixels.length; i++) all &= pixels[i];
  return all >>> 24 === 0xff ? pixels : undefined;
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
    const rect = frame.visibleRect;
    if (!frame.format || !RGB_FORMATS.has(frame.format) || rect?.width !== width || rect.height !== height)
      return undefined;
    // A picture kept in another colour space (a Display P3 screenshot) would be converted here with
    // other rounding than the canvas's; only sRGB or untagged pixels are copied as they are.
    const { primaries, transfer } = frame.colorSpace;
    if ((primaries && primaries !== 'bt709') || (transfer && transfer !== 'iec61966-2-1')) return undefined;
    const pixels = new Uint32Array(width * height);
    await frame.copyTo(pixels, { format: 'RGBA', layout: [{ offset: 0, stride: width * 4 }] });
    return pixels;
  } catch {
    return undefined;
  } finally {
    frame.close();
  }
}

/**
 * Whether this browser's copy gives the canvas's bytes: a browser that ignores the `format` option
 * would hand over BGRA, one that converts colours other values. Checked once on known colours.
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
