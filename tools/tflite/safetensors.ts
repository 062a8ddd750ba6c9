import { fromFloat16Bits } from '../../src/util/float16';

/** One tensor of a checkpoint, as float32 in its stored (PyTorch) layout. */
export interface NamedTensor {
  shape: number[];
  data: Float32Array;
}

interface HeaderEntry {
  dtype: string;
  shape: number[];
  data_offsets: [number, number];
}

/**
 * Reads a `.safetensors` file (what `safetensors.torch.save_file(model.state_dict(), path)` writes):
 * an 8-byte little-endian header length, a JSON header, then the raw little-endian tensor bytes.
 * F32, F16 and BF16 tensors come back as float32; integer tensors (BN's num_batches_tracked) are skipped.
 */
export function readSafetensors(bytes: Uint8Array): Map<string, NamedTensor> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 8) throw new Error('not a safetensors file');
  const headerLength = Number(view.getBigUint64(0, true));
  if (8 + headerLength > bytes.length) throw new Error('safetensors header runs past the file');
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + headerLength))) as Record<
    string,
    HeaderEntry | Record<string, string>
  >;
  const dataStart = 8 + headerLength;
  const out = new Map<string, NamedTensor>();
  for (const [name, entry] of Object.entries(header)) {
    if (name === '__metadata__') continue;
    const {
      dtype,
      shape,
      data_offsets: [begin, end],
    } = entry as HeaderEntry;
    const count = shape.reduce((p, d) => p * d, 1);
    const at = dataStart + begin;
    const data = new Float32Array(count);
    if (dtype === 'F32') {
      if (end - begin !== count * 4) throw new Error(`${name}: ${end - begin} bytes for ${count} F32 values`);
      for (let i = 0; i < count; i++) data[i] = view.getFloat32(at + 4 * i, true);
    } else if (dtype === 'F16' || dtype === 'BF16') {
      if (end - begin !== count * 2)
        throw new Error(`${name}: ${end - begin} bytes for ${count} ${dtype} values`);
      for (let i = 0; i < count; i++) {
        const bits = view.getUint16(at + 2 * i, true);
        if (dtype === 'F16') data[i] = fromFloat16Bits(bits);
        else data[i] = new Float32Array(new Uint32Array([bits << 16]).buffer)[0];
      }
    } else continue;
    out.set(name, { shape, data });
  }
  return out;
}
