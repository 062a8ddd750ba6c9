import { elapsedMs } from '../../util/elapsedMs';
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';
import type { DetectorRuntime } from './DetectorRuntime';
import { BYTE_OVER_255, ImageProcessor, MODEL_INPUT_SIZE } from './ImageProcessor';
import { Interpreter } from './Interpreter';
import { unpackModel } from './packedModel';
import { Recognition } from './Recognition';

export const MODEL_ASSET = 'assets/best_n_1010-fp16.tflite';
/** Number of classes: text, avatar, QR code. */
const clsNum = 3;
/** Values per output row: box (4), objectness, one probability per class. */
const ROW_STRIDE = 5 + clsNum;
/** A row is kept when its best class probability × objectness reaches its class's threshold (text, avatar, QR code). */
export const DETECT_THRESHOLDS: readonly number[] = [0.65, 0.65, 0.65];
/** A box is dropped when its overlap ratio with a kept box of its class reaches this. */
const NMS_THRESHOLD = 0.6;
/** Interpreter threads, as many as the device offers up to this: more barely shorten an invoke, and each holds a runtime. */
export const MAX_THREADS = 3;

const INPUT_BYTES = MODEL_INPUT_SIZE * MODEL_INPUT_SIZE * 3 * 4;

/** RGB bytes of a 640 × 640 picture over 255, alpha dropped: the model's input tensor. */
export function toInputTensor(image: RawImage): Float32Array {
  const words = image.pixels;
  const out = new Float32Array(words.length * 3);
  const lut = BYTE_OVER_255;
  for (let i = 0, o = 0; i < words.length; i++, o += 3) {
    // Little-endian words: R is the low byte.
    const w = words[i];
    out[o] = lut[w & 0xff];
    out[o + 1] = lut[(w >>> 8) & 0xff];
    out[o + 2] = lut[(w >>> 16) & 0xff];
  }
  return out;
}

/** Output rows to recognitions in picture pixels, before suppression; rows in order. */
export function decodeOutput(
  values: Float32Array,
  processor: ImageProcessor,
  thresholds: readonly number[] = DETECT_THRESHOLDS,
): Recognition[] {
  const found: Recognition[] = [];
  const n = MODEL_INPUT_SIZE;
  for (let r = 0; r + ROW_STRIDE <= values.length; r += ROW_STRIDE) {
    let label = 0;
    let score = values[r + 5];
    for (let c = 1; c < clsNum; c++) {
      const p = values[r + 5 + c];
      if (p > score) {
        score = p;
        label = c;
      }
    }
    const objScore = values[r + 4];
    if (!(score * objScore >= thresholds[label])) continue;
    const cx = values[r] * n;
    const cy = values[r + 1] * n;
    const w = values[r + 2] * n;
    const h = values[r + 3] * n;
    const box = new Rect(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2);
    found.push(new Recognition(label, score, objScore, processor.inverseTransform(box)));
  }
  return found;
}

/**
 * One class's suppression over boxes sorted best first; appends what it keeps to `kept`. The sides
 * and areas of the overlap measure (intersection over union) are worked out once per box, and each round
 * walks only the boxes still standing, so hundreds of boxes stay cheap. Same arithmetic, same order.
 */
function suppressSorted(candidates: Recognition[], kept: Recognition[]): void {
  const n = candidates.length;
  const sides = new Float64Array(n * 4);
  const areas = new Float64Array(n);
  candidates.forEach((r, i) => {
    const s = boxSides(r.location);
    sides[i * 4] = s.left;
    sides[i * 4 + 1] = s.top;
    sides[i * 4 + 2] = s.right;
    sides[i * 4 + 3] = s.bottom;
    areas[i] = boxArea(r.location);
  });
  // The boxes still standing, in score order; the first of them is kept in each round.
  const standing = Int32Array.from({ length: n }, (_, i) => i);
  let count = n;
  while (count > 0) {
    const i = standing[0];
    kept.push(candidates[i]);
    const left = sides[i * 4];
    const top = sides[i * 4 + 1];
    const right = sides[i * 4 + 2];
    const bottom = sides[i * 4 + 3];
    const area = areas[i];
    let next = 0;
    for (let k = 1; k < count; k++) {
      const j = standing[k];
      const w = Math.min(right, sides[j * 4 + 2]) - Math.max(left, sides[j * 4]);
      const h = Math.min(bottom, sides[j * 4 + 3]) - Math.max(top, sides[j * 4 + 1]);
      const intersection = w < 0 || h < 0 ? 0 : w * h;
      // A ratio that is not a number is not below the threshold either: that box goes too.
      if (intersection / (area + areas[j] - intersection) < NMS_THRESHOLD) standing[next++] = j;
    }
    count = next;
  }
}

