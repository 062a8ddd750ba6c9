/**
 * A network of YOLOv5n's shape (v6 layout, width 0.25, depth 0.33, 3 classes, 640 input, output
 * [1, 25200, 8]) with deterministic random weights: the size of the real detector, for measuring
 * what its invoke costs before the trained weights exist. Its detections mean nothing.
 */
import { ModelBuilder } from './ModelBuilder';
import { builderOps, type ConvSpec, type NetOps, testNetWeights, YOLOV5_LEVELS } from './testNet';

function yolov5nNet<T>(ops: NetOps<T>, seed = 5): T {
  const w = testNetWeights(seed);
  // Padding k div 2, except the 6 × 6 stem, which YOLOv5 pads by 2.
  const conv = (x: T, cin: number, cout: number, k: number, s = 1, p = k >> 1) =>
    ops.silu(ops.conv(x, w.conv('conv', cout, cin, k, { stride: s, padding: p })));
  const c3 = (x: T, cin: number, cout: number, n: number, shortcut = true) => {
    const h = cout / 2;
    let m = conv(x, cin, h, 1);
    for (let i = 0; i < n; i++) {
      const y = conv(conv(m, h, h, 1), h, h, 3);
      m = shortcut ? ops.add(m, y) : y;
    }
    return conv(ops.concat([m, conv(x, cin, h, 1)]), 2 * h, cout, 1);
  };
  const sppf = (x: T, c: number) => {
    const s = conv(x, c, c / 2, 1);
    const y1 = ops.maxPool5(s);
    const y2 = ops.maxPool5(y1);
    return conv(ops.concat([s, y1, y2, ops.maxPool5(y2)]), 2 * c, c, 1);
  };

  const x = ops.input();
  const p1 = conv(x, 3, 16, 6, 2, 2);
  const p2 = c3(conv(p1, 16, 32, 3, 2), 32, 32, 1);
  const p3 = c3(conv(p2, 32, 64, 3, 2), 64, 64, 2);
  const p4 = c3(conv(p3, 64, 128, 3, 2), 128, 128, 3);
  const p5 = sppf(c3(conv(p4, 128, 256, 3, 2), 256, 256, 1), 256);
  const h10 = conv(p5, 256, 128, 1);
  const h13 = c3(ops.concat([ops.upsample2(h10), p4]), 256, 128, 1, false);
  const h14 = conv(h13, 128, 64, 1);
  const out3 = c3(ops.concat([ops.upsample2(h14), p3]), 128, 64, 1, false);
  const out4 = c3(ops.concat([conv(out3, 64, 64, 3, 2), h14]), 128, 128, 1, false);
  const out5 = c3(ops.concat([conv(out4, 128, 128, 3, 2), h10]), 256, 256, 1, false);
  const head = (t: T, cin: number): T => ops.conv(t, w.head('head', cin, 3) satisfies ConvSpec);
  return ops.detect([
    { p: head(out3, 64), level: YOLOV5_LEVELS[0] },
    { p: head(out4, 128), level: YOLOV5_LEVELS[1] },
    { p: head(out5, 256), level: YOLOV5_LEVELS[2] },
  ]);
}

export function buildYolov5nModel(): Uint8Array {
  const b = new ModelBuilder({ weightType: 'float16', description: 'YOLOv5n-shaped random network' });
  b.output(yolov5nNet(builderOps(b)));
  return b.finish();
}
