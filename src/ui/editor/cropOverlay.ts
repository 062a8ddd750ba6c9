import type { Canvas2D } from '../../util/canvas';
import type { Rect } from '../../util/geometry';

/** Over the picture outside the crop. */
export const CROP_DIM = 'rgba(0,0,0,0.6)';
/** Length of a corner's and an edge's grip mark, in screen pixels. */
const GRIP = 18;
/** Thickness of the grip marks, in screen pixels. */
const GRIP_WIDTH = 3;

/**
 * The crop frame over the view: everything outside `box` (screen pixels) dimmed, a thin white
 * frame with thirds, and grip marks at the corners and the middles of the edges. `width` and
 * `height` are the canvas's, in device pixels.
 */
export function paintCropOverlay(
  ctx: Canvas2D,
  box: Rect,
  width: number,
  height: number,
  ratio: number,
): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.rect(box.left * ratio, box.top * ratio, box.width * ratio, box.height * ratio);
  ctx.fillStyle = CROP_DIM;
  ctx.fill('evenodd');

  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const { left: l, top: t, right: r, bottom: b } = box;
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const k of [1, 2]) {
    const x = l + (box.width * k) / 3;
    const y = t + (box.height * k) / 3;
    ctx.moveTo(x, t);
    ctx.lineTo(x, b);
    ctx.moveTo(l, y);
    ctx.lineTo(r, y);
  }
  ctx.stroke();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1.5;
  ctx.strokeRect(l, t, box.width, box.height);

  // Grips just inside the frame, so they stay on screen where the crop meets the view's edge.
  const g = Math.min(GRIP, box.width / 3, box.height / 3);
  const o = GRIP_WIDTH / 2;
  ctx.lineWidth = GRIP_WIDTH;
  ctx.lineCap = 'square';
  ctx.beginPath();
  for (const [x, y, dx, dy] of [
    [l + o, t + o, 1, 1],
    [r - o, t + o, -1, 1],
    [l + o, b - o, 1, -1],
    [r - o, b - o, -1, -1],
  ]) {
    ctx.moveTo(x + dx * g, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y + dy * g);
  }
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  ctx.moveTo(cx - g / 2, t + o);
  ctx.lineTo(cx + g / 2, t + o);
  ctx.moveTo(cx - g / 2, b - o);
  ctx.lineTo(cx + g / 2, b - o);
  ctx.moveTo(l + o, cy - g / 2);
  ctx.lineTo(l + o, cy + g / 2);
  ctx.moveTo(r - o, cy - g / 2);
  ctx.lineTo(r - o, cy + g / 2);
  ctx.stroke();
  ctx.restore();
}
