import { toFloat16Bits } from '../../util/float16';

/**
 * A TFLite model whose float16 weights travel as int8 with one scale per channel, half their size.
 * The runtime takes float16 weights (through DEQUANTIZE) at full speed but not int8 ones, so the
 * model is packed for the download and unpacked here, once, before the runtime reads it.
 *
 * Layout (little-endian): "VPK1", u32 model length, u32 region count, u32 skeleton length; per
 * region u32 offset (in the model), u32 values, u32 channels, u32 values per channel run; the
 * skeleton (the model without its regions); per region its f32 scales, then its int8 values, padded
 * to a multiple of 4 bytes. Value i of a region is `int8[i] × scale[(i div run) mod channels]`,
 * written as float16 at `offset + 2 i`.
 */
export const PACKED_MAGIC = 'VPK1';
const HEADER = 16;
const REGION = 16;

export interface PackedRegion {
  offset: number;
  channels: number;
  /** Consecutive values that share a scale. */
  run: number;
  values: Int8Array;
  scales: Float32Array;
}

export const isPackedModel = (bytes: Uint8Array): boolean =>
  bytes.length >= HEADER && String.fromCharCode(...bytes.subarray(0, 4)) === PACKED_MAGIC;

/** The float16 bits of a packed value, computed alike by the packer and the unpacker. */
export const packedValueBits = (q: number, scale: number): number => toFloat16Bits(q * scale);

/** The 255 float16 values of one scale, by int8 value + 127. */
const bitsTable = new Uint16Array(255);

/** Writes a region's values; a run of many values under one scale goes through a table of its 255. */
function writeValues(out: DataView, offset: number, q: Int8Array, scales: Float32Array, run: number): void {
  const channels = scales.length;
  for (let start = 0; start < q.length; start += run) {
    const scale = scales[(start / run) % channels];
    const end = Math.min(q.length, start + run);
    if (run >= bitsTable.length) {
      for (let v = -127; v <= 127; v++) bitsTable[v + 127] = packedValueBits(v, scale);
      for (let i = start; i < end; i++) out.setUint16(offset + i * 2, bitsTable[q[i] + 127], true);
    } else {
      for (let i = start; i < end; i++) out.setUint16(offset + i * 2, packedValueBits(q[i], scale), true);
    }
  }
}

/** The TFLite model of a packed file; any other file is returned as it is. */
export function unpackModel(bytes: Uint8Array): Uint8Array {
  if (!isPackedModel(bytes)) return bytes;
  const damaged = () => new Error('packed model is damaged');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const modelLength = view.getUint32(4, true);
  const count = view.getUint32(8, true);
  const skeletonLength = view.getUint32(12, true);
  let at = HEADER + count * REGION;
  if (at + skeletonLength > bytes.length) throw damaged();
  const skeleton = bytes.subarray(at, at + skeletonLength);
  at += skeletonLength;
  const out = new Uint8Array(modelLength);
  const outView = new DataView(out.buffer);
  let from = 0;
  let to = 0;
  for (let r = 0; r < count; r++) {
    const entry = HEADER + r * REGION;
    const offset = view.getUint32(entry, true);
    const values = view.getUint32(entry + 4, true);
    const channels = view.getUint32(entry + 8, true);
    const run = view.getUint32(entry + 12, true);
    const gap = offset - to;
    const dataEnd = at + channels * 4 + values;
    if (
      gap < 0 ||
      from + gap > skeleton.length ||
      offset + values * 2 > modelLength ||
      dataEnd > bytes.length
    )
      throw damaged();
    out.set(skeleton.subarray(from, from + gap), to);
    from += gap;
    const scales = new Float32Array(channels);
    for (let c = 0; c < channels; c++) scales[c] = view.getFloat32(at + c * 4, true);
    const q = new Int8Array(bytes.buffer, bytes.byteOffset + at + channels * 4, values);
    writeValues(outView, offset, q, scales, run);
    to = offset + values * 2;
    at = dataEnd + ((4 - (values % 4)) % 4);
  }
  if (to + skeleton.length - from !== modelLength) throw damaged();
  out.set(skeleton.subarray(from), to);
  return out;
}
