// The PNG encoder worker: encodes the pictures it is handed, so that the page's thread stays free.
import type { PngReply, PngRequest } from '../util/pngEncoderProtocol';

self.onmessage = async (event: MessageEvent<PngRequest>) => {
  const { id, bitmap } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    // The bitmap becomes the canvas's pixels without a copy.
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    self.postMessage({ id, blob } satisfies PngReply);
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies PngReply);
  }
};
