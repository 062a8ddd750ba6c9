// Writes packed models (src/detect/objects/packedModel.ts): a TFLite model whose float16 weights
// travel as int8 with one scale per channel.
import { PACKED_MAGIC, type PackedRegion } from '../../src/detect/objects/packedModel';

/** The packed file of `model`, whose regions already hold the float16 bits of their int8 values. */
export function writePacked(model: Uint8Array, regions: readonly PackedRegion[]): Uint8Array {
  // Sorting a copy leaves the caller's array alone. The cuts, the region table and the payloads
  // all follow this ascending order.
  const sorted = [...regions].sort((a, b) => a.offset - b.offset);
  const skeleton: Uint8Array[] = [];
  let at = 0;
  for (const r of sorted) {
    // A region that starts exactly where the previous one ended passes and adds an empty skeleton
    // part.
    if (r.offset < at) throw new Error('packed regions overlap');
    skeleton.push(model.subarray(at, r.offset));
    // Offsets count bytes of the model, and each value takes two there as float16, so 10 values at
    // offset 100 resume the skeleton at 120.
    at = r.offset + r.values.length * 2;
  }
  skeleton.push(model.subarray(at));
  const skeletonLength = skeleton.reduce((n, part) => n + part.length, 0);
  // Rounds up to a multiple of 4: 5 becomes 8, 8 stays 8.
  const padded = (n: number) => n + ((4 - (n % 4)) % 4);
  const head = 16 + sorted.length * 16;
  const size =
    head + skeletonLength + sorted.reduce((n, r) => n + r.channels * 4 + padded(r.values.length), 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([...PACKED_MAGIC].map((c) => c.charCodeAt(0)));
  view.setUint32(4, model.length, true);
  view.setUint32(8, sorted.length, true);
  view.setUint32(12, skeletonLength, true);
  // No payload position is stored, so entry i must describe the i-th payload written below.
  sorted.forEach((r, i) => {
    for (const [k, v] of [r.offset, r.values.length, r.channels, r.run].entries())
      view.setUint32(16 + i * 16 + k * 4, v, true);
  });
  let write = head;
  for (const part of skeleton) {
    out.set(part, write);
    write += part.length;
  }
  for (const r of sorted) {
    for (let c = 0; c < r.channels; c++) view.setFloat32(write + c * 4, r.scales[c], true);
    write += r.channels * 4;
    out.set(new Uint8Array(r.values.buffer, r.values.byteOffset, r.values.length), write);
    // The skipped padding bytes keep the zeros of the fresh array.
    write += padded(r.values.length);
  }
  return out;
}

/** Symmetric int8 with one scale per index of `axis`. */
export function quantizeChannels(
  data: Float32Array,
  shape: readonly number[],
  axis: number,
): Omit<PackedRegion, 'offset'> {
  const channels = shape[axis];
  // Elements per step along the axis: for shape [2, 3, 4] and axis 1 it is 4, so element 17 falls
  // in channel floor(17 / 4) % 3 = 1.
  const run = shape.slice(axis + 1).reduce((p, d) => p * d, 1);
  const peak = new Float32Array(channels);
  for (let i = 0; i < data.length; i++) {
    const c = Math.floor(i / run) % channels;
    peak[c] = Math.max(peak[c], Math.abs(data[i]));
  }
  // An all-zero channel gets scale 1, which avoids 0 / 0 below. A peak of 2.54 gives 0.02, so 1.0
  // is stored as 50.
  const scales = peak.map((p) => (p > 0 ? p / 127 : 1));
  const values = new Int8Array(data.length);
  for (let i = 0; i < data.length; i++)
    values[i] = Math.max(-127, Math.min(127, Math.round(data[i] / scales[Math.floor(i / run) % channels])));
  return { channels, run, values, scales };
}
