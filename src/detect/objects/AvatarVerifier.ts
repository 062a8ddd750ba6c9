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

/**
 * 3 × 3 convolution, stride 2, padding 1, then ReLU; channels last (each pixel's channels side by
 * side), weights as [ky][kx][in][out] so that the innermost loop runs along the outputs.
 */
function convStride2(input: Float32Array, c: number, size: number, layer: Layer, out: Float32Array): number {
  const k = layer.bias.length;
  const half = size / 2;
  const w = layer.weights;
  for (let y = 0; y < half; y++)
    for (let x = 0; x < half; x++) {
      const o = (y * half + x) * k;
      out.set(layer.bias, o);
      for (let ky = 0; ky < 3; ky++) {
        const sy = 2 * y + ky - 1;
        if (sy < 0 || sy >= size) continue;
        for (let kx = 0; kx < 3; kx++) {
          const sx = 2 * x + kx - 1;
          if (sx < 0 || sx >= size) continue;
          const from = (sy * size + sx) * c;
          const taps = (ky * 3 + kx) * c * k;
          for (let ci = 0; ci < c; ci++) {
            const v = input[from + ci];
            // After ReLU many inputs are zero.
            if (v === 0) continue;
            const row = taps + ci * k;
            for (let j = 0; j < k; j++) out[o + j] += v * w[row + j];
          }
        }
      }
      for (let j = o; j < o + k; j++) if (out[j] < 0) out[j] = 0;
    }
  return half;
}

/** PyTorch's [out][in][ky][kx] weights as [ky][kx][in][out]. */
function tapsFirst(weights: Float32Array, k: number, c: number): Float32Array {
  const out = new Float32Array(weights.length);
  for (let o = 0; o < k; o++)
    for (let i = 0; i < c; i++)
      for (let t = 0; t < 9; t++) out[(t * c + i) * k + o] = weights[(o * c + i) * 9 + t];
  return out;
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
    // The crop, then two buffers the convolutions write in turn (the first one's output is the largest).
    const largest = (CROP_SIZE / 2) ** 2 * CHANNELS[1];
    this._planes = [
      new Float32Array(CROP_SIZE * CROP_SIZE * 3),
      new Float32Array(largest),
      new Float32Array(largest),
    ];
  }

  /** Reads the weights file tools/verifier writes: "VRF1", a count, then float16 values in layer order. */
  static fromBuffer(bytes: Uint8Array): AvatarVerifier {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.byteLength < 8 || view.getUint32(0, true) !== MAGIC)
      throw new Error('not an avatar verifier file');
    const count = view.getUint32(4, true);
    if (bytes.byteLength !== 8 + 2 * count)
      throw new Error(`the verifier file holds ${(bytes.byteLength - 8) / 2} values, not ${count}`);
    let at = 0;
    const take = (n: number) => {
      const a = new Float32Array(n);
      for (let i = 0; i < n; i++) a[i] = halfToFloat(view.getUint16(8 + 2 * (at + i), true));
      at += n;
      return a;
    };
    const layer = (weights: number, outputs: number) => ({ weights: take(weights), bias: take(outputs) });
    const convs = CHANNELS.slice(1).map((o, i) => {
      const l = layer(o * CHANNELS[i] * 9, o);
      return { weights: tapsFirst(l.weights, o, CHANNELS[i]), bias: l.bias };
    });
    const cells = (CROP_SIZE / 16) ** 2;
    const last = CHANNELS[4];
    const flat = last * cells + FEATURE_COUNT;
    const fc1 = layer(HIDDEN * flat, HIDDEN);
    // PyTorch flattens channel by channel; here the last convolution's output is pixel by pixel.
    const w1 = new Float32Array(fc1.weights.length);
    for (let h = 0; h < HIDDEN; h++) {
      const row = h * flat;
      for (let ch = 0; ch < last; ch++)
        for (let p = 0; p < cells; p++) w1[row + p * last + ch] = fc1.weights[row + ch * cells + p];
      for (let f = last * cells; f < flat; f++) w1[row + f] = fc1.weights[row + f];
    }
    fc1.weights = w1;
    const fc2 = layer(5 * HIDDEN, 5);
    if (at !== count) throw new Error(`the verifier file holds ${count} values, the network ${at}`);
    return new AvatarVerifier(convs, fc1, fc2);
  }

  /** The network's five outputs (avatar logit, four box deltas) for a crop and its numbers. */
  run(crop: Uint8Array, features: Float32Array): Float32Array {
    const [input, a, b] = this._planes;
    const n = CROP_SIZE * CROP_SIZE;
    for (let i = 0; i < n * 3; i++) input[i] = crop[i] / 255 - 0.5;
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
      hidden[h] = Math.max(0, s);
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
    const out = this.run(
      cropCandidate(image, box, this._crop),
      candidateFeatures(box, score, objScore, image.width),
    );
    // The deltas are shares of the crop's side, relative to the box's own sides.
    const move = cropSquare(box).side / DELTA_SCALE;
    return {
      avatar: 1 / (1 + Math.exp(-out[0])),
      box: new Rect(
        box.left + out[1] * move,
        box.top + out[2] * move,
        box.right + out[3] * move,
        box.bottom + out[4] * move,
      ),
    };
  }
}
