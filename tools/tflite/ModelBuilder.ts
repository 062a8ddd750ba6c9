import { Builder, type Offset } from 'flatbuffers';
import { type PackedRegion, packedValueBits } from '../../src/detect/objects/packedModel';
import { toFloat16Bits } from '../../src/util/float16';
import { quantizeChannels, writePacked } from './packWeights';
import {
  ActivationFunctionType,
  BuiltinOperator,
  BuiltinOptions,
  Field,
  Padding,
  TensorType,
  TFLITE_FILE_IDENTIFIER,
  TFLITE_SCHEMA_VERSION,
} from './schema';

/** A tensor of the graph being built. Activations are NHWC, as TFLite's builtin ops expect. */
export interface TensorRef {
  readonly index: number;
  readonly shape: readonly number[];
  readonly type: TensorType;
  readonly name: string;
}

export type Activation = 'none' | 'relu' | 'relu6';

export type WeightType = 'float16' | 'float32' | 'int8';

/** A number or a [height, width] pair, as PyTorch accepts them. */
type Pair = number | readonly [number, number];

export interface ModelBuilderOptions {
  /**
   * How weight constants are stored: float16 (through DEQUANTIZE, half the size) or float32. int8
   * rounds the convolutions' weights to int8 with one scale per output channel and stores them as
   * float16 too, so that `finishPacked` can send them as int8 (a quarter of float32).
   */
  weightType?: WeightType;
  description?: string;
}

export interface Conv2dParams {
  /** PyTorch layout OIHW (out channels, in channels, kernel height, kernel width). */
  weight: Float32Array;
  weightShape: readonly [number, number, number, number];
  /** One value per out channel; zeros when absent. */
  bias?: Float32Array;
  stride?: Pair;
  /** Zero padding on each side, as PyTorch's `padding`; written as PAD then a VALID convolution. */
  padding?: Pair;
  activation?: Activation;
  name?: string;
}

export interface Pool2dParams {
  kernel: Pair;
  stride?: Pair;
  /**
   * 'valid' or 'same'. TFLite's SAME max pool ignores the padded cells, so for an odd kernel with
   * stride 1 it equals PyTorch's MaxPool2d(k, 1, padding=k div 2).
   */
  padding?: 'valid' | 'same';
  name?: string;
}

/** Writes an operator's options table and returns its offset. */
type WriteOptions = (fbb: Builder) => Offset;

/** Writes one table; `add` sets its fields by id, after everything they point at is written. */
function table(fbb: Builder, fields: Record<string, number>, add: () => void): Offset {
  fbb.startObject(Object.keys(fields).length);
  add();
  return fbb.endObject();
}

/** The options of an operator whose options table has no fields. */
const noOptions: WriteOptions = (fbb) => table(fbb, {}, () => {});

function int32Vector(fbb: Builder, values: ArrayLike<number>): Offset {
  fbb.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) fbb.addInt32(values[i]);
  return fbb.endVector();
}

function tableVector(fbb: Builder, tables: readonly Offset[]): Offset {
  fbb.startVector(4, tables.length, 4);
  for (let i = tables.length - 1; i >= 0; i--) fbb.addOffset(tables[i]);
  return fbb.endVector();
}

/** A byte vector whose first byte sits at a multiple of `align` in the file. */
function alignedBytes(fbb: Builder, bytes: Uint8Array, align: number): Offset {
  // The builder writes back to front and pads the finished file to its largest alignment, so
  // aligning the end of the data from the buffer's end aligns its start in the file.
  fbb.prep(align, bytes.length);
  return fbb.createByteVector(bytes);
}

interface OperatorEntry {
  opcode: BuiltinOperator;
  inputs: number[];
  outputs: number[];
  optionsType: BuiltinOptions;
  options?: WriteOptions;
}

interface TensorEntry {
  shape: number[];
  type: TensorType;
  name: string;
  buffer: number;
}

const ACTIVATION: Record<Activation, ActivationFunctionType> = {
  none: ActivationFunctionType.NONE,
  relu: ActivationFunctionType.RELU,
  relu6: ActivationFunctionType.RELU6,
};

