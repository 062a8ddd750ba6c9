import { type FbTable, fb, serializeFlatBuffer } from './flatbuffer';
import { toFloat16Bits } from './float16';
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

/** A number or a [height, width] pair, as PyTorch accepts them. */
export type Pair = number | readonly [number, number];

export interface ModelBuilderOptions {
  /** How weight constants are stored: float16 (through DEQUANTIZE, half the size) or float32. */
  weightType?: 'float16' | 'float32';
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

interface OperatorEntry {
  opcode: BuiltinOperator;
  inputs: number[];
  outputs: number[];
  optionsType: BuiltinOptions;
  options?: FbTable;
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
export function oihwToOhwi(w: Float32Array, [o, i, h, k]: readonly number[]): Float32Array {
  const out = new Float32Array(w.length);
  for (let a = 0; a < o; a++)
    for (let b = 0; b < i; b++)
      for (let y = 0; y < h; y++)
        for (let x = 0; x < k; x++) out[((a * h + y) * k + x) * i + b] = w[((a * i + b) * h + y) * k + x];
  return out;
}

/** PyTorch depthwise weights [O, 1, H, W] to TFLite [1, H, W, O]. */
export function depthwiseToTflite(w: Float32Array, [o, , h, k]: readonly number[]): Float32Array {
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
  private readonly _weightType: 'float16' | 'float32';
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
    options?: FbTable,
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
    const type = options.type ?? this._weightType;
    if (type === 'float32') {
      const bytes = new Uint8Array(data.slice().buffer);
      return this._tensor(shape, TensorType.FLOAT32, options.name, bytes);
    }
    const half = new Uint16Array(data.length);
    for (let i = 0; i < data.length; i++) half[i] = toFloat16Bits(data[i]);
    const stored = this._tensor(
      shape,
      TensorType.FLOAT16,
      options.name && `${options.name}_fp16`,
      new Uint8Array(half.buffer),
    );
    return this._op(
      BuiltinOperator.DEQUANTIZE,
      [stored],
      shape,
      BuiltinOptions.DequantizeOptions,
      [],
      options.name,
    );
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
    return this._op(BuiltinOperator.PAD, [x, amounts], shape, BuiltinOptions.PadOptions, [], name);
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
    const w = this.constant(oihwToOhwi(p.weight, p.weightShape), [o, kh, kw, i], {
      name: p.name && `${p.name}.weight`,
    });
    const b = this.constant(p.bias ?? new Float32Array(o), [o], { name: p.name && `${p.name}.bias` });
    const [, h, wd] = input.shape;
    const shape = [input.shape[0], Math.floor((h - kh) / sh) + 1, Math.floor((wd - kw) / sw) + 1, o];
    const C = Field.Conv2DOptions;
    const options: FbTable = [];
    options[C.padding] = fb.i8(Padding.VALID);
    options[C.stride_w] = fb.i32(sw);
    options[C.stride_h] = fb.i32(sh);
    options[C.fused_activation_function] = fb.i8(ACTIVATION[p.activation ?? 'none']);
    options[C.dilation_w_factor] = fb.i32(1);
    options[C.dilation_h_factor] = fb.i32(1);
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
    const w = this.constant(depthwiseToTflite(p.weight, p.weightShape), [1, kh, kw, o], {
      name: p.name && `${p.name}.weight`,
    });
    const b = this.constant(p.bias ?? new Float32Array(o), [o], { name: p.name && `${p.name}.bias` });
    const [, h, wd] = input.shape;
    const shape = [input.shape[0], Math.floor((h - kh) / sh) + 1, Math.floor((wd - kw) / sw) + 1, o];
    const D = Field.DepthwiseConv2DOptions;
    const options: FbTable = [];
    options[D.padding] = fb.i8(Padding.VALID);
    options[D.stride_w] = fb.i32(sw);
    options[D.stride_h] = fb.i32(sh);
    options[D.depth_multiplier] = fb.i32(o / c);
    options[D.fused_activation_function] = fb.i8(ACTIVATION[p.activation ?? 'none']);
    options[D.dilation_w_factor] = fb.i32(1);
    options[D.dilation_h_factor] = fb.i32(1);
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
    const options: FbTable = [];
    options[Field.ArithmeticOptions.fused_activation_function] = fb.i8(ACTIVATION[activation]);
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
    const options: FbTable = [];
    options[Field.ConcatenationOptions.axis] = fb.i32(ax);
    options[Field.ConcatenationOptions.fused_activation_function] = fb.i8(ActivationFunctionType.NONE);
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
    const options: FbTable = [];
    options[P.padding] = fb.i8(same ? Padding.SAME : Padding.VALID);
    options[P.stride_w] = fb.i32(sw);
    options[P.stride_h] = fb.i32(sh);
    options[P.filter_width] = fb.i32(kw);
    options[P.filter_height] = fb.i32(kh);
    options[P.fused_activation_function] = fb.i8(ActivationFunctionType.NONE);
    return this._op(BuiltinOperator.MAX_POOL_2D, [x], shape, BuiltinOptions.Pool2DOptions, options, p.name);
  }

