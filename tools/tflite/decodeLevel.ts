import type { ModelBuilder, TensorRef } from './ModelBuilder';

/**
 * YOLOv5's Detect for one level in the graph (reference.detectLevel computes the same): the NHWC
 * head output [1, ny, nx, na·no] becomes rows [1, na·ny·nx, no] (anchor, y, x order) of cx, cy, w, h
 * normalised by the input size, then the sigmoids, as out = y · (A + B · y) + C on the sigmoids y.
 */
export function decodeLevel(
  b: ModelBuilder,
  p: TensorRef,
  no: number,
  stride: number,
  anchors: readonly (readonly [number, number])[],
  inputSize: number,
): TensorRef {
  const [, ny, nx] = p.shape;
  const na = anchors.length;
  const s = stride / inputSize;
  const y = b.logistic(b.transpose(b.reshape(p, [1, ny * nx, na, no]), [0, 2, 1, 3]));
  const A = new Float32Array(no).fill(1);
  A.fill(2 * s, 0, 2).fill(0, 2, 4);
  const B = new Float32Array(na * no);
  anchors.forEach(([aw, ah], a) => {
    B[a * no + 2] = (4 * aw) / inputSize;
    B[a * no + 3] = (4 * ah) / inputSize;
  });
  const C = new Float32Array(ny * nx * no);
  for (let gy = 0; gy < ny; gy++)
    for (let gx = 0; gx < nx; gx++) {
      C[(gy * nx + gx) * no] = (gx - 0.5) * s;
      C[(gy * nx + gx) * no + 1] = (gy - 0.5) * s;
    }
  const Bc = b.constant(B, [1, na, 1, no], { type: 'float32' });
  const Cc = b.constant(C, [1, 1, ny * nx, no], { type: 'float32' });
  const out = b.add(b.mul(y, b.add(b.mul(y, Bc), A)), Cc);
  return b.reshape(out, [1, na * ny * nx, no]);
}