function pair(p: Pair | undefined, fallback: number): [number, number] {
  if (p === undefined) return [fallback, fallback];
  return typeof p === 'number' ? [p, p] : [p[0], p[1]];
}

function sameShape(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}

/** NumPy broadcasting of two shapes. */
function broadcastShape(a: readonly number[], b: readonly number[]): number[] {
  const rank = Math.max(a.length, b.length);
  const out: number[] = [];
  for (let i = 0; i < rank; i++) {
    const da = a[a.length - rank + i] ?? 1;
    const db = b[b.length - rank + i] ?? 1;
    if (da !== db && da !== 1 && db !== 1) throw new Error(`shapes [${a}] and [${b}] do not broadcast`);
    out.push(da === 1 ? db : da);
  }
  return out;
}

function product(shape: readonly number[]): number {
  return shape.reduce((p, d) => p * d, 1);
}

/** PyTorch OIHW weights to TFLite OHWI. */
function oihwToOhwi(w: Float32Array, [o, i, h, k]: readonly number[]): Float32Array {
  const out = new Float32Array(w.length);
  for (let a = 0; a < o; a++)
    for (let b = 0; b < i; b++)
      for (let y = 0; y < h; y++)
        for (let x = 0; x < k; x++) out[((a * h + y) * k + x) * i + b] = w[((a * i + b) * h + y) * k + x];
  return out;
}

/** PyTorch depthwise weights [O, 1, H, W] to TFLite [1, H, W, O]. */
function depthwiseToTflite(w: Float32Array, [o, , h, k]: readonly number[]): Float32Array {
  const out = new Float32Array(w.length);
  for (let a = 0; a < o; a++)
    for (let y = 0; y < h; y++) for (let x = 0; x < k; x++) out[(y * k + x) * o + a] = w[(a * h + y) * k + x];
  return out;
}

/**
 * Builds a single-subgraph TFLite model, one operator at a time, and writes it as a flatbuffer.
 * Every method returns the output tensor of the operator it adds; shapes are inferred and checked.
 */
export class ModelBuilder {
  private readonly _tensors: TensorEntry[] = [];
  /** Buffer 0 is the empty sentinel that tensors without data point at. */
  private readonly _buffers: Uint8Array[] = [new Uint8Array(0)];
  private readonly _operators: OperatorEntry[] = [];
  private readonly _inputs: number[] = [];
  private readonly _outputs: number[] = [];
  private readonly _weightType: WeightType;
  /** The int8 weights, by the buffer that holds them as float16. */
  private readonly _packed = new Map<number, Omit<PackedRegion, 'offset'>>();
  /** Where each buffer's data starts in the last finished file. */
  private _dataAt: number[] = [];
  private readonly _description: string;

  constructor(options: ModelBuilderOptions = {}) {
    this._weightType = options.weightType ?? 'float16';
    this._description = options.description ?? 'Velmo model builder';
  }

  private _tensor(shape: readonly number[], type: TensorType, name: string | undefined, data?: Uint8Array) {
    const index = this._tensors.length;
    let buffer = 0;
    if (data) {
      buffer = this._buffers.length;
      this._buffers.push(data);
    }
    const entry = { shape: [...shape], type, name: name ?? `t${index}`, buffer };
    this._tensors.push(entry);
    return { index, shape: entry.shape, type, name: entry.name } satisfies TensorRef;
  }

  private _op(
    opcode: BuiltinOperator,
    inputs: TensorRef[],
    outShape: readonly number[],
    optionsType = BuiltinOptions.NONE,
    options?: WriteOptions,
    name?: string,
  ): TensorRef {
    const out = this._tensor(outShape, TensorType.FLOAT32, name);
    this._operators.push({
      opcode,
      inputs: inputs.map((t) => t.index),
      outputs: [out.index],
      optionsType,
      options,
    });
    return out;
  }

  private _float(t: TensorRef, what: string): void {
    if (t.type !== TensorType.FLOAT32) throw new Error(`${what} takes a float32 tensor, got ${t.name}`);
  }

  /** A model input (float32). */
  input(name: string, shape: readonly number[]): TensorRef {
    const t = this._tensor(shape, TensorType.FLOAT32, name);
    this._inputs.push(t.index);
    return t;
  }