  /** Nearest-neighbour resize of an NHWC tensor; output pixel i reads input pixel ⌊i · in / out⌋. */
  resizeNearest(x: TensorRef, size: readonly [number, number], name?: string): TensorRef {
    this._float(x, 'resizeNearest');
    const [n, , , c] = x.shape;
    const sizeT = this.int32Constant(size);
    const R = Field.ResizeNearestNeighborOptions;
    const options: FbTable = [];
    options[R.align_corners] = fb.bool(false);
    options[R.half_pixel_centers] = fb.bool(false);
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
    const options: FbTable = [];
    options[Field.ReshapeOptions.new_shape] = fb.i32s(out);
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
      [],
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
    const operators = this._operators.map((op) => {
      const t: FbTable = [];
      t[Field.Operator.opcode_index] = fb.u32(codeIndex(op.opcode));
      t[Field.Operator.inputs] = fb.i32s(op.inputs);
      t[Field.Operator.outputs] = fb.i32s(op.outputs);
      if (op.options) {
        t[Field.Operator.builtin_options_type] = fb.u8(op.optionsType);
        t[Field.Operator.builtin_options] = fb.table(op.options);
      }
      return t;
    });
    const opcodes = codes.map((code) => {
      const t: FbTable = [];
      t[Field.OperatorCode.deprecated_builtin_code] = fb.i8(Math.min(code, 127));
      t[Field.OperatorCode.version] = fb.i32(1);
      t[Field.OperatorCode.builtin_code] = fb.i32(code);
      return t;
    });
    const tensors = this._tensors.map((e) => {
      const t: FbTable = [];
      t[Field.Tensor.shape] = fb.i32s(e.shape);
      t[Field.Tensor.type] = fb.i8(e.type);
      t[Field.Tensor.buffer] = fb.u32(e.buffer);
      t[Field.Tensor.name] = fb.string(e.name);
      return t;
    });
    const subgraph: FbTable = [];
    subgraph[Field.SubGraph.tensors] = fb.tables(tensors);
    subgraph[Field.SubGraph.inputs] = fb.i32s(this._inputs);
    subgraph[Field.SubGraph.outputs] = fb.i32s(this._outputs);
    subgraph[Field.SubGraph.operators] = fb.tables(operators);
    subgraph[Field.SubGraph.name] = fb.string('main');
    const buffers = this._buffers.map((data) => {
      const t: FbTable = [];
      if (data.length > 0) t[Field.Buffer.data] = fb.bytes(data, 16);
      return t;
    });
    const model: FbTable = [];
    model[Field.Model.version] = fb.u32(TFLITE_SCHEMA_VERSION);
    model[Field.Model.operator_codes] = fb.tables(opcodes);
    model[Field.Model.subgraphs] = fb.tables([subgraph]);
    model[Field.Model.description] = fb.string(this._description);
    model[Field.Model.buffers] = fb.tables(buffers);
    return serializeFlatBuffer(model, TFLITE_FILE_IDENTIFIER);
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
