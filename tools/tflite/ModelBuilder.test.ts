/*
 * Checks model building end to end: graphs go through ModelBuilder, the resulting bytes run on
 * LiteRT's wasm backend, and the output is compared with plain reference code. The reference works
 * on channel-first data and the model on channel-last, so toHwc converts both the input and the
 * expected result before maxAbsDiff compares them. Inputs and weights come from a seeded
 * generator, which makes every run repeat the same numbers. Other tests need no runtime: they look
 * at half-float bits, rejected shapes and the bytes of the written file.
 */
import { loadAndCompile, Tensor } from '@litertjs/core';
import { ByteBuffer } from 'flatbuffers';
import { beforeAll, describe, expect, it } from 'vitest';
import { isPackedModel, unpackModel } from '../../src/detect/objects/packedModel';
import { loadLiteRtForNode } from '../../src/testing/liteRtNode';
import { fromFloat16Bits, roundToFloat16, toFloat16Bits } from '../../src/util/float16';
import { ModelBuilder, type TensorRef } from './ModelBuilder';
import * as ref from './reference';
import { Field, TFLITE_FILE_IDENTIFIER, TFLITE_SCHEMA_VERSION } from './schema';
import { buildTestNetModel, runTestNetReference } from './testNet';

// Must come before the first loadAndCompile. Returning the loader's result lets vitest wait for it
// if it is a promise.
beforeAll(() => loadLiteRtForNode());

/**
 * A linear congruential generator giving values from 0 up to but not including 1; each call
 * advances the state held in the closure.
 */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 against 9.0e15), so double arithmetic is exact
    // and >>> 0 is a true reduction modulo 2 ** 32. A much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** n values in −1…1, rounded to float16 so a float16 model holds exactly them. */
function values(n: number, seed: number): Float32Array {
  const rnd = seeded(seed);
  return roundToFloat16(new Float32Array(n).map(() => rnd() * 2 - 1));
}

/** CHW (the reference) to HWC (the model). */
function toHwc(x: ref.Chw): Float32Array {
  // For 3 channels of 7 × 6, the value at channel 1, row 2, column 3 moves from index (1 · 7 + 2)
  // · 6 + 3 = 57 to (2 · 6 + 3) · 3 + 1 = 46.
  const out = new Float32Array(x.data.length);
  for (let c = 0; c < x.c; c++)
    for (let y = 0; y < x.h; y++)
      for (let i = 0; i < x.w; i++) out[(y * x.w + i) * x.c + c] = x.data[(c * x.h + y) * x.w + i];
  return out;
}

/**
 * Compiles the model for a single call and returns its first output; further outputs are ignored.
 */
async function run(
  model: Uint8Array,
  inputs: { data: Float32Array; shape: number[] }[],
): Promise<Float32Array> {
  const compiled = await loadAndCompile(model, { accelerator: 'wasm' });
  const tensors = inputs.map((i) => new Tensor(i.data, i.shape));
  const outputs = await compiled.run(tensors);
  try {
    // The values are read before the finally block deletes the tensors they come from.
    return outputs[0].toTypedArray() as Float32Array;
  } finally {
    for (const t of [...tensors, ...outputs]) t.delete();
    compiled.delete();
  }
}

/**
 * A NaN in either array sticks in Math.max and then fails the callers' bounds, so it cannot pass
 * as a small difference.
 */