  /** Marks a tensor as a model output, in call order. */
  output(t: TensorRef): TensorRef {
    this._outputs.push(t.index);
    return t;
  }

  /**
   * A float32 constant. With the float16 weight type it is stored as float16 and turned back into
   * float32 by a DEQUANTIZE operator (the runtime's kernels do not take float16 weights directly).
   */
  constant(
    data: Float32Array,
    shape: readonly number[],
    options: { name?: string; type?: 'float16' | 'float32' } = {},
  ) {
    if (data.length !== product(shape)) throw new Error(`constant of ${data.length} values for [${shape}]`);
    const type = options.type ?? (this._weightType === 'int8' ? 'float16' : this._weightType);
    if (type === 'float32') {
      const bytes = new Uint8Array(data.slice().buffer);
      return this._tensor(shape, TensorType.FLOAT32, options.name, bytes);
    }
    const half = new Uint16Array(data.length);
    for (let i = 0; i < data.length; i++) half[i] = toFloat16Bits(data[i]);
    return this._halfConstant(half, shape, options.name);
  }

  private _halfConstant(half: Uint16Array, shape: readonly number[], name?: string): TensorRef {
    const stored = this._tensor(
      shape,
      TensorType.FLOAT16,
      name && `${name}_fp16`,
      new Uint8Array(half.buffer),
    );
    return this._op(
      BuiltinOperator.DEQUANTIZE,
      [stored],
      shape,
      BuiltinOptions.DequantizeOptions,
      noOptions,
      name,
    );
  }

  /**
   * A convolution's weights, one output channel per index of `axis`. Under the int8 weight type they
   * are rounded to int8 with one scale per channel (symmetric) and stored as float16 of those values.
   */
  private _weight(data: Float32Array, shape: readonly number[], axis: number, name?: string): TensorRef {
    if (this._weightType !== 'int8') return this.constant(data, shape, { name });
    const region = quantizeChannels(data, shape, axis);
    const { channels, run, values, scales } = region;
    const half = new Uint16Array(data.length);
    for (let i = 0; i < data.length; i++)
      half[i] = packedValueBits(values[i], scales[Math.floor(i / run) % channels]);
    this._packed.set(this._buffers.length, region);
    return this._halfConstant(half, shape, name);
  }

  /** An int32 constant (shapes, paddings, permutations). */
  int32Constant(
    values: readonly number[],
    shape: readonly number[] = [values.length],
    name?: string,
  ): TensorRef {
    return this._tensor(shape, TensorType.INT32, name, new Uint8Array(Int32Array.from(values).buffer));
  }

  /** A scalar or per-channel float32 constant kept exact (not rounded to float16). */
  private _operand(v: TensorRef | number | Float32Array): TensorRef {
    if (typeof v === 'number') return this.constant(new Float32Array([v]), [1], { type: 'float32' });
    if (v instanceof Float32Array) return this.constant(v, [v.length], { type: 'float32' });
    return v;
  }

  /** Zero padding; `paddings` holds [before, after] for every dimension. */
  pad(x: TensorRef, paddings: readonly (readonly [number, number])[], name?: string): TensorRef {
    this._float(x, 'pad');
    if (paddings.length !== x.shape.length) throw new Error('pad needs one [before, after] per dimension');
    const shape = x.shape.map((d, i) => d + paddings[i][0] + paddings[i][1]);
    const amounts = this.int32Constant(paddings.flat(), [paddings.length, 2]);
    return this._op(BuiltinOperator.PAD, [x, amounts], shape, BuiltinOptions.PadOptions, noOptions, name);
  }

