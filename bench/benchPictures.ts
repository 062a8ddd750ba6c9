// Synthetic pictures for the benchmarks, drawn on offscreen canvases.

/**
 * A chat screenshot look-alike: light background, rounded bubbles with a line of text, square
 * avatars. The text is in the bundled font once it is loaded, a system font before.
 */
export function chatScreenshot(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#ededed';
  ctx.fillRect(0, 0, width, height);
  ctx.font = '40px "Noto Sans SC", sans-serif';
  for (let y = 120, i = 0; y < height - 200; y += 190, i++) {
    const right = i % 2 === 1;
    const w = 300 + ((i * 137) % 500);
    const x = right ? width - w - 160 : 160;
    ctx.fillStyle = right ? '#95ec69' : '#ffffff';
    ctx.beginPath();
    ctx.roundRect(x, y, w, 130, 12);
    ctx.fill();
    ctx.fillStyle = '#c8c8c8';
    ctx.fillRect(right ? width - 130 : 30, y, 100, 100);
    ctx.fillStyle = '#111';
    ctx.fillText('今天下午三点在老地方见，别迟到了 Velmo 12345'.slice(0, 6 + (i % 14)), x + 24, y + 80);
  }
  return canvas;
}

/** A photo look-alike: smooth gradients with sensor-like noise, the same pixels on every run. */
export function noisyPhoto(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const data = ctx.createImageData(width, height);
  const px = data.data;
  let seed = 7;
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const n = (seed >>> 28) - 8;
      px[o] = (x * 255) / width + n;
      px[o + 1] = (y * 255) / height + n;
      px[o + 2] = 128 + 60 * Math.sin(x / 90) * Math.cos(y / 70) + n;
      px[o + 3] = 255;
    }
  }
  ctx.putImageData(data, 0, 0);
  return canvas;
}
