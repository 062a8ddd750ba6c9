/*
 * Builds a tiny packed model by hand and checks that unpacking restores its bytes, leaves other
 * files alone and refuses inconsistent ones. The damaged cases each alter a fresh copy of the same
 * 50-byte file, so its offsets must agree with the layout that the unpacker reads.
 */
import { describe, expect, it } from 'vitest';
import { PACKED_MAGIC, unpackModel } from './packedModel';

/** A packed file of a 12-byte model with one region of 3 values at offset 2 (two channels, runs of 2). */
function packed(): Uint8Array {
  const skeleton = [1, 2, 3, 4, 5, 6];
  const out = new Uint8Array(16 + 16 + skeleton.length + 8 + 4);
  const view = new DataView(out.buffer);
  out.set([...PACKED_MAGIC].map((c) => c.charCodeAt(0)));
  view.setUint32(4, 12, true);
  view.setUint32(8, 1, true);
  view.setUint32(12, skeleton.length, true);
  // Offset 2, three values, two channels, runs of 2: the first two values share scale 0.5 and the
  // third takes scale 2.
  for (const [i, v] of [2, 3, 2, 2].entries()) view.setUint32(16 + i * 4, v, true);
  out.set(skeleton, 32);
  view.setFloat32(38, 0.5, true);
  view.setFloat32(42, 2, true);
  // 256 - 4 is the unsigned byte that reads back as int8 −4; the fiftieth byte stays zero as
  // padding.
  out.set([2, 256 - 4, 1], 46);
  return out;
}

describe('unpackModel', () => {
  it('writes the skeleton around each region and each value as float16 of int8 × its scale', () => {
    const model = unpackModel(packed());
    const view = new DataView(model.buffer);
    expect([model[0], model[1]]).toEqual([1, 2]);
    // 2 × 0.5 = 1, −4 × 0.5 = −2 (first channel), 1 × 2 = 2 (second channel)
    expect([view.getUint16(2, true), view.getUint16(4, true), view.getUint16(6, true)]).toEqual([
      0x3c00, 0xc000, 0x4000,
    ]);
    expect([...model.subarray(8)]).toEqual([3, 4, 5, 6]);
  });

  it('passes any other file through as it is', () => {
    const tflite = new Uint8Array([0, 0, 0, 0, 84, 70, 76, 51, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(unpackModel(tflite)).toBe(tflite);
  });

  it.each([
    ['cut short', 0, 0],
    ['a region past the model', 16, 40],
    ['a longer model than its parts', 4, 20],
  ])('rejects a damaged file: %s', (_name, at, value) => {
    // Offset 0 marks the cut: 44 bytes still hold the skeleton, but the region's data would end at
    // 49.
    const file = packed();
    const damaged = at === 0 ? file.subarray(0, file.length - 6) : file;
    if (at) new DataView(file.buffer).setUint32(at, value, true);
    expect(() => unpackModel(damaged)).toThrow('packed model is damaged');
  });
});
