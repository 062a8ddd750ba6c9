/**
 * A small FlatBuffers serialiser, written front to back.
 *
 * A table is described as a list of fields indexed by field id; a parent is always written before its
 * children, so every unsigned offset points forward, as the format requires. Vtables are written right
 * before their table (not shared): the files are a little larger, the code much simpler.
 */

export type FbScalarKind = 'bool' | 'i8' | 'u8' | 'i16' | 'u16' | 'i32' | 'u32' | 'f32';

export type FbValue =
  | { kind: FbScalarKind; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'vector'; elem: FbScalarKind; values: ArrayLike<number> }
  /** Raw bytes, the first byte aligned to `align` in the file (TFLite asks 16 for buffer data). */
  | { kind: 'bytes'; value: Uint8Array; align: number }
  | { kind: 'table'; value: FbTable }
  | { kind: 'tables'; value: FbTable[] };

/** Fields by id; a hole (undefined) is an absent field and reads as its default. */
export type FbTable = (FbValue | undefined)[];

const SCALAR_SIZE: Record<FbScalarKind, number> = {
  bool: 1,
  i8: 1,
  u8: 1,
  i16: 2,
  u16: 2,
  i32: 4,
  u32: 4,
  f32: 4,
};

export const fb = {
  bool: (value: boolean): FbValue => ({ kind: 'bool', value: value ? 1 : 0 }),
  i8: (value: number): FbValue => ({ kind: 'i8', value }),
  u8: (value: number): FbValue => ({ kind: 'u8', value }),
  i32: (value: number): FbValue => ({ kind: 'i32', value }),
  u32: (value: number): FbValue => ({ kind: 'u32', value }),
  f32: (value: number): FbValue => ({ kind: 'f32', value }),
  string: (value: string): FbValue => ({ kind: 'string', value }),
  i32s: (values: ArrayLike<number>): FbValue => ({ kind: 'vector', elem: 'i32', values }),
  f32s: (values: ArrayLike<number>): FbValue => ({ kind: 'vector', elem: 'f32', values }),
  bytes: (value: Uint8Array, align = 1): FbValue => ({ kind: 'bytes', value, align }),
  table: (value: FbTable): FbValue => ({ kind: 'table', value }),
  tables: (value: FbTable[]): FbValue => ({ kind: 'tables', value }),
};

class ByteSink {
  private _bytes = new Uint8Array(1 << 16);
  private _view = new DataView(this._bytes.buffer);
  pos = 0;

  private _reserve(n: number): void {
    if (this.pos + n <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._bytes.subarray(0, this.pos));
    this._bytes = next;
    this._view = new DataView(next.buffer);
  }

