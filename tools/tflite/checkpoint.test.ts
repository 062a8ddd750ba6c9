/*
 * Checks the two checkpoint steps on small in-memory data: decoding tensors from a file's bytes,
 * and merging BatchNorm into the preceding convolution. The first test builds its file with the
 * local helper, so no fixture is read from disk. The second compares two computation paths through
 * the reference convolution, one normalising afterwards and one using folded weights.
 */
import { describe, expect, it } from 'vitest';
import { foldBatchNorm } from './foldBatchNorm';
import * as ref from './reference';
import { readSafetensors } from './safetensors';

/** A .safetensors file written by hand from its format: length, JSON header, little-endian data. */
function safetensors(
  tensors: Record<string, { dtype: string; shape: number[]; bytes: Uint8Array }>,
): Uint8Array {
  let offset = 0;
  const header: Record<string, unknown> = { __metadata__: { format: 'pt' } };
  for (const [name, t] of Object.entries(tensors)) {
    // Offsets count from the end of the JSON header, not from the file start; tensors of 12 and
    // then 4 bytes get [0, 12] and [12, 16].
    header[name] = { dtype: t.dtype, shape: t.shape, data_offsets: [offset, offset + t.bytes.length] };
    offset += t.bytes.length;
  }
  const json = new TextEncoder().encode(JSON.stringify(header));
  const file = new Uint8Array(8 + json.length + offset);
  new DataView(file.buffer).setBigUint64(0, BigInt(json.length), true);
  file.set(json, 8);
  let at = 8 + json.length;
  // Must visit the tensors in the same order as the header loop, or the offsets would point at
  // other tensors' bytes.
  for (const t of Object.values(tensors)) {
    file.set(t.bytes, at);
    at += t.bytes.length;
  }
  return file;
}

describe('checkpoints', () => {
  it('reads F32, F16 and BF16 tensors as float32 and skips integer ones', () => {
    const f32 = new Float32Array([1.5, -2, 0.25]);
    const file = safetensors({
      'conv.weight': { dtype: 'F32', shape: [3, 1, 1, 1], bytes: new Uint8Array(f32.buffer) },
      'bn.bias': {
        dtype: 'F16',
        shape: [2],
        bytes: new Uint8Array(new Uint16Array([0x3c00, 0xc100]).buffer),
      },
      'bn.weight': { dtype: 'BF16', shape: [1], bytes: new Uint8Array(new Uint16Array([0x3fc0]).buffer) },
      'bn.num_batches_tracked': { dtype: 'I64', shape: [], bytes: new Uint8Array(8) },
    });
    const t = readSafetensors(file);
    expect([...t.keys()].sort()).toEqual(['bn.bias', 'bn.weight', 'conv.weight']);
    expect(t.get('conv.weight')).toEqual({ shape: [3, 1, 1, 1], data: f32 });
    // 0xc100 has the sign set, exponent 16 and mantissa 256, so −(1 + 256/1024) · 2^(16 − 15) =
    // −2.5.
    expect(Array.from(t.get('bn.bias')!.data)).toEqual([1, -2.5]);
    expect(Array.from(t.get('bn.weight')!.data)).toEqual([1.5]);
  });

  it('folds BatchNorm into the convolution it follows', () => {
    const x = ref.chw(
      2,
      4,
      4,
      new Float32Array(32).map((_, i) => Math.sin(i)),
    );
    const conv = {
      weight: new Float32Array(3 * 2 * 9).map((_, i) => Math.cos(i)),
      weightShape: [3, 2, 3, 3] as const,
    };
    // The small third variance makes eps count: the scale is −0.7/√0.011 ≈ −6.67, against −7
    // without it.
    const bn = {
      bnWeight: new Float32Array([1.2, 0.5, -0.7]),
      bnBias: new Float32Array([0.1, -0.2, 0.3]),
      runningMean: new Float32Array([0.05, -0.4, 1]),
      runningVar: new Float32Array([0.9, 2, 0.01]),
      eps: 1e-3,
    };
    const y = ref.conv2d(x, { ...conv, padding: 1 });
    const plane = y.h * y.w;
    const expected = y.data.map((v, i) => {
      // Data is channel-major: with 4×4 planes, i = 20 falls in channel 1.
      const o = Math.floor(i / plane);
      return ((v - bn.runningMean[o]) / Math.sqrt(bn.runningVar[o] + bn.eps)) * bn.bnWeight[o] + bn.bnBias[o];
    });
    const folded = foldBatchNorm({ ...conv, ...bn });
    const got = ref.conv2d(x, { ...folded, weightShape: conv.weightShape, padding: 1 }).data;
    got.forEach((v, i) => {
      // Float32 rounding differs between the two paths, so values need only agree within 5e-6.
      expect(v).toBeCloseTo(expected[i], 5);
    });
  });
});