/** A box's sides recomputed from its centre and half sizes, as the overlap measure takes them. */
export function boxSides(r: Rect): { left: number; top: number; right: number; bottom: number } {
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const hw = (r.right - r.left) / 2;
  const hh = (r.bottom - r.top) / 2;
  return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
}

function boxArea(r: Rect): number {
  return (r.right - r.left) * (r.bottom - r.top);
}

/** Runs the detector model on one picture: preprocessing, inference, decoding, suppression. */
export class YOLOv5Classifier {
  interpreter: Interpreter | undefined;
  /** The pipeline for the first picture predicted (see `predict`). */
  private _imageProcessor: ImageProcessor | undefined;

  /** `runtime` is needed only to create an interpreter from the asset. */
  constructor(
    private readonly _runtime?: DetectorRuntime,
    private readonly _allowThreads = true,
  ) {}

  /**
   * Uses `interpreter`, or creates one from the model asset. Any failure rejects and leaves the
   * classifier without an interpreter, so the caller never believes a failed load succeeded.
   */
  async loadModel(interpreter?: Interpreter): Promise<void> {
    let it = interpreter;
    if (!it) {
      const runtime = this._runtime;
      if (!runtime) throw new Error('no runtime to load the model with');
      await runtime.ready(this._allowThreads);
      // The asset may come packed (int8 weights for the download); the runtime reads it unpacked.
      const bytes = unpackModel(await runtime.readAsset(MODEL_ASSET));
      it = await Interpreter.fromBuffer(bytes, runtime.numThreads());
      try {
        YOLOv5Classifier._checkContract(it);
      } catch (error) {
        it.close();
        throw error;
      }
    }
    // The output tensors' dimensions are read from the model once, by the interpreter (`outputShapes`).
    this.interpreter = it;
  }

  private static _checkContract(it: Interpreter): void {
    const input = it.inputShapes;
    const bytes = input.length === 1 ? input[0].reduce((p, d) => p * d, 4) : 0;
    if (bytes !== INPUT_BYTES)
      throw new Error(`the model's input is [${input.join('; ')}], not 1 × 640 × 640 × 3`);
    const out = it.outputShapes[0];
    const count = out ? out.reduce((p, d) => p * d, 1) : 0;
    if (count === 0 || count % ROW_STRIDE !== 0)
      throw new Error(`the model's output [${out ?? ''}] is not made of rows of ${ROW_STRIDE}`);
  }

  /** Detections in picture pixels, after suppression; rows kept from `thresholds` on, by class. */
  async predict(image: RawImage, thresholds: readonly number[] = DETECT_THRESHOLDS): Promise<Recognition[]> {
    const interpreter = this.interpreter;
    if (!interpreter) throw new Error('the classifier has no interpreter');
    this._imageProcessor ??= new ImageProcessor(image.width, image.height);
    // The same bytes as toInputTensor of the padded, resized picture, without the picture between.
    const input = this._imageProcessor.processToInput(image, interpreter.inputBuffer);
    const start = performance.now();
    const output = await interpreter.run(input);
    console.log('yolo predict cost -> ' + elapsedMs(start, performance.now()) + ' ms');
    const results = this.nms(decodeOutput(output, this._imageProcessor!, thresholds));
    console.log('yolo predict result iou-> ' + results.length);
    return results;
  }

  /**
   * Per class (0, 1, 2 in turn), keeps the most confident box and drops every other box of the class
   * overlapping it by the threshold or more, then repeats on what is left. Rows that reach
   * `DETECT_THRESHOLDS` rank before the weaker ones decoded at lower thresholds, so that a weak row
   * never suppresses a box the detector alone would keep: those come out as they would alone.
   */
  nms(list: Recognition[]): Recognition[] {
    const kept: Recognition[] = [];
    const strong = (r: Recognition) => r.score * r.objScore >= DETECT_THRESHOLDS[r.labelId];
    for (let label = 0; label < clsNum; label++) {
      // Highest score first; dropping boxes keeps the rest in order, so one sort serves every round.
      suppressSorted(
        list
          .filter((r) => r.labelId === label)
          .sort((a, b) => Number(strong(b)) - Number(strong(a)) || b.compareTo(a)),
        kept,
      );
    }
    return kept;
  }
}