  /** Pads with zeros until (pos + ahead) is a multiple of `align`. */
  align(align: number, ahead = 0): void {
    const pad = (align - ((this.pos + ahead) % align)) % align;
    this._reserve(pad);
    this._bytes.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  scalar(kind: FbScalarKind, value: number, at = this.pos): void {
    const size = SCALAR_SIZE[kind];
    if (at === this.pos) {
      this._reserve(size);
      this.pos += size;
    }
    const v = this._view;
    switch (kind) {
      case 'bool':
      case 'u8':
        v.setUint8(at, value);
        break;
      case 'i8':
        v.setInt8(at, value);
        break;
      case 'i16':
        v.setInt16(at, value, true);
        break;
      case 'u16':
        v.setUint16(at, value, true);
        break;
      case 'i32':
        v.setInt32(at, value, true);
        break;
      case 'u32':
        v.setUint32(at, value, true);
        break;
      case 'f32':
        v.setFloat32(at, value, true);
        break;
    }
  }

  raw(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Writes, at `slot`, the unsigned offset from `slot` to the current position. */
  patchOffset(slot: number): void {
    this.scalar('u32', this.pos - slot, slot);
  }

  result(): Uint8Array {
    return this._bytes.slice(0, this.pos);
  }
}

function isScalar(v: FbValue): v is { kind: FbScalarKind; value: number } {
  return v.kind in SCALAR_SIZE;
}

/** Writes a table (its vtable right before it) and points `slot` at the table's start. */
function writeTableAt(sink: ByteSink, slot: number, table: FbTable): void {
  const present = table.map((v, id) => ({ v, id })).filter((f): f is { v: FbValue; id: number } => !!f.v);
  // Inline layout: the soffset to the vtable, then the fields, largest first so padding stays small.
  const sized = present
    .map((f) => ({ ...f, size: isScalar(f.v) ? SCALAR_SIZE[f.v.kind] : 4 }))
    .sort((a, b) => b.size - a.size || a.id - b.id);
  let inline = 4;
  const fieldAt = new Map<number, number>();
  for (const f of sized) {
    inline += (f.size - (inline % f.size)) % f.size;
    fieldAt.set(f.id, inline);
    inline += f.size;
  }
  inline += (4 - (inline % 4)) % 4;

  const vtableSize = 4 + 2 * table.length;
  // The vtable is 2-aligned and ends where the 4-aligned table starts.
  sink.align(4, vtableSize);
  const vtableAt = sink.pos;
  sink.scalar('u16', vtableSize);
  sink.scalar('u16', inline);
  for (let id = 0; id < table.length; id++) sink.scalar('u16', fieldAt.get(id) ?? 0);

  const tableAt = sink.pos;
  sink.patchOffset(slot);
  sink.scalar('i32', tableAt - vtableAt);
  for (let i = 4; i < inline; i++) sink.scalar('u8', 0);
  const children: { slot: number; v: FbValue }[] = [];
  for (const f of sized) {
    const at = tableAt + fieldAt.get(f.id)!;
    if (isScalar(f.v)) sink.scalar(f.v.kind, f.v.value, at);
    else children.push({ slot: at, v: f.v });
  }
  for (const c of children) writeChild(sink, c.slot, c.v);
}

/** Writes a non-inline value after everything so far and points `slot` at it. */
function writeChild(sink: ByteSink, slot: number, v: FbValue): void {
  switch (v.kind) {
    case 'string': {
      const utf8 = new TextEncoder().encode(v.value);
      sink.align(4);
      sink.patchOffset(slot);
      sink.scalar('u32', utf8.length);
      sink.raw(utf8);
      sink.scalar('u8', 0);
      return;
    }
    case 'vector': {
      const size = SCALAR_SIZE[v.elem];
      sink.align(Math.max(4, size), 4);
      sink.patchOffset(slot);
      sink.scalar('u32', v.values.length);
      for (let i = 0; i < v.values.length; i++) sink.scalar(v.elem, v.values[i]);
      return;
    }
    case 'bytes': {
      sink.align(Math.max(4, v.align), 4);
      sink.patchOffset(slot);
      sink.scalar('u32', v.value.length);
      sink.raw(v.value);
      return;
    }
    case 'table':
      writeTableAt(sink, slot, v.value);
      return;
    case 'tables': {
      sink.align(4);
      sink.patchOffset(slot);
      sink.scalar('u32', v.value.length);
      const slots: number[] = [];
      for (let i = 0; i < v.value.length; i++) {
        slots.push(sink.pos);
        sink.scalar('u32', 0);
      }
      for (let i = 0; i < v.value.length; i++) writeTableAt(sink, slots[i], v.value[i]);
      return;
    }
    default:
      throw new Error(`not an out-of-line value: ${v.kind}`);
  }
}

/** Serialises a root table with a 4-character file identifier. */
export function serializeFlatBuffer(root: FbTable, fileIdentifier: string): Uint8Array {
  if (fileIdentifier.length !== 4) throw new Error('a file identifier has 4 characters');
  const sink = new ByteSink();
  sink.scalar('u32', 0);
  sink.raw(new TextEncoder().encode(fileIdentifier));
  writeTableAt(sink, 0, root);
  // Keep the total a multiple of 16 so the largest alignment holds wherever the file is copied to.
  sink.align(16);
  return sink.result();
}
