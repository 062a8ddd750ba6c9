// Builds the trained detector as a TFLite model with the box decoding in the graph; the convolutions'
// weights in int8 (one scale per output channel) or float16, the other constants in float16.
// npx tsx tools/detector/exportTflite.ts [--weights tools/detector/weights/detector]
//   [--out public/assets/best_n_1010-fp16.tflite] [--weight-type int8|float16]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeLevel } from '../tflite/decodeLevel.ts';
import { ModelBuilder, type TensorRef, type WeightType } from '../tflite/ModelBuilder.ts';

/**
 * Side of the square input. The graph's input shape and the box decoding both use it, so the two
 * stay in step.
 */
export const INPUT_SIZE = 640;
/** How the app's detector stores its weights. */
export const DETECTOR_WEIGHT_TYPE: WeightType = 'int8';
const NO = 8;

interface ConvEntry {
  weightShape: [number, number, number, number];
  /**
   * Offsets of the first weight and first bias in the data array, counted in floats, not bytes.
   */
  weight: number;
  bias: number;
  stride: number;
  padding: number;
}

export interface Manifest {
  /**
   * Indexed by output level, like strides: entry 0 goes with o3, 1 with o4 and 2 with o5.
   */
  anchors: [number, number][][];
  strides: number[];
  params: number;
  convs: Record<string, ConvEntry>;
}

export interface Weights {
  manifest: Manifest;
  data: Float32Array;
}

export function readWeights(base: string): Weights {
  const manifest = JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Manifest;
  const buf = readFileSync(`${base}.bin`);
  // The slice copies the file's bytes into a buffer starting at 0. A Node Buffer can begin at any
  // offset of a shared pool, and Float32Array throws on an offset that is not a multiple of 4.
  const data = new Float32Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  return { manifest, data };
}

/** The network of model.py, operator by operator. */
export function buildDetector(
  { manifest, data }: Weights,
  weightType: WeightType = DETECTOR_WEIGHT_TYPE,
): Uint8Array {
  const b = new ModelBuilder({ weightType, description: 'Velmo detector: text, avatar, QR code' });
  const entry = (name: string) => {
    const e = manifest.convs[name];
    if (!e) throw new Error(`weights have no conv ${name}`);
    // Output channels come first, and there is one bias for each. A shape of [16, 3, 3, 3] takes
    // 432 weights and 16 biases; subarray gives views on the data, not copies.
    const [o, i, kh, kw] = e.weightShape;
    return {
      weight: data.subarray(e.weight, e.weight + o * i * kh * kw),
      weightShape: e.weightShape,
      bias: data.subarray(e.bias, e.bias + o),
      stride: e.stride,
      padding: e.padding,
      name,
    };
  };
  const conv = (x: TensorRef, name: string) => b.silu(b.conv2d(x, entry(name)));
  const has = (name: string) => name in manifest.convs;
  const c3 = (x: TensorRef, name: string) => {
    let m = conv(x, `${name}.cv1`);
    // The weights set the depth: the loop ends at the first index without a cv1, so a gap in the
    // numbering would silently drop the later bottlenecks.
    for (let i = 0; has(`${name}.m.${i}.cv1`); i++) {
      const y = conv(conv(m, `${name}.m.${i}.cv1`), `${name}.m.${i}.cv2`);
      // Bottlenecks of the backbone keep their shortcut; those of the neck do not.
      m = name.startsWith('b') ? b.add(m, y) : y;
    }
    // Axis 3 holds the channels. The bottleneck branch must come first, because cv3's weights were
    // trained for that channel order.
    return conv(b.concat([m, conv(x, `${name}.cv2`)], 3), `${name}.cv3`);
  };
  // Stride 1 with same padding keeps the grid size, so the results can be joined with their input.
  // Chained, the three pools see windows of 5, 9 and 13 cells.
  const pool = (x: TensorRef) => b.maxPool2d(x, { kernel: 5, stride: 1, padding: 'same' });

  const input = b.input('images', [1, INPUT_SIZE, INPUT_SIZE, 3]);
  let x = c3(conv(conv(input, 'b0'), 'b1'), 'b2');
  const p3 = c3(conv(x, 'b3'), 'b4');
  const p4 = c3(conv(p3, 'b5'), 'b6');
  x = c3(conv(p4, 'b7'), 'b8');
  const s = conv(x, 'b9.cv1');
  const y1 = pool(s);
  const y2 = pool(y1);
  x = conv(b.concat([s, y1, y2, pool(y2)], 3), 'b9.cv2');
  const h10 = conv(x, 'h10');
  x = c3(b.concat([b.upsample(h10, 2), p4], 3), 'h13');
  const h14 = conv(x, 'h14');
  const o3 = c3(b.concat([b.upsample(h14, 2), p3], 3), 'h17');
  const o4 = c3(b.concat([conv(o3, 'h18'), h14], 3), 'h20');
  const o5 = c3(b.concat([conv(o4, 'h21'), h10], 3), 'h23');

  // The det convolutions skip the SiLU that conv adds, so decodeLevel gets raw values. The array
  // order picks each level's stride and anchors.
  const levels = [o3, o4, o5].map((feat, i) =>
    decodeLevel(
      b,
      b.conv2d(feat, entry(`det.${i}`)),
      NO,
      manifest.strides[i],
      manifest.anchors[i],
      INPUT_SIZE,
    ),
  );
  b.output(b.concat(levels, 1, 'output'));
  return weightType === 'int8' ? b.finishPacked() : b.finish();
}

function arg(name: string, fallback: string): string {
  // A flag given last, without a value, yields the fallback.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

// Runs only when started as a script; importing the module writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = dirname(fileURLToPath(import.meta.url));
  const weights = readWeights(resolve(arg('weights', `${here}/weights/detector`)));
  const out = resolve(arg('out', `${here}/../../public/assets/best_n_1010-fp16.tflite`));
  // The cast checks nothing at run time, so the list below has to reject unknown names.
  const weightType = arg('weight-type', DETECTOR_WEIGHT_TYPE) as WeightType;
  if (!['int8', 'float16', 'float32'].includes(weightType))
    throw new Error(`unknown weight type ${weightType}`);
  const bytes = buildDetector(weights, weightType);
  writeFileSync(out, bytes);
  console.log(
    `wrote ${out}: ${(bytes.length / 1e6).toFixed(2)} MB, ${weights.manifest.params} parameters, ${weightType} weights`,
  );
}