  /** PyTorch Conv2d (groups = 1) on an NHWC tensor: weights OIHW, reordered here to OHWI. */
  conv2d(x: TensorRef, p: Conv2dParams): TensorRef {
    this._float(x, 'conv2d');
    const [o, i, kh, kw] = p.weightShape;
    if (x.shape.length !== 4 || x.shape[3] !== i)
      throw new Error(`conv2d ${p.name ?? ''}: input [${x.shape}] does not have ${i} channels`);
    if (p.weight.length !== o * i * kh * kw) throw new Error(`conv2d ${p.name ?? ''}: weight size`);
    const [sh, sw] = pair(p.stride, 1);
    const input = this._padSpatial(x, pair(p.padding, 0));
    const w = this._weight(
      oihwToOhwi(p.weight, p.weightShape),
      [o, kh, kw, i],
      0,
      p.name && `${p.name}.weight`,
    );
    const b = this.constant(p.bias ?? new Float32Array(o), [o], { name: p.name && `${p.name}.bias` });
    const [, h, wd] = input.shape;
    const shape = [input.shape[0], Math.floor((h - kh) / sh) + 1, Math.floor((wd - kw) / sw) + 1, o];
    const C = Field.Conv2DOptions;
    const options: WriteOptions = (fbb) =>
      table(fbb, C, () => {
        fbb.addFieldInt8(C.padding, Padding.VALID, 0);
        fbb.addFieldInt32(C.stride_w, sw, 0);
        fbb.addFieldInt32(C.stride_h, sh, 0);
        fbb.addFieldInt8(C.fused_activation_function, ACTIVATION[p.activation ?? 'none'], 0);
        fbb.addFieldInt32(C.dilation_w_factor, 1, 1);
        fbb.addFieldInt32(C.dilation_h_factor, 1, 1);
      });
    return this._op(
      BuiltinOperator.CONV_2D,
      [input, w, b],
      shape,
      BuiltinOptions.Conv2DOptions,
      options,
      p.name,
    );
  }

  /**
   * PyTorch Conv2d with groups = in channels (depthwise) on an NHWC tensor: weights [O, 1, H, W]
   * with O a multiple of the in channels, reordered here to [1, H, W, O].
   */
  depthwiseConv2d(x: TensorRef, p: Conv2dParams): TensorRef {
    this._float(x, 'depthwiseConv2d');
    const [o, one, kh, kw] = p.weightShape;
    const c = x.shape[3];
    if (one !== 1 || o % c !== 0)
      throw new Error(`depthwiseConv2d ${p.name ?? ''}: weight [${p.weightShape}]`);
    if (p.weight.length !== o * kh * kw) throw new Error(`depthwiseConv2d ${p.name ?? ''}: weight size`);
    const [sh, sw] = pair(p.stride, 1);
    const input = this._padSpatial(x, pair(p.padding, 0));
    const w = this._weight(
      depthwiseToTflite(p.weight, p.weightShape),
      [1, kh, kw, o],
      3,
      p.name && `${p.name}.weight`,
    );
    const b = this.constant(p.bias ?? new Float32Array(o), [o], { name: p.name && `${p.name}.bias` });
    const [, h, wd] = input.shape;
    const shape = [input.shape[0], Math.floor((h - kh) / sh) + 1, Math.floor((wd - kw) / sw) + 1, o];
    const D = Field.DepthwiseConv2DOptions;
    const options: WriteOptions = (fbb) =>
      table(fbb, D, () => {
        fbb.addFieldInt8(D.padding, Padding.VALID, 0);
        fbb.addFieldInt32(D.stride_w, sw, 0);
        fbb.addFieldInt32(D.stride_h, sh, 0);
        fbb.addFieldInt32(D.depth_multiplier, o / c, 0);
        fbb.addFieldInt8(D.fused_activation_function, ACTIVATION[p.activation ?? 'none'], 0);
        fbb.addFieldInt32(D.dilation_w_factor, 1, 1);
        fbb.addFieldInt32(D.dilation_h_factor, 1, 1);
      });
    return this._op(
      BuiltinOperator.DEPTHWISE_CONV_2D,
      [input, w, b],
      shape,
      BuiltinOptions.DepthwiseConv2DOptions,
      options,
      p.name,
    );
  }

  private _padSpatial(x: TensorRef, [ph, pw]: [number, number]): TensorRef {
    if (ph === 0 && pw === 0) return x;
    return this.pad(x, [
      [0, 0],
      [ph, ph],
      [pw, pw],
      [0, 0],
    ]);
  }

