// Protocol buffers at the wire level: a message is its list of fields, each kept as its raw bytes,
// so that a tool can change the fields it knows and write every other field back untouched.

/** Wire types: 0 varint, 1 fixed 64-bit, 2 length-delimited, 5 fixed 32-bit. */
type WireType = 0 | 1 | 2 | 5;

export interface Field {
  number: number;
  wire: WireType;
  /** The varint's value (wire 0). */
  varint?: bigint;
  /** The payload: the bytes of a length-delimited field or of a fixed-size one. */
  bytes?: Uint8Array;
}

function readVarint(buf: Uint8Array, at: number): [bigint, number] {
  let value = 0n;
  let shift = 0n;
  for (;;) {
    if (at >= buf.length) throw new Error('protobuf: varint runs past the end');
    const b = buf[at++];
    value |= BigInt(b & 0x7f) << shift;
    if ((b & 0x80) === 0) return [value, at];
    shift += 7n;
    if (shift > 70n) throw new Error('protobuf: varint too long');
  }
}

/** The fields of one message, in their order. */
export function readFields(buf: Uint8Array): Field[] {
  const fields: Field[] = [];
  let at = 0;
  while (at < buf.length) {
    const [key, next] = readVarint(buf, at);
    at = next;
    const number = Number(key >> 3n);
    const wire = Number(key & 7n);
    if (wire === 0) {
      const [varint, after] = readVarint(buf, at);
      fields.push({ number, wire, varint });
      at = after;
    } else if (wire === 2) {
      const [length, after] = readVarint(buf, at);
      const end = after + Number(length);
      if (end > buf.length) throw new Error(`protobuf: field ${number} runs past the end`);
      fields.push({ number, wire, bytes: buf.subarray(after, end) });
      at = end;
    } else if (wire === 1 || wire === 5) {
      const size = wire === 1 ? 8 : 4;
      if (at + size > buf.length) throw new Error(`protobuf: field ${number} runs past the end`);
      fields.push({ number, wire, bytes: buf.subarray(at, at + size) });
      at += size;
    } else {
      throw new Error(`protobuf: wire type ${wire} is not supported`);
    }
  }
  return fields;
}

function varintBytes(value: bigint): number[] {
  const out: number[] = [];
  let v = BigInt.asUintN(64, value);
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v !== 0n) b |= 0x80;
    out.push(b);
  } while (v !== 0n);
  return out;
}

/** The message made of these fields. */
export function writeFields(fields: readonly Field[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  const push = (part: Uint8Array) => {
    parts.push(part);
    size += part.length;
  };
  for (const f of fields) {
    push(Uint8Array.from(varintBytes(BigInt((f.number << 3) | f.wire))));
    if (f.wire === 0) {
      push(Uint8Array.from(varintBytes(f.varint ?? 0n)));
    } else {
      const bytes = f.bytes ?? new Uint8Array(0);
      if (f.wire === 2) push(Uint8Array.from(varintBytes(BigInt(bytes.length))));
      push(bytes);
    }
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const stringField = (number: number, value: string): Field => ({
  number,
  wire: 2,
  bytes: encoder.encode(value),
});
export const varintField = (number: number, value: number | bigint): Field => ({
  number,
  wire: 0,
  varint: BigInt(value),
});
export const messageField = (number: number, fields: readonly Field[]): Field => ({
  number,
  wire: 2,
  bytes: writeFields(fields),
});

export const fieldString = (f: Field): string => decoder.decode(f.bytes ?? new Uint8Array(0));

/** The values of a repeated integer field, packed (wire 2) or not (wire 0). */
export function repeatedVarints(fields: readonly Field[], number: number): bigint[] {
  const out: bigint[] = [];
  for (const f of fields) {
    if (f.number !== number) continue;
    if (f.wire === 0) out.push(f.varint ?? 0n);
    else if (f.wire === 2 && f.bytes) {
      for (let at = 0; at < f.bytes.length; ) {
        const [v, next] = readVarint(f.bytes, at);
        out.push(BigInt.asIntN(64, v));
        at = next;
      }
    }
  }
  return out;
}

/** A packed repeated integer field. */
export function packedVarints(number: number, values: readonly (number | bigint)[]): Field {
  return { number, wire: 2, bytes: Uint8Array.from(values.flatMap((v) => varintBytes(BigInt(v)))) };
}
