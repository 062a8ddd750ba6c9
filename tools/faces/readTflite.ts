import { ByteBuffer } from 'flatbuffers';

/** One tensor of a TFLite model as stored: shape, element type and the buffer it reads its data from. */
interface StoredTensor {
  name: string;
  shape: number[];
  type: number;
  buffer: number;
}

interface StoredOperator {
  builtinCode: number;
  inputs: number[];
  outputs: number[];
}

export interface StoredModel {
  tensors: StoredTensor[];
  operators: StoredOperator[];
  inputs: number[];
  outputs: number[];
  /** Buffer bytes by buffer index (empty for activations). */
  buffers: Uint8Array[];
}

/** Offset of a table field, or 0 when the field is absent. */
function field(bb: ByteBuffer, table: number, id: number): number {
  return bb.__offset(table, 4 + 2 * id);
}

function vectorOf<T>(bb: ByteBuffer, table: number, id: number, read: (at: number) => T, size: number): T[] {
  const o = field(bb, table, id);
  if (!o) return [];
  const start = bb.__vector(table + o);
  const n = bb.__vector_len(table + o);
  return Array.from({ length: n }, (_, i) => read(start + i * size));
}

const tableAt = (bb: ByteBuffer) => (at: number) => bb.__indirect(at);

/** Reads the first subgraph of a TFLite flatbuffer: enough to list its operators and weights. */
export function readTflite(bytes: Uint8Array): StoredModel {
  const bb = new ByteBuffer(bytes);
  const model = bb.readInt32(bb.position()) + bb.position();
  const codes = vectorOf(bb, model, 1, tableAt(bb), 4).map((t) => {
    const deprecated = field(bb, t, 0) ? bb.readInt8(t + field(bb, t, 0)) : 0;
    const builtin = field(bb, t, 3) ? bb.readInt32(t + field(bb, t, 3)) : 0;
    return Math.max(deprecated, builtin);
  });
  const [subgraph] = vectorOf(bb, model, 2, tableAt(bb), 4);
  const ints = (table: number, id: number) => vectorOf(bb, table, id, (at) => bb.readInt32(at), 4);
  const tensors = vectorOf(bb, subgraph, 0, tableAt(bb), 4).map((t) => ({
    shape: ints(t, 0),
    type: field(bb, t, 1) ? bb.readInt8(t + field(bb, t, 1)) : 0,
    buffer: field(bb, t, 2) ? bb.readUint32(t + field(bb, t, 2)) : 0,
    name: field(bb, t, 3) ? (bb.__string(t + field(bb, t, 3)) as string) : '',
  }));
  const operators = vectorOf(bb, subgraph, 3, tableAt(bb), 4).map((op) => ({
    builtinCode: codes[field(bb, op, 0) ? bb.readUint32(op + field(bb, op, 0)) : 0],
    inputs: ints(op, 1),
    outputs: ints(op, 2),
  }));
  const buffers = vectorOf(bb, model, 4, tableAt(bb), 4).map((b) => {
    const o = field(bb, b, 0);
    if (!o) return new Uint8Array(0);
    const start = bb.__vector(b + o);
    return bytes.subarray(start, start + bb.__vector_len(b + o));
  });
  return { tensors, operators, inputs: ints(subgraph, 1), outputs: ints(subgraph, 2), buffers };
}