  private _arith(
    opcode: BuiltinOperator,
    optionsType: BuiltinOptions,
    a: TensorRef | number | Float32Array,
    b: TensorRef | number | Float32Array,
    activation: Activation,
    name?: string,
  ): TensorRef {
    const ta = this._operand(a);
    const tb = this._operand(b);
    this._float(ta, 'arithmetic');
    this._float(tb, 'arithmetic');
    const options: WriteOptions = (fbb) =>
      table(fbb, Field.ArithmeticOptions, () => {
        fbb.addFieldInt8(Field.ArithmeticOptions.fused_activation_function, ACTIVATION[activation], 0);
      });
    return this._op(opcode, [ta, tb], broadcastShape(ta.shape, tb.shape), optionsType, options, name);
  }

  /** Element-wise a + b with broadcasting; a number or a Float32Array becomes a float32 constant. */
  add(a: TensorRef | number | Float32Array, b: TensorRef | number | Float32Array, name?: string): TensorRef {
    return this._arith(BuiltinOperator.ADD, BuiltinOptions.AddOptions, a, b, 'none', name);
  }

  sub(a: TensorRef | number | Float32Array, b: TensorRef | number | Float32Array, name?: string): TensorRef {
    return this._arith(BuiltinOperator.SUB, BuiltinOptions.SubOptions, a, b, 'none', name);
  }

  mul(a: TensorRef | number | Float32Array, b: TensorRef | number | Float32Array, name?: string): TensorRef {
    return this._arith(BuiltinOperator.MUL, BuiltinOptions.MulOptions, a, b, 'none', name);
  }

  /** Sigmoid. */
  logistic(x: TensorRef, name?: string): TensorRef {
    this._float(x, 'logistic');
    return this._op(BuiltinOperator.LOGISTIC, [x], x.shape, BuiltinOptions.NONE, undefined, name);
  }

  /** SiLU, x · sigmoid(x), as LOGISTIC then MUL. */
  silu(x: TensorRef, name?: string): TensorRef {
    return this.mul(x, this.logistic(x), name);
  }

  /** Concatenation along `axis` (negative counts from the end; NHWC channels are 3 or -1). */
  concat(xs: readonly TensorRef[], axis: number, name?: string): TensorRef {
    if (xs.length === 0) throw new Error('concat of nothing');
    const rank = xs[0].shape.length;
    const ax = axis < 0 ? axis + rank : axis;
    const shape = [...xs[0].shape];
    shape[ax] = 0;
    for (const x of xs) {
      this._float(x, 'concat');
      if (x.shape.length !== rank || x.shape.some((d, i) => i !== ax && d !== xs[0].shape[i]))
        throw new Error(`concat: [${x.shape}] does not fit [${xs[0].shape}] on axis ${ax}`);
      shape[ax] += x.shape[ax];
    }
    const options: WriteOptions = (fbb) =>
      table(fbb, Field.ConcatenationOptions, () => {
        fbb.addFieldInt32(Field.ConcatenationOptions.axis, ax, 0);
        fbb.addFieldInt8(
          Field.ConcatenationOptions.fused_activation_function,
          ActivationFunctionType.NONE,
          0,
        );
      });
    return this._op(
      BuiltinOperator.CONCATENATION,
      [...xs],
      shape,
      BuiltinOptions.ConcatenationOptions,
      options,
      name,
    );
  }

  maxPool2d(x: TensorRef, p: Pool2dParams): TensorRef {
    this._float(x, 'maxPool2d');
    const [kh, kw] = pair(p.kernel, 1);
    const [sh, sw] = pair(p.stride, kh);
    const same = p.padding === 'same';
    const [n, h, w, c] = x.shape;
    const shape = same
      ? [n, Math.ceil(h / sh), Math.ceil(w / sw), c]
      : [n, Math.floor((h - kh) / sh) + 1, Math.floor((w - kw) / sw) + 1, c];
    const P = Field.Pool2DOptions;
    const options: WriteOptions = (fbb) =>
      table(fbb, P, () => {
        fbb.addFieldInt8(P.padding, same ? Padding.SAME : Padding.VALID, 0);
        fbb.addFieldInt32(P.stride_w, sw, 0);
        fbb.addFieldInt32(P.stride_h, sh, 0);
        fbb.addFieldInt32(P.filter_width, kw, 0);
        fbb.addFieldInt32(P.filter_height, kh, 0);
        fbb.addFieldInt8(P.fused_activation_function, ActivationFunctionType.NONE, 0);
      });
    return this._op(BuiltinOperator.MAX_POOL_2D, [x], shape, BuiltinOptions.Pool2DOptions, options, p.name);
  }

