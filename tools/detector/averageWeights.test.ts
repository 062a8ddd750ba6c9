/*
 * Checks that averaging two exported detectors pairs convolutions by name, not position, and
 * refuses networks whose layout or anchors differ. Tiny synthetic exports with predictable values
 * are written to a temporary folder, read back, mixed and written again, so the file round trip is
 * tested along with the arithmetic. Values are then compared through each manifest's own offsets,
 * which makes storage order irrelevant.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { averageWeights, writeWeights } from './averageWeights';
import { type Manifest, readWeights, type Weights } from './exportTflite';

type Conv = { name: string; shape: [number, number, number, number]; stride?: number };

/** A tiny export: every value of a conv is `base` + its index, the convs stored in the order given. */
function weights(convs: Conv[], base: number, anchors = [[[10, 6]]]): Weights {
  const entries: Manifest['convs'] = {};
  const values: number[] = [];
  for (const { name, shape, stride = 1 } of convs) {
    const n = shape.reduce((p, q) => p * q, 1);
    // Offsets count floats, not bytes: the weights come first, then one bias per entry of the
    // first dimension, so a 2×3×3×3 convolution takes 54 + 2 values.
    entries[name] = {
      weightShape: shape,
      weight: values.length,
      bias: values.length + n,
      stride,
      padding: 0,
    };
    for (let k = 0; k < n + shape[0]; k++) values.push(base + k);
  }
  return {
    manifest: {
      anchors: anchors as Manifest['anchors'],
      strides: [8],
      params: values.length,
      convs: entries,
    },
    data: Float32Array.from(values),
  };
}

const conv = (name: string, o = 2, i = 1, k = 1, stride?: number): Conv => ({
  name,
  shape: [o, i, k, k],
  stride,
});
const values = (w: Weights, name: string) => {
  const e = w.manifest.convs[name];
  const n = e.weightShape.reduce((p, q) => p * q, 1);
  return [...w.data.subarray(e.weight, e.weight + n), ...w.data.subarray(e.bias, e.bias + e.weightShape[0])];
};

describe('averageWeights', () => {
  it('mixes each convolution with its namesake, whatever order the files hold them in, through files on disk', () => {
    // With the orders swapped, b0 starts at 0 here but at 8 in the other export.
    const a = weights([conv('b0', 2, 3, 3), conv('det.0', 4)], 0);
    // Anchors that drifted by rounding are averaged too.
    const b = weights([conv('det.0', 4), conv('b0', 2, 3, 3)], 100, [[[10.004, 6]]]);
    const dir = mkdtempSync(join(tmpdir(), 'average-'));
    writeWeights(join(dir, 'a'), a);
    writeWeights(join(dir, 'b'), b);
    writeWeights(
      join(dir, 'mix'),
      averageWeights(readWeights(join(dir, 'a')), readWeights(join(dir, 'b')), 0.25),
    );
    const mix = readWeights(join(dir, 'mix'));
    // Quarters of small whole numbers are exact in float32, so strict equality holds: 0.25 × 0 +
    // 0.75 × 100 = 75.
    for (const name of ['b0', 'det.0'])
      expect(values(mix, name)).toEqual(values(a, name).map((v, k) => 0.25 * v + 0.75 * values(b, name)[k]));
    // 0.25 × 10 + 0.75 × 10.004; the drift of 0.004 is within the 0.01 allowed for an anchor of
    // 10.
    expect(mix.manifest.anchors[0][0][0]).toBeCloseTo(10.003, 9);
    expect(mix.manifest.anchors[0][0][1]).toBe(6);
    expect(mix.data.length).toBe(a.data.length);
  });

  it.each([
    [
      'a convolution only one has (a deeper net)',
      [conv('b0'), conv('b2.m.1.cv1')],
      undefined,
      /b2\.m\.1\.cv1/,
    ],
    ['another shape', [conv('b0', 3)], undefined, /b0/],
    ['another stride', [conv('b0', 2, 1, 1, 2)], undefined, /stride/],
    ['other anchors', [conv('b0')], [[[30, 6]]], /anchors/],
  ])('refuses two networks with %s', (_case, convs, anchors, message) => {
    // Undefined anchors select the helper's default, so those cases differ only in their
    // convolutions.
    expect(() => averageWeights(weights([conv('b0')], 0), weights(convs, 1, anchors), 0.5)).toThrow(message);
  });
});