function maxAbsDiff(a: Float32Array, b: Float32Array): number {
  // Without this check, extra values at the end of b would go unnoticed, as the loop runs over a.
  expect(a.length).toBe(b.length);
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

describe('float16', () => {
  // For example, −2.5 is −1.25 · 2: sign 0x8000, biased exponent 16 giving 0x4000, and fraction
  // 0.25 · 1024 = 0x100, together 0xc100. The remaining rows cover signed zero, ties, overflow and
  // the subnormal range.
  it.each([
    [0, 0x0000],
    [-0, 0x8000],
    [1, 0x3c00],
    [-2.5, 0xc100],
    [0.1, 0x2e66],
    [65504, 0x7bff],
    [65520, 0x7c00], // rounds up to infinity
    [1 + 2 ** -11, 0x3c00], // a tie rounds to even
    [1 + 3 * 2 ** -11, 0x3c02],
    [2 ** -24, 0x0001], // smallest subnormal
    [6.1e-5, 0x03ff],
    [1e-8, 0x0000],
  ])('%d has the half bits %i', (v, bits) => {
    expect(toFloat16Bits(v)).toBe(bits);
  });

  it('round-trips every finite half', () => {
    // Failures are gathered so that one assertion lists every wrong pattern. Patterns with all
    // exponent bits set are infinities and NaNs and are skipped.
    const wrong: number[] = [];
    for (let bits = 0; bits < 0x10000; bits++)
      if ((bits & 0x7c00) !== 0x7c00 && toFloat16Bits(fromFloat16Bits(bits)) !== bits) wrong.push(bits);
    expect(wrong).toEqual([]);
  });
});

/** Single-operator graphs and what PyTorch would compute, on an NCHW input. */
const cases: {
  name: string;
  input: ref.Chw;
  /**
   * Adds the operators under test to the builder; x is the NHWC view of the input.
   */
  graph: (b: ModelBuilder, x: TensorRef) => TensorRef;
  /**
   * Computes the same result in channel-first layout, from the untransposed input.
   */
  expected: (x: ref.Chw) => ref.Chw;
}[] = (() => {
  // Height and width differ so that a swap of the two changes the result.
  const x = ref.chw(3, 7, 6, values(3 * 7 * 6, 1));
  const conv = { weight: values(4 * 3 * 3 * 3, 2), weightShape: [4, 3, 3, 3] as const, bias: values(4, 3) };
  // Six output channels over three input channels make the depth multiplier 6 / 3 = 2.
  const dw = { weight: values(6 * 1 * 3 * 3, 4), weightShape: [6, 1, 3, 3] as const, bias: values(6, 5) };
  return [
    {
      name: 'conv 3×3, stride 2, padding 1 (OIHW reordered)',
      input: x,
      // Rows: ⌊(7 + 2 − 3) / 2⌋ + 1 = 4; columns: ⌊(6 + 2 − 3) / 2⌋ + 1 = 3. The odd remainder
      // exercises the rounding down.
      graph: (b, t) => b.conv2d(t, { ...conv, stride: 2, padding: 1 }),
      expected: (t) => ref.conv2d(t, { ...conv, stride: 2, padding: 1 }),
    },
    {
      name: 'conv 3×3 without padding, fused relu',
      input: x,
      graph: (b, t) => b.conv2d(t, { ...conv, activation: 'relu' }),
      expected: (t) => {
        const y = ref.conv2d(t, conv);
        return ref.chw(
          y.c,
          y.h,
          y.w,
          y.data.map((v) => Math.max(0, v)),
        );
      },
    },
    {
      name: 'depthwise 3×3 with depth multiplier 2',
      input: x,
      graph: (b, t) => b.depthwiseConv2d(t, { ...dw, padding: 1 }),
      // With 3 groups each input channel feeds two of the six filters, which is what the depthwise
      // operator does.
      expected: (t) => ref.conv2d(t, { ...dw, padding: 1, groups: 3 }),
    },
    {
      name: 'SiLU as LOGISTIC and MUL',
      input: x,
      graph: (b, t) => b.silu(t),
      expected: (t) => ref.silu(t),
    },
    {
      name: 'max pool 5, stride 1, SAME = MaxPool2d(5, 1, 2)',
      input: x,
      graph: (b, t) => b.maxPool2d(t, { kernel: 5, stride: 1, padding: 'same' }),
      expected: (t) => ref.maxPool2d(t, 5, 1, 2),
    },
    {
      name: 'max pool 2, stride 2, VALID',
      input: x,
      // The stride is left out and defaults to the kernel size. Seven rows give ⌊5 / 2⌋ + 1 = 3,
      // so the last row is dropped.
      graph: (b, t) => b.maxPool2d(t, { kernel: 2 }),
      expected: (t) => ref.maxPool2d(t, 2, 2, 0),
    },
    {
      name: 'nearest upsample ×2',
      input: x,
      graph: (b, t) => b.upsample(t, 2),
      expected: (t) => ref.upsampleNearest(t, 2),
    },
    {
      name: 'concat on channels',
      input: x,
      graph: (b, t) => b.concat([t, b.logistic(t)], -1),
      expected: (t) => ref.concatChannels([t, ref.chw(t.c, t.h, t.w, t.data.map(ref.sigmoid))]),
    },
    {
      name: 'add, sub and mul with broadcast constants',
      input: x,
      graph: (b, t) =>
        b.mul(b.sub(b.add(t, new Float32Array([1, 2, 3])), 0.5), b.constant(values(3, 6), [3])),
      expected: (t) => {
        const k = values(3, 6);
        // In channel-first data, index divided by plane size is the channel: with 7 · 6 = 42,
        // index 50 lies in channel 1 and gets + 2.
        const plane = t.h * t.w;
        return ref.chw(
          t.c,
          t.h,
          t.w,
          t.data.map((v, i) => (v + [1, 2, 3][Math.floor(i / plane)] - 0.5) * k[Math.floor(i / plane)]),
        );
      },
    },
    {
      name: 'reshape and transpose (channels first)',
      input: x,
      graph: (b, t) => b.reshape(b.transpose(t, [0, 3, 1, 2]), [1, 6, 7, 3]),
      // NCHW data read as NHWC [1, 6, 7, 3] is the transposed data; compare through the same bytes.
      expected: (t) => ref.fromHwc(t.data, 6, 7, 3),
    },
  ];
})();

describe('model builder on the LiteRT runtime', () => {
  it.each(cases)('$name matches the reference', async ({ input, graph, expected }) => {
    const b = new ModelBuilder();
    const x = b.input('x', [1, input.h, input.w, input.c]);
    const y = b.output(graph(b, x));
    const out = await run(b.finish(), [{ data: toHwc(input), shape: [1, input.h, input.w, input.c] }]);
    const want = expected(input);
    // Checks the shape the builder inferred; comparing values alone would only catch a wrong
    // element count.
    expect(y.shape).toEqual([1, want.h, want.w, want.c]);
    expect(maxAbsDiff(out, toHwc(want))).toBeLessThan(1e-5);
  });

  it('stores float16 weights at half the size of float32 ones, with the same results', async () => {
    const w = { weight: values(8 * 3 * 3 * 3, 9), weightShape: [8, 3, 3, 3] as const };
    const make = (weightType: 'float16' | 'float32') => {
      const b = new ModelBuilder({ weightType });
      b.output(b.conv2d(b.input('x', [1, 5, 5, 3]), w));
      return b.finish();
    };
    const input = { data: values(75, 10), shape: [1, 5, 5, 3] };
    const [half, full] = [make('float16'), make('float32')];
    expect(half.length).toBeLessThan(full.length);
    // Exactly zero is possible because values() yields numbers that float16 holds without
    // rounding, and the default bias is zeros.
    expect(maxAbsDiff(await run(half, [input]), await run(full, [input]))).toBe(0);
  });

  it('packs int8 weights to under a third of float16 and unpacks them to the very model it runs', async () => {
    const make = (weightType: 'float16' | 'int8') => {
      const b = new ModelBuilder({ weightType });
      // 32 × 3 × 3 values share each scale of the first convolution: more than the 255 int8 values.
      const x = b.input('x', [1, 6, 6, 32]);
      const y = b.conv2d(x, { weight: values(16 * 32 * 3 * 3, 13), weightShape: [16, 32, 3, 3], padding: 1 });
      const z = b.depthwiseConv2d(y, { weight: values(16 * 9, 14), weightShape: [16, 1, 3, 3], padding: 1 });
      b.output(b.conv2d(z, { weight: values(8 * 16, 15), weightShape: [8, 16, 1, 1] }));
      return b;
    };
    const int8 = make('int8');
    // finishPacked calls finish itself, and finish leaves the graph as it was, so the next call
    // writes the same bytes to compare with.
    const packed = int8.finishPacked();
    const model = int8.finish();
    expect(isPackedModel(packed)).toBe(true);
    expect(Buffer.from(unpackModel(packed)).equals(Buffer.from(model))).toBe(true);
    const half = make('float16').finish();
    expect(packed.length).toBeLessThan(model.length);
    // Under int8 the builder still stores the rounded weights as float16, so both files have equal
    // length.
    expect(half.length).toBe(model.length);
    // The int8 rounding moves each weight by at most half a step of its channel's scale.
    const input = { data: values(6 * 6 * 32, 16), shape: [1, 6, 6, 32] };
    const [a, b] = [await run(model, [input]), await run(half, [input])];
    const peak = Math.max(...b.map(Math.abs));
    // A difference of zero would mean that the weights were never rounded.
    expect(maxAbsDiff(a, b)).toBeGreaterThan(0);
    expect(maxAbsDiff(a, b) / peak).toBeLessThan(0.02);
  });

  it('leaves a model without int8 weights unpacked', () => {
    const b = new ModelBuilder({ weightType: 'float16' });
    b.output(b.conv2d(b.input('x', [1, 3, 3, 2]), { weight: values(18, 17), weightShape: [1, 2, 3, 3] }));
    const packed = b.finishPacked();
    expect(isPackedModel(packed)).toBe(false);
    // toBe demands the same array object, not just equal bytes.
    expect(unpackModel(packed)).toBe(packed);
  });

  it('rejects graphs whose shapes do not fit', () => {
    const b = new ModelBuilder();
    const x = b.input('x', [1, 4, 4, 3]);
    expect(() => b.conv2d(x, { weight: new Float32Array(2 * 2), weightShape: [2, 2, 1, 1] })).toThrow(
      /channels/,
    );
    expect(() => b.add(x, b.input('y', [1, 4, 4, 2]))).toThrow(/broadcast/);
    // 48 values over 5 leave a dimension of 9.6, which is not an integer.
    expect(() => b.reshape(x, [5, -1])).toThrow(/reshape/);
    expect(() => b.concat([x, b.input('z', [1, 3, 4, 3])], 3)).toThrow(/concat/);
  });
});

describe('the written file', () => {
  it('holds every weight buffer 16-aligned, as TFLite asks, under the TFLite identifier', () => {
    // Odd sizes (54 and 2 bytes of float16, 8 of int32) so that no buffer lands aligned by chance.
    const b = new ModelBuilder();
    const y = b.conv2d(b.input('x', [1, 4, 4, 3]), {
      weight: values(27, 11),
      weightShape: [1, 3, 3, 3],
      bias: values(1, 12),
    });
    b.output(b.reshape(y, [1, 4]));
    const bytes = b.finish();

    const bb = new ByteBuffer(bytes);
    // A vtable opens with two 16-bit sizes, so the slot of field id is at 4 + 2 · id. The result
    // is 0 when the field is absent.
    const field = (table: number, id: number) => bb.__offset(table, 4 + 2 * id);
    const model = bb.readUint32(0);
    expect(bb.getBufferIdentifier()).toBe(TFLITE_FILE_IDENTIFIER);
    expect(bb.readUint32(model + field(model, Field.Model.version))).toBe(TFLITE_SCHEMA_VERSION);
    const buffers = model + field(model, Field.Model.buffers);
    const starts: number[] = [];
    for (let i = 0; i < bb.__vector_len(buffers); i++) {
      const buffer = bb.__indirect(bb.__vector(buffers) + 4 * i);
      const data = field(buffer, Field.Buffer.data);
      // The empty sentinel buffer has no data field and is skipped. __vector steps past the length
      // prefix to the first data byte.
      if (data) starts.push(bb.__vector(buffer + data));
    }
    expect(starts).toHaveLength(3); // weights, bias and the reshape's target shape
    expect(starts.filter((at) => at % 16 !== 0)).toEqual([]);
    // The builder aligns from the end of the file, so data starts are aligned only if the total
    // length is a multiple of 16 too.
    expect(bytes.length % 16).toBe(0);
  });
});

describe('test detector', () => {
  // Runs while vitest collects the tests, before beforeAll has loaded the runtime.
  const bytes = buildTestNetModel();

  it('meets the tensor contract and computes what the reference network computes', async () => {
    const compiled = await loadAndCompile(bytes, { accelerator: 'wasm' });
    const inputShape = Array.from(compiled.getInputDetails()[0].shape);
    const outputShape = Array.from(compiled.getOutputDetails()[0].shape);
    compiled.delete();
    expect(inputShape).toEqual([1, 640, 640, 3]);
    expect(outputShape).toEqual([1, 24000, 8]);

    const input = new Float32Array(640 * 640 * 3);
    // The noise adds up to 0.2 to tiles of 0, 0.4 or 0.8, keeping inputs between 0 and 1. At x =
    // 70, y = 40, channel 2 the tile sum is 1 + 1 + 2 = 4, and 4 % 3 = 1 gives 0.4.
    const rnd = seeded(42);
    // Smooth structure plus noise: flat areas, edges and texture all reach the head.
    for (let y = 0; y < 640; y++)
      for (let x = 0; x < 640; x++)
        for (let c = 0; c < 3; c++)
          input[(y * 640 + x) * 3 + c] = ((((x >> 6) + (y >> 5) + c) % 3) / 2) * 0.8 + rnd() * 0.2;
    const out = await run(bytes, [{ data: input, shape: [1, 640, 640, 3] }]);
    // The bound is looser than for single operators, since rounding differences add up through the
    // network.
    expect(maxAbsDiff(out, runTestNetReference(input))).toBeLessThan(1e-4);
  });
});