  /** Nearest-neighbour resize of an NHWC tensor; output pixel i reads input pixel ⌊i · in / out⌋. */
  resizeNearest(x: TensorRef, size: readonly [number, number], name?: string): TensorRef {
    this._float(x, 'resizeNearest');
    const [n, , , c] = x.shape;
    const sizeT = this.int32Constant(size);
    const R = Field.ResizeNearestNeighborOptions;
    const options: WriteOptions = (fbb) =>
      table(fbb, R, () => {
        fbb.addFieldInt8(R.align_corners, 0, 0); // false
        fbb.addFieldInt8(R.half_pixel_centers, 0, 0); // false
      });
    return this._op(
      BuiltinOperator.RESIZE_NEAREST_NEIGHBOR,
      [x, sizeT],
      [n, size[0], size[1], c],
      BuiltinOptions.ResizeNearestNeighborOptions,
      options,
      name,
    );
  }

  /** PyTorch nn.Upsample(scale_factor=factor, mode='nearest'). */
  upsample(x: TensorRef, factor = 2, name?: string): TensorRef {
    return this.resizeNearest(x, [x.shape[1] * factor, x.shape[2] * factor], name);
  }

  /** Reshape in row-major order; one dimension may be -1. */
  reshape(x: TensorRef, shape: readonly number[], name?: string): TensorRef {
    const known = product(shape.filter((d) => d !== -1));
    const total = product(x.shape);
    const out = shape.map((d) => (d === -1 ? total / known : d));
    if (product(out) !== total || !out.every(Number.isInteger))
      throw new Error(`reshape [${x.shape}] to [${shape}]`);
    const shapeT = this.int32Constant(out);
    const options: WriteOptions = (fbb) => {
      const newShape = int32Vector(fbb, out);
      return table(fbb, Field.ReshapeOptions, () => {
        fbb.addFieldOffset(Field.ReshapeOptions.new_shape, newShape, 0);
      });
    };
    return this._op(BuiltinOperator.RESHAPE, [x, shapeT], out, BuiltinOptions.ReshapeOptions, options, name);
  }

  /** Permutes dimensions: output dimension i is input dimension perm[i]. */
  transpose(x: TensorRef, perm: readonly number[], name?: string): TensorRef {
    if (perm.length !== x.shape.length || [...perm].sort().some((d, i) => d !== i))
      throw new Error(`transpose [${x.shape}] by [${perm}]`);
    if (sameShape(perm, [...perm].sort())) return x;
    const permT = this.int32Constant(perm);
    return this._op(
      BuiltinOperator.TRANSPOSE,
      [x, permT],
      perm.map((d) => x.shape[d]),
      BuiltinOptions.TransposeOptions,
      noOptions,
      name,
    );
  }

