// The parts of an ONNX model (a ModelProto) that the weight tools read and change: its nodes and
// its constant tensors (initializers and Constant nodes). Every other field is carried through as read.
import {
  type Field,
  fieldString,
  messageField,
  packedVarints,
  readFields,
  repeatedVarints,
  stringField,
  varintField,
  writeFields,
} from './protobufWire';

// Field numbers from onnx.proto.
const MODEL = { opsetImport: 8, graph: 7 } as const;
const OPSET = { domain: 1, version: 2 } as const;
const GRAPH = { node: 1, initializer: 5 } as const;
const NODE = { input: 1, output: 2, name: 3, opType: 4, attribute: 5 } as const;
const ATTRIBUTE = { name: 1, i: 3, t: 5, type: 20 } as const;
const ATTRIBUTE_TYPE = { int: 2, tensor: 4 } as const;
const TENSOR = { dims: 1, dataType: 2, floatData: 4, name: 8, rawData: 9 } as const;

/** TensorProto.DataType values the tools use. */
export const DataType = { float: 1, uint8: 2, int8: 3, float16: 10 } as const;

export interface OnnxNode {
  opType: string;
  inputs: string[];
  outputs: string[];
}

/** A float constant of the graph: an initializer or a Constant node's value. */
export interface FloatConstant {
  name: string;
  dims: number[];
  values: Float32Array;
}

/** A tensor to write: its name, type, dims and little-endian raw bytes. */
interface RawTensor {
  name: string;
  dataType: number;
  dims: readonly number[];
  raw: Uint8Array;
}

/** A node to write, with integer attributes only (all the weight tools need). */
export interface NewNode {
  opType: string;
  inputs: readonly string[];
  outputs: readonly string[];
  intAttributes?: Readonly<Record<string, number>>;
}

/** What computes a constant's name instead of it: smaller constants and the nodes that widen them. */
export interface Replacement {
  constants: readonly RawTensor[];
  nodes: readonly NewNode[];
}

const EMPTY = new Uint8Array(0);
const payload = (f: Field | undefined) => f?.bytes ?? EMPTY;
const strings = (fields: readonly Field[], n: number) =>
  fields.filter((f) => f.number === n).map(fieldString);

function floatValues(fields: readonly Field[], count: number, name: string): Float32Array {
  const raw = fields.find((f) => f.number === TENSOR.rawData)?.bytes;
  const values = new Float32Array(count);
  if (raw) {
    const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
    if (raw.length !== count * 4) throw new Error(`${name}: ${raw.length} bytes for ${count} floats`);
    for (let i = 0; i < count; i++) values[i] = view.getFloat32(i * 4, true);
    return values;
  }
  // float_data: packed fixed32 values, possibly split over several fields.
  let i = 0;
  for (const f of fields) {
    if (f.number !== TENSOR.floatData || !f.bytes) continue;
    const view = new DataView(f.bytes.buffer, f.bytes.byteOffset, f.bytes.byteLength);
    for (let at = 0; at < f.bytes.length && i < count; at += 4) values[i++] = view.getFloat32(at, true);
  }
  if (i !== count) throw new Error(`${name}: ${i} values for ${count}`);
  return values;
}

/** The tensor's float values, or undefined for a tensor of another type. */
function floatConstant(tensor: readonly Field[], name: string): FloatConstant | undefined {
  const dataType = Number(tensor.find((f) => f.number === TENSOR.dataType)?.varint ?? 0n);
  if (dataType !== DataType.float) return undefined;
  const dims = repeatedVarints(tensor, TENSOR.dims).map(Number);
  return {
    name,
    dims,
    values: floatValues(
      tensor,
      dims.reduce((a, b) => a * b, 1),
      name,
    ),
  };
}

const tensorFields = (t: RawTensor, withName: boolean): Field[] => [
  packedVarints(TENSOR.dims, t.dims),
  varintField(TENSOR.dataType, t.dataType),
  ...(withName ? [stringField(TENSOR.name, t.name)] : []),
  { number: TENSOR.rawData, wire: 2, bytes: t.raw },
];

function nodeField(n: NewNode, tensor?: RawTensor): Field {
  const attributes = Object.entries(n.intAttributes ?? {}).map(([name, value]) =>
    messageField(NODE.attribute, [
      stringField(ATTRIBUTE.name, name),
      varintField(ATTRIBUTE.i, value),
      varintField(ATTRIBUTE.type, ATTRIBUTE_TYPE.int),
    ]),
  );
  if (tensor)
    attributes.push(
      messageField(NODE.attribute, [
        stringField(ATTRIBUTE.name, 'value'),
        messageField(ATTRIBUTE.t, tensorFields(tensor, false)),
        varintField(ATTRIBUTE.type, ATTRIBUTE_TYPE.tensor),
      ]),
    );
  return messageField(GRAPH.node, [
    ...n.inputs.map((s) => stringField(NODE.input, s)),
    ...n.outputs.map((s) => stringField(NODE.output, s)),
    stringField(NODE.name, n.outputs[0] ?? n.opType),
    stringField(NODE.opType, n.opType),
    ...attributes,
  ]);
}

