/*
 * Paints a deterministic picture into an RGBA byte array using filled rectangles alone, then wraps
 * the same memory as a raw image. Sizes scale with the width, relative to 1080, and later fills
 * cover earlier ones, so drawing order matters.
 */
import { type RawImage, rawImage } from '../util/RawImage';

/**
 * A synthetic chat screenshot, the same bytes everywhere (no fonts, no canvas): a light background,
 * rows of message bubbles with an avatar square and text-like stripes, and a QR-like checkerboard.
 */
export function chatScreenshot(width = 1080, height = 2400): RawImage {
  const bytes = new Uint8Array(width * height * 4);
  const fill = (l: number, t: number, w: number, h: number, rgb: number) => {
    // Clipping to the picture keeps a rectangle that overhangs the right edge from spilling into
    // the next row.
    for (let y = Math.max(0, t); y < Math.min(height, t + h); y++)
      for (let x = Math.max(0, l); x < Math.min(width, l + w); x++) {
        const i = (y * width + x) * 4;
        bytes[i] = (rgb >> 16) & 0xff;
        bytes[i + 1] = (rgb >> 8) & 0xff;
        bytes[i + 2] = rgb & 0xff;
        bytes[i + 3] = 255;
      }
  };
  const u = width / 1080;
  fill(0, 0, width, height, 0xededed);
  const rowH = Math.round(260 * u);
  for (let row = 0, top = Math.round(120 * u); top + rowH < height; row++, top += rowH) {
    const right = row % 2 === 1;
    const avatar = Math.round(110 * u);
    const ax = right ? width - Math.round(40 * u) - avatar : Math.round(40 * u);
    fill(ax, top, avatar, avatar, [0x3a7bd5, 0xd53a6b, 0x2fb36b, 0xf2a93b][row % 4]);
    // Widths vary by row without randomness: 420, 557, 694, 531 and so on at full scale.
    const bw = Math.round((420 + ((row * 137) % 300)) * u);
    const bx = right ? ax - Math.round(30 * u) - bw : ax + avatar + Math.round(30 * u);
    fill(bx, top, bw, Math.round(170 * u), right ? 0x95ec69 : 0xffffff);
    for (let line = 0; line < 3; line++)
      fill(
        bx + Math.round(24 * u),
        top + Math.round((30 + line * 45) * u),
        bw - Math.round(48 * u),
        Math.round(22 * u),
        0x222222,
      );
  }
  const q = Math.round(300 * u);
  const cell = Math.max(1, Math.round(q / 25));
  const qx = Math.round(width / 2 - q / 2);
  const qy = Math.round(height * 0.55);
  // A white margin one cell wide separates the pattern from the bubbles beneath it. At width 1080
  // a cell is 300 / 25 = 12 pixels.
  fill(qx - cell, qy - cell, q + 2 * cell, q + 2 * cell, 0xffffff);
  for (let cy = 0; cy < 25; cy++)
    for (let cx = 0; cx < 25; cx++)
      if ((cx * 7 + cy * 13 + cx * cy) % 3 === 0) fill(qx + cx * cell, qy + cy * cell, cell, cell, 0x000000);
  // The 32-bit view shares the buffer, so no pixels are copied.
  return rawImage(width, height, new Uint32Array(bytes.buffer));
}
