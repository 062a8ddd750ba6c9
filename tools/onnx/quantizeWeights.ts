// Smaller ONNX weights: each large float weight stored as int8 (symmetric, one scale per output
// channel) or float16, and widened back to float32 by a Cast (and a Mul by its scales) in the graph.
// The runtime folds these constant nodes once when the session is created, so inference runs on
// float32 weights as before; only the file is smaller. Cast and Mul exist in every opset, so the
// model keeps its opset (per-channel DequantizeLinear would need opset 13).
import { toFloat16Bits } from '../../src/util/float16';
import { DataType, type FloatConstant, type NewNode, OnnxModel, type Replacement } from './onnxModel';

export type WeightFormat = 'int8' | 'float16';

export interface QuantizeOptions {
  format: WeightFormat;
  /** Constants with fewer values stay float32 (biases, norms, shapes). */
  minValues?: number;
}

export interface QuantizeReport {
  /** Constants stored smaller, and all their values. */
  weights: number;
  values: number;
  /** Largest relative error of a weight (|w − w'| / the channel's largest |w|), int8 only. */
  worstError: number;
}

const MIN_VALUES = 1024;
const FLOAT = DataType.float;

/** The axis that holds one scale each, for a weight read by this input of this op. */
function channelAxis(uses: readonly string[], rank: number): number | undefined {
  if (uses.length !== 1) return undefined;
  const [op, input] = uses[0].split('#');
  if (input !== '1') return undefined;
  if (op === 'Conv') return 0;
  if (op === 'ConvTranspose') return rank > 1 ? 1 : undefined;
  if (op === 'MatMul' || op === 'Gemm') return rank - 1;
  return undefined;
}

function toInt8(
  c: FloatConstant,
  axis: number | undefined,
): { q: Int8Array; scales: Float32Array; error: number } {
  const dims = c.dims;
  const channels = axis === undefined ? 1 : dims[axis];
  const inner = axis === undefined ? 1 : dims.slice(axis + 1).reduce((a, b) => a * b, 1);
  const channelOf = (i: number) => (axis === undefined ? 0 : Math.floor(i / inner) % channels);
  const peak = new Float32Array(channels);
  c.values.forEach((v, i) => {
    const ch = channelOf(i);
    peak[ch] = Math.max(peak[ch], Math.abs(v));
  });
  const scales = peak.map((p) => (p > 0 ? p / 127 : 1));
  const q = new Int8Array(c.values.length);
  let error = 0;
  c.values.forEach((v, i) => {
    const ch = channelOf(i);
    q[i] = Math.max(-127, Math.min(127, Math.round(v / scales[ch])));
    if (peak[ch] > 0) error = Math.max(error, Math.abs(q[i] * scales[ch] - v) / peak[ch]);
  });
  return { q, scales, error };
}

const bytesOf = (a: ArrayBufferView) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);

function replacement(
  c: FloatConstant,
  uses: readonly string[],
  format: WeightFormat,
): Replacement & { error: number } {
  if (format === 'float16') {
    const half = Uint16Array.from(c.values, toFloat16Bits);
    const stored = `${c.name}_float16`;
    return {
      constants: [{ name: stored, dataType: DataType.float16, dims: c.dims, raw: bytesOf(half) }],
      nodes: [{ opType: 'Cast', inputs: [stored], outputs: [c.name], intAttributes: { to: FLOAT } }],
      error: 0,
    };
  }
  const axis = channelAxis(uses, c.dims.length);
  const { q, scales, error } = toInt8(c, axis);
  const scaleDims = c.dims.map((d, i) => (i === axis ? d : 1));
  const stored = `${c.name}_int8`;
  const scale = `${c.name}_scale`;
  const widened = `${c.name}_widened`;
  const nodes: NewNode[] = [
    { opType: 'Cast', inputs: [stored], outputs: [widened], intAttributes: { to: FLOAT } },
    { opType: 'Mul', inputs: [widened, scale], outputs: [c.name] },
  ];
  return {
    constants: [
      { name: stored, dataType: DataType.int8, dims: c.dims, raw: bytesOf(q) },
      { name: scale, dataType: FLOAT, dims: axis === undefined ? [] : scaleDims, raw: bytesOf(scales) },
    ],
    nodes,
    error,
  };
}

/** The model with its large float weights stored in the smaller format. */
export function quantizeWeights(
  bytes: Uint8Array,
  options: QuantizeOptions,
): { model: Uint8Array; report: QuantizeReport } {
  const model = new OnnxModel(bytes);
  const uses = new Map<string, string[]>();
  for (const n of model.nodes()) {
    n.inputs.forEach((name, i) => {
      uses.set(name, [...(uses.get(name) ?? []), `${n.opType}#${i}`]);
    });
  }
  const replaced = new Map<string, Replacement>();
  const report: QuantizeReport = { weights: 0, values: 0, worstError: 0 };
  for (const c of model.floatConstants()) {
    if (c.values.length < (options.minValues ?? MIN_VALUES)) continue;
    const r = replacement(c, uses.get(c.name) ?? [], options.format);
    replaced.set(c.name, r);
    report.weights++;
    report.values += c.values.length;
    report.worstError = Math.max(report.worstError, r.error);
  }
  return { model: model.rewrite(replaced), report };
}