const constantNode = (t: RawTensor): Field =>
  nodeField({ opType: 'Constant', inputs: [], outputs: [t.name] }, t);

/** A Constant node's value tensor (its fields), when the node is a Constant with one. */
function constantValue(node: readonly Field[]): Field[] | undefined {
  if (strings(node, NODE.opType)[0] !== 'Constant') return undefined;
  for (const f of node) {
    if (f.number !== NODE.attribute) continue;
    const attribute = readFields(payload(f));
    if (strings(attribute, ATTRIBUTE.name)[0] !== 'value') continue;
    const t = attribute.find((x) => x.number === ATTRIBUTE.t);
    return t ? readFields(payload(t)) : undefined;
  }
  return undefined;
}

/** An ONNX model read for its graph's nodes and float constants. */
export class OnnxModel {
  private readonly _model: Field[];
  private readonly _graph: Field[];

  constructor(bytes: Uint8Array) {
    this._model = readFields(bytes);
    const graph = this._model.find((f) => f.number === MODEL.graph);
    if (!graph?.bytes) throw new Error('not an ONNX model: no graph');
    this._graph = readFields(graph.bytes);
  }

  /** The default domain's opset version. */
  get opset(): number {
    for (const f of this._model) {
      if (f.number !== MODEL.opsetImport) continue;
      const fields = readFields(payload(f));
      const domain = strings(fields, OPSET.domain)[0] ?? '';
      if (domain === '' || domain === 'ai.onnx')
        return Number(fields.find((x) => x.number === OPSET.version)?.varint ?? 0n);
    }
    return 0;
  }

  nodes(): OnnxNode[] {
    return this._graph
      .filter((f) => f.number === GRAPH.node)
      .map((f) => {
        const node = readFields(payload(f));
        return {
          opType: strings(node, NODE.opType)[0] ?? '',
          inputs: strings(node, NODE.input),
          outputs: strings(node, NODE.output),
        };
      });
  }

  /** The float initializers and the float values of Constant nodes. */
  floatConstants(): FloatConstant[] {
    const out: FloatConstant[] = [];
    for (const f of this._graph) {
      if (f.number === GRAPH.initializer) {
        const tensor = readFields(payload(f));
        const c = floatConstant(tensor, strings(tensor, TENSOR.name)[0] ?? '');
        if (c) out.push(c);
      } else if (f.number === GRAPH.node) {
        const node = readFields(payload(f));
        const value = constantValue(node);
        const c = value && floatConstant(value, strings(node, NODE.output)[0] ?? '');
        if (c) out.push(c);
      }
    }
    return out;
  }

  /**
   * The model with these constants (by name) computed by their replacements instead. A Constant
   * node's replacement takes its place among the nodes; an initializer's constants become
   * initializers and its nodes go before the graph's first node.
   */
  rewrite(replaced: ReadonlyMap<string, Replacement>): Uint8Array {
    const graph: Field[] = [];
    const early: Field[] = [];
    const firstNode = this._graph.findIndex((f) => f.number === GRAPH.node);
    for (const f of this._graph) {
      if (f.number === GRAPH.initializer) {
        const name = strings(readFields(payload(f)), TENSOR.name)[0] ?? '';
        const r = replaced.get(name);
        if (r) {
          graph.push(...r.constants.map((t) => messageField(GRAPH.initializer, tensorFields(t, true))));
          early.push(...r.nodes.map((n) => nodeField(n)));
          continue;
        }
      } else if (f.number === GRAPH.node) {
        const node = readFields(payload(f));
        const r = constantValue(node) && replaced.get(strings(node, NODE.output)[0] ?? '');
        if (r) {
          graph.push(...r.constants.map(constantNode), ...r.nodes.map((n) => nodeField(n)));
          continue;
        }
      }
      graph.push(f);
    }
    const at = firstNode < 0 ? graph.length : graph.findIndex((f) => f.number === GRAPH.node);
    graph.splice(at < 0 ? graph.length : at, 0, ...early);
    return writeFields(
      this._model.map((f) => (f.number === MODEL.graph ? messageField(MODEL.graph, graph) : f)),
    );
  }
}
