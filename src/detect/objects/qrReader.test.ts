/*
 * Runs the real ZXing reader on pictures drawn in memory, and checks the box arithmetic around it
 * on plain numbers. `pictureWithCode` draws a QR code and works out where its corners land, so the
 * boxes from `findQrCodes` can be compared with known positions. The wasm has to be loaded before
 * the first search, and that one load serves the whole run of tests here. The last two tests need
 * no reader, since they call `modulesAcross` and `codeBox` directly.
 */
import { createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeDetectorRuntime } from '../../testing/nodeDetectorRuntime';
import { rawImage } from '../../util/RawImage';
import { codeBox, findQrCodes, loadQrReader, modulesAcross } from './qrReader';

interface Drawn {
  /** The code's four outer corners in picture pixels. */
  corners: { x: number; y: number }[];
  /**
   * Side of one module in pixels, the unit for both the expected quiet zone and the tolerance.
   */
  module: number;
}

/** A screenshot-like picture with one QR code drawn at `(cx, cy)`, turned by `angle` degrees. */
function pictureWithCode(opts: {
  module: number;
  angle: number;
  inverted?: boolean;
  cx?: number;
  cy?: number;
}) {
  const width = 900;
  const height = 1400;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const [fg, bg] = opts.inverted ? ['#f4f4f4', '#15181c'] : ['#111111', '#ffffff'];
  ctx.fillStyle = opts.inverted ? '#15181c' : '#e9e9e9';
  ctx.fillRect(0, 0, width, height);
  // Chat-like stripes around the code.
  ctx.fillStyle = opts.inverted ? '#555' : '#888';
  for (let y = 40; y < height; y += 90) ctx.fillRect(60, y, 500, 24);
  const code = QRCode.create('https://example.com/pay/8f2c19ab', { errorCorrectionLevel: 'M' });
  const n = code.modules.size;
  const side = n * opts.module;
  const cx = opts.cx ?? 450;
  const cy = opts.cy ?? 700;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((opts.angle * Math.PI) / 180);
  ctx.fillStyle = bg;
  // The background patch reaches four modules beyond the code on each side, hence eight more in
  // width and height. It gives the code its quiet zone, which the stripes would otherwise run
  // into.
  ctx.fillRect(
    -side / 2 - 4 * opts.module,
    -side / 2 - 4 * opts.module,
    side + 8 * opts.module,
    side + 8 * opts.module,
  );
  ctx.fillStyle = fg;
  // Only dark modules are painted; light ones are the patch showing through. The matrix is read
  // row first, so `y` comes before `x`.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (code.modules.get(y, x))
        ctx.fillRect(-side / 2 + x * opts.module, -side / 2 + y * opts.module, opts.module, opts.module);
  ctx.restore();
  const a = (opts.angle * Math.PI) / 180;
  const corners = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const x = (sx * side) / 2;
    const y = (sy * side) / 2;
    // The same rotation the canvas applied, with y pointing down, so the corners match the drawn
    // code at any angle.
    return { x: cx + x * Math.cos(a) - y * Math.sin(a), y: cy + x * Math.sin(a) + y * Math.cos(a) };
  });
  const data = ctx.getImageData(0, 0, width, height).data;
  // Four colour bytes become one 32-bit word per pixel, on a copy of the buffer. `findQrCodes`
  // views the words as bytes again, which restores the canvas's byte order.
  const image = rawImage(width, height, new Uint32Array(data.buffer.slice(0)));
  return { image, drawn: { corners, module: opts.module } satisfies Drawn };
}

beforeAll(async () => {
  const runtime = nodeDetectorRuntime();
  await loadQrReader(() => runtime.readQrReaderWasm!());
});

describe('the QR reader (ZXing wasm)', () => {
  // In the edge case the code is 29 modules of 6 pixels, 174 in all, so it spans 3 to 177 across
  // and ends at 1397 of 1400 down. Its 24 pixels of quiet zone therefore have to be clipped on the
  // left and at the bottom.
  it.each([
    ['upright, large modules', { module: 8, angle: 0 }],
    ['small modules', { module: 3, angle: 0 }],
    ['turned', { module: 6, angle: 23 }],
    ['light on dark', { module: 6, angle: 0, inverted: true }],
    ['against the picture edge', { module: 6, angle: 0, cx: 90, cy: 1310 }],
  ])('locates a code %s and proposes it with its quiet zone', async (_, opts) => {
    const { image, drawn } = pictureWithCode(opts);
    const boxes = await findQrCodes(image);
    expect(boxes).toHaveLength(1);
    const [b] = boxes;
    const zone = 4 * drawn.module;
    const xs = drawn.corners.map((c) => c.x);
    const ys = drawn.corners.map((c) => c.y);
    // The whole code is inside, with about four modules to spare (less where the picture ends).
    const tol = 1.5 * drawn.module;
    // For 6-pixel modules the zone is 24 and the tolerance 9, so an unclipped side must lie 15 to
    // 33 pixels outside the corners. The clamps to the picture mirror those in `codeBox`.
    expect(b.left).toBeLessThanOrEqual(Math.max(0, Math.min(...xs) - zone + tol));
    expect(b.top).toBeLessThanOrEqual(Math.max(0, Math.min(...ys) - zone + tol));
    expect(b.right).toBeGreaterThanOrEqual(Math.min(image.width, Math.max(...xs) + zone - tol));
    expect(b.bottom).toBeGreaterThanOrEqual(Math.min(image.height, Math.max(...ys) + zone - tol));
    expect(b.left).toBeGreaterThanOrEqual(Math.min(...xs) - zone - tol);
    expect(b.right).toBeLessThanOrEqual(Math.max(...xs) + zone + tol);
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.bottom).toBeLessThanOrEqual(image.height);
  });

  it('finds nothing in a picture without a code, and a checkerboard is not one', async () => {
    const width = 400;
    const height = 400;
    const words = new Uint32Array(width * height);
    // Squares of 16 pixels, opaque black and white: strong edges like a code's, but without the
    // finder patterns that mark one.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        words[y * width + x] = ((x >> 4) + (y >> 4)) % 2 ? 0xff000000 : 0xffffffff;
    expect(await findQrCodes(rawImage(width, height, words))).toEqual([]);
  });

  it.each([
    ['1', 21],
    ['40', 177],
    ['M2', 13],
    ['', 21],
  ])('counts the modules across a code of version "%s"', (version, n) => {
    expect(modulesAcross(version)).toBe(n);
  });

  it('grows a located box by four modules of the located size, clipped to the picture', () => {
    const corners = [
      { x: 100, y: 100 },
      { x: 310, y: 100 },
      { x: 310, y: 310 },
      { x: 100, y: 310 },
    ];
    // Version 1: 21 modules over 210 px, 10 px each, so 40 px of quiet zone.
    const b = codeBox(corners, '1', 340, 1000);
    // The right side would reach 310 + 40 = 350 but stops at the picture's width of 340, while the
    // bottom keeps its full 350.
    expect([b.left, b.top, b.right, b.bottom]).toEqual([60, 60, 340, 350]);
  });
});
