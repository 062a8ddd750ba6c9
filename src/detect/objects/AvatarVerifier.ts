// The avatar verifier: a small convolutional network, evaluated here in plain TypeScript, that takes a
// candidate's crop with its surroundings and tells an avatar from an icon, glyph, app tile or emoji,
// and moves the box's sides to the avatar's own edges. Trained by tools/verifier.
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import { CROP_SIZE, candidateFeatures, cropCandidate, cropSquare, FEATURE_COUNT } from './verifierCrop';

export const VERIFIER_ASSET = 'assets/avatar_verifier.bin';

/** Channels of the four stride-2 convolutions (3 × 3, padding 1), from the crop's RGB. */
const CHANNELS = [3, 16, 32, 48, 64] as const;
const HIDDEN = 64;
/** The box deltas come out at this scale (shares of the crop's side × 4). */
const DELTA_SCALE = 4;
const MAGIC = 0x31465256; // "VRF1"

interface Layer {
  weights: Float32Array;
  bias: Float32Array;
}

/** What the verifier makes of one candidate. */
export interface Verdict {
  /** How likely the candidate is an avatar, 0…1. */
  avatar: number;
  /** The avatar's own box, picture pixels. */
  box: Rect;
}

function halfToFloat(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >> 10) & 0x1f;
  const frac = h & 0x3ff;
  if (exp === 0) return sign * 2 ** -14 * (frac / 1024);
  if (exp === 31) return frac ? Number.NaN : sign * Number.POSITIVE_INFINITY;
  return sign * 2 ** (exp - 15) * (1 + frac / 1024);
}

/** 3 × 3 convolution, stride 2, padding 1, then ReLU; channels first. */
function convStride2(input: Float32Array, c: number, size: number, layer: Layer, out: Float32Array): number {
  const o = layer.bias.length;
  const half = size / 2;
  const w = layer.weights;
  for (let k = 0; k < o; k++) {
    const base = k * half * half;
    out.fill(layer.bias[k], base, base + half * half);
    for (let ci = 0; ci < c; ci++) {
      const plane = ci * size * size;
      for (let ky = 0; ky < 3; ky++)
        for (let kx = 0; kx < 3; kx++) {
          const wv = w[((k * c + ci) * 3 + ky) * 3 + kx];
          for (let y = 0; y < half; y++) {
            const sy = 2 * y + ky - 1;
            if (sy < 0 || sy >= size) continue;
            const row = plane + sy * size;
            const orow = base + y * half;
            // Output column x reads input column 2x + kx - 1: the first one is padding where kx is 0.
            for (let x = kx === 0 ? 1 : 0; x < half; x++) out[orow + x] += wv * input[row + 2 * x + kx - 1];
          }
        }
    }
    for (let i = base; i < base + half * half; i++) if (out[i] < 0) out[i] = 0;
  }
  return half;
}

export class AvatarVerifier {
  private readonly _convs: Layer[];
  private readonly _fc1: Layer;
  private readonly _fc2: Layer;
  private readonly _crop = new Uint8Array(CROP_SIZE * CROP_SIZE * 3);
  private readonly _planes: Float32Array[];

  private constructor(convs: Layer[], fc1: Layer, fc2: Layer) {
    this._convs = convs;
    this._fc1 = fc1;
    this._fc2 = fc2;
    this._planes = [new Float32Array(CROP_SIZE * CROP_SIZE * 3), new Float32Array(24 * 24 * 16), new Float32Array(24 * 24 * 16)];
  }

  /** Reads the weights file tools/verifier writes: "VRF1", a count, then float16 values in layer order. */
  static fromBuffer(bytes: Uint8Array): AvatarVerifier {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.byteLength < 8 || view.getUint32(0, true) !== MAGIC) throw new Error('not an avatar verifier file');
    const count = view.getUint32(4, true);
    if (bytes.byteLength !== 8 + 2 * count) throw new Error(`the verifier file holds ${(bytes.byteLength - 8) / 2} values, not ${count}`);
    let at = 0;
    const take = (n: number) => {
      const a = new Float32Array(n);
      for (let i = 0; i < n; i++) a[i] = halfToFloat(view.getUint16(8 + 2 * (at + i), true));
      at += n;
      return a;
    };
    const layer = (weights: number, outputs: number) => ({ weights: take(weights), bias: take(outputs) });
    const convs = CHANNELS.slice(1).map((o, i) => layer(o * CHANNELS[i] * 9, o));
    const flat = CHANNELS[4] * (CROP_SIZE / 16) ** 2 + FEATURE_COUNT;
    const fc1 = layer(HIDDEN * flat, HIDDEN);
    const fc2 = layer(5 * HIDDEN, 5);
    if (at !== count) throw new Error(`the verifier file holds ${count} values, the network ${at}`);
    return new AvatarVerifier(convs, fc1, fc2);
  }

  /** The network's five outputs (avatar logit, four box deltas) for a crop and its numbers. */
  run(crop: Uint8Array, features: Float32Array): Float32Array {
    const [input, a, b] = this._planes;
    const n = CROP_SIZE * CROP_SIZE;
    for (let i = 0; i < n; i++)
      for (let ch = 0; ch < 3; ch++) input[ch * n + i] = crop[i * 3 + ch] / 255 - 0.5;
    let size = CROP_SIZE;
    let from = input;
    let to = a;
    for (let i = 0; i < this._convs.length; i++) {
      size = convStride2(from, CHANNELS[i], size, this._convs[i], to);
      from = to;
      to = to === a ? b : a;
    }
    const flat = CHANNELS[4] * size * size;
    const hidden = new Float32Array(HIDDEN);
    const w1 = this._fc1.weights;
    const stride = flat + FEATURE_COUNT;
    for (let h = 0; h < HIDDEN; h++) {
      let s = this._fc1.bias[h];
      const row = h * stride;
      for (let i = 0; i < flat; i++) s += w1[row + i] * from[i];
      for (let i = 0; i < FEATURE_COUNT; i++) s += w1[row + flat + i] * features[i];
      hidden[h] = s > 0 ? s : 0;
    }
    const out = new Float32Array(5);
    for (let k = 0; k < 5; k++) {
      let s = this._fc2.bias[k];
      for (let h = 0; h < HIDDEN; h++) s += this._fc2.weights[k * HIDDEN + h] * hidden[h];
      out[k] = s;
    }
    return out;
  }

  /** The verdict on one candidate box of the detector (picture pixels) with its scores. */
  verify(image: RawImage, box: Rect, score: number, objScore: number): Verdict {
    const out = this.run(cropCandidate(image, box, this._crop), candidateFeatures(box, score, objScore, image.width));
    // The deltas are shares of the crop's side, relative to the box's own sides.
    const move = cropSquare(box).side / DELTA_SCALE;
    return {
      avatar: 1 / (1 + Math.exp(-out[0])),
      box: new Rect(box.left + out[1] * move, box.top + out[2] * move, box.right + out[3] * move, box.bottom + out[4] * move),
    };
  }
}