  /** The flatbuffer bytes of the model. */
  finish(): Uint8Array {
    if (this._inputs.length === 0 || this._outputs.length === 0)
      throw new Error('a model needs inputs and outputs');
    const codes: BuiltinOperator[] = [];
    const codeIndex = (op: BuiltinOperator) => {
      let i = codes.indexOf(op);
      if (i < 0) i = codes.push(op) - 1;
      return i;
    };
    // Children before parents, as the builder writes back to front: the weights end up at the end
    // of the file and the graph at its start.
    const dataSize = this._buffers.reduce((n, data) => n + data.length + 16, 0);
    const fbb = new Builder(dataSize + (1 << 16));
    const B = Field.Buffer;
    const dataEnds: number[] = [];
    const buffers = this._buffers.map((data) => {
      const bytes = data.length > 0 ? alignedBytes(fbb, data, 16) : 0;
      dataEnds.push(bytes);
      return table(fbb, B, () => {
        if (bytes) fbb.addFieldOffset(B.data, bytes, 0);
      });
    });
    const T = Field.Tensor;
    const tensors = this._tensors.map((e) => {
      const shape = int32Vector(fbb, e.shape);
      const name = fbb.createString(e.name);
      return table(fbb, T, () => {
        fbb.addFieldOffset(T.shape, shape, 0);
        fbb.addFieldInt8(T.type, e.type, 0);
        fbb.addFieldInt32(T.buffer, e.buffer, 0);
        fbb.addFieldOffset(T.name, name, 0);
      });
    });
    const O = Field.Operator;
    const operators = this._operators.map((op) => {
      const inputs = int32Vector(fbb, op.inputs);
      const outputs = int32Vector(fbb, op.outputs);
      const options = op.options?.(fbb);
      return table(fbb, O, () => {
        fbb.addFieldInt32(O.opcode_index, codeIndex(op.opcode), 0);
        fbb.addFieldOffset(O.inputs, inputs, 0);
        fbb.addFieldOffset(O.outputs, outputs, 0);
        if (options !== undefined) {
          fbb.addFieldInt8(O.builtin_options_type, op.optionsType, BuiltinOptions.NONE);
          fbb.addFieldOffset(O.builtin_options, options, 0);
        }
      });
    });
    const G = Field.SubGraph;
    const subgraphTensors = tableVector(fbb, tensors);
    const subgraphInputs = int32Vector(fbb, this._inputs);
    const subgraphOutputs = int32Vector(fbb, this._outputs);
    const subgraphOperators = tableVector(fbb, operators);
    const subgraphName = fbb.createString('main');
    const subgraph = table(fbb, G, () => {
      fbb.addFieldOffset(G.tensors, subgraphTensors, 0);
      fbb.addFieldOffset(G.inputs, subgraphInputs, 0);
      fbb.addFieldOffset(G.outputs, subgraphOutputs, 0);
      fbb.addFieldOffset(G.operators, subgraphOperators, 0);
      fbb.addFieldOffset(G.name, subgraphName, 0);
    });
    const C = Field.OperatorCode;
    const opcodes = codes.map((code) =>
      table(fbb, C, () => {
        fbb.addFieldInt8(C.deprecated_builtin_code, Math.min(code, 127), 0);
        fbb.addFieldInt32(C.version, 1, 1);
        fbb.addFieldInt32(C.builtin_code, code, 0);
      }),
    );
    const M = Field.Model;
    const modelOpcodes = tableVector(fbb, opcodes);
    const modelSubgraphs = tableVector(fbb, [subgraph]);
    const description = fbb.createString(this._description);
    const modelBuffers = tableVector(fbb, buffers);
    const model = table(fbb, M, () => {
      fbb.addFieldInt32(M.version, TFLITE_SCHEMA_VERSION, 0);
      fbb.addFieldOffset(M.operator_codes, modelOpcodes, 0);
      fbb.addFieldOffset(M.subgraphs, modelSubgraphs, 0);
      fbb.addFieldOffset(M.description, description, 0);
      fbb.addFieldOffset(M.buffers, modelBuffers, 0);
    });
    fbb.finish(model, TFLITE_FILE_IDENTIFIER);
    const file = fbb.asUint8Array().slice();
    // A vector's offset counts from the end of the file to its length prefix; its data follows that.
    this._dataAt = dataEnds.map((end) => (end ? file.length - end + 4 : 0));
    return file;
  }

  /**
   * The model as a packed file (`src/detect/objects/packedModel.ts`): the int8 weights as int8, the
   * rest as `finish` writes it. Without int8 weights, the model itself.
   */
  finishPacked(): Uint8Array {
    const model = this.finish();
    if (this._packed.size === 0) return model;
    return writePacked(
      model,
      [...this._packed].map(([buffer, r]) => ({ ...r, offset: this._dataAt[buffer] })),
    );
  }

  /** A one-line-per-operator listing, for debugging a graph. */
  summary(): string {
    return this._operators
      .map((op) => {
        const out = this._tensors[op.outputs[0]];
        const name = BuiltinOperator[op.opcode];
        const ins = op.inputs.map((i) => `${this._tensors[i].name}:${TensorType[this._tensors[i].type]}`);
        return `${name}(${ins.join(', ')}) -> ${out.name} [${out.shape}]`;
      })
      .join('\n');
  }
}
