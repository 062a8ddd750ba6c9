/**
 * A small YOLOv5-shaped detector meeting the app's tensor contract (float32 1×640×640×3 in,
 * float32 rows of 8 out), with deterministic weights. Its layers are described once, against
 * `NetOps`, and run by two backends: the TFLite model builder and the NCHW reference.
 */

import { roundToFloat16 } from '../../src/util/float16';
import { makeRng } from '../seededRandom';
import { decodeLevel } from './decodeLevel';
import { ModelBuilder, type TensorRef } from './ModelBuilder';
import * as ref from './reference';

const INPUT_SIZE = 640;
const NUM_OUTPUTS = 8;

export interface ConvSpec {
  weight: Float32Array;
  weightShape: [number, number, number, number];
  bias: Float32Array;
  stride: number;
  padding: number;
  depthwise: boolean;
}

export interface DetectLevelSpec {
  stride: number;
  /** Anchor sizes in input pixels. */
  anchors: [number, number][];
}

/** The operations the test net is written in. */
export interface NetOps<T> {
  input(): T;
  conv(x: T, c: ConvSpec): T;
  silu(x: T): T;
  add(a: T, b: T): T;
  concat(xs: T[]): T;
  /** SPPF's MaxPool2d(5, 1, 2). */
  maxPool5(x: T): T;
  upsample2(x: T): T;
  /** Decodes the head outputs into rows of 8 and concatenates the levels. */
  detect(heads: { p: T; level: DetectLevelSpec }[]): T;
}

export interface TestNetWeights {
  conv(name: string, o: number, i: number, k: number, opts?: Partial<ConvSpec> & { gain?: number }): ConvSpec;
  head(name: string, cin: number, na: number): ConvSpec;
}

/** Deterministic weights, already rounded to float16 so a float16 file holds exactly these values. */
export function testNetWeights(seed = 1010): TestNetWeights {
  const rnd = makeRng(seed);
  const uniform = (n: number, scale: number) =>
    roundToFloat16(new Float32Array(n).map(() => (rnd() * 2 - 1) * scale));
  const conv: TestNetWeights['conv'] = (_name, o, i, k, opts = {}) => {
    const depthwise = opts.depthwise ?? false;
    const fanIn = (depthwise ? 1 : i) * k * k;
    const gain = opts.gain ?? 1.6;
    return {
      weight: uniform(o * (depthwise ? 1 : i) * k * k, gain * Math.sqrt(3 / fanIn)),
      weightShape: [o, depthwise ? 1 : i, k, k],
      bias: uniform(o, 0.1),
      stride: opts.stride ?? 1,
      padding: opts.padding ?? k >> 1,
      depthwise,
    };
  };
  const head: TestNetWeights['head'] = (name, cin, na) => {
    const c = conv(name, na * NUM_OUTPUTS, cin, 1, { gain: 2.5 });
    // One strong class per anchor and a slightly doubtful objectness, so that on a chat screenshot
    // about one row in 150 crosses the detector's threshold, in all three classes.
    for (let a = 0; a < na; a++) {
      c.bias[a * NUM_OUTPUTS + 4] = -0.5;
      c.bias[a * NUM_OUTPUTS + 5 + (a % 3)] = 3;
    }
    return { ...c, bias: roundToFloat16(c.bias) };
  };
  return { conv, head };
}

/** YOLOv5's default anchors for its three output levels (strides 8, 16 and 32). */
export const YOLOV5_LEVELS: DetectLevelSpec[] = [
  {
    stride: 8,
    anchors: [
      [10, 13],
      [16, 30],
      [33, 23],
    ],
  },
  {
    stride: 16,
    anchors: [
      [30, 61],
      [62, 45],
      [59, 119],
    ],
  },
  {
    stride: 32,
    anchors: [
      [116, 90],
      [156, 198],
      [373, 326],
    ],
  },
];

/** The network: a YOLOv5 stem, a residual depthwise block, SPPF, an FPN step and two heads. */
function testNet<T>(ops: NetOps<T>, w: TestNetWeights = testNetWeights()): T {
  const conv = (x: T, c: ConvSpec) => ops.silu(ops.conv(x, c));
  const x = ops.input();
  const c1 = conv(x, w.conv('stem', 8, 3, 6, { stride: 2, padding: 2 })); // 320
  const c2 = conv(c1, w.conv('down1', 16, 8, 3, { stride: 2 })); // 160
  const d = conv(c2, w.conv('dw', 16, 16, 3, { depthwise: true }));
  const c2b = ops.add(c2, conv(d, w.conv('pw', 16, 16, 1)));
  const c3 = conv(c2b, w.conv('down2', 32, 16, 3, { stride: 2 })); // 80
  const c4 = conv(c3, w.conv('down3', 32, 32, 3, { stride: 2 })); // 40
  const s = conv(c4, w.conv('sppf.cv1', 16, 32, 1));
  const y1 = ops.maxPool5(s);
  const y2 = ops.maxPool5(y1);
  const y3 = ops.maxPool5(y2);
  const sp = conv(ops.concat([s, y1, y2, y3]), w.conv('sppf.cv2', 32, 64, 1)); // 40
  const n1 = conv(ops.concat([ops.upsample2(sp), c3]), w.conv('neck', 32, 64, 1)); // 80
  const na = 3;
  return ops.detect([
    { p: ops.conv(n1, w.head('head8', 32, na)), level: YOLOV5_LEVELS[0] },
    { p: ops.conv(sp, w.head('head16', 32, na)), level: YOLOV5_LEVELS[1] },
  ]);
}

/** The builder backend: the graph as TFLite operators, with the decoding in the graph. */
export function builderOps(b: ModelBuilder): NetOps<TensorRef> {
  return {
    input: () => b.input('images', [1, INPUT_SIZE, INPUT_SIZE, 3]),
    conv: (x, c) => (c.depthwise ? b.depthwiseConv2d(x, c) : b.conv2d(x, c)),
    silu: (x) => b.silu(x),
    add: (a, c) => b.add(a, c),
    concat: (xs) => b.concat(xs, 3),
    maxPool5: (x) => b.maxPool2d(x, { kernel: 5, stride: 1, padding: 'same' }),
    upsample2: (x) => b.upsample(x, 2),
    detect: (heads) => {
      const levels = heads.map(({ p, level }) =>
        decodeLevel(b, p, NUM_OUTPUTS, level.stride, level.anchors, INPUT_SIZE),
      );
      return b.concat(levels, 1, 'output');
    },
  };
}

/** Writes the test net as a TFLite model. */
export function buildTestNetModel(weights?: TestNetWeights): Uint8Array {
  const b = new ModelBuilder({ weightType: 'float16', description: 'Velmo test detector' });
  b.output(testNet(builderOps(b), weights));
  return b.finish();
}

type RefValue = ref.Chw | Float32Array;

/** The reference backend; `input` is the NHWC input the model gets. */
function referenceOps(input: Float32Array): NetOps<RefValue> {
  const t = (v: RefValue) => v as ref.Chw;
  return {
    input: () => ref.fromHwc(input, INPUT_SIZE, INPUT_SIZE, 3),
    conv: (x, c) =>
      ref.conv2d(t(x), {
        weight: c.weight,
        weightShape: c.weightShape,
        bias: c.bias,
        stride: c.stride,
        padding: c.padding,
        groups: c.depthwise ? t(x).c : 1,
      }),
    silu: (x) => ref.silu(t(x)),
    add: (a, c) => ref.add(t(a), t(c)),
    concat: (xs) => ref.concatChannels(xs.map(t)),
    maxPool5: (x) => ref.maxPool2d(t(x), 5, 1, 2),
    upsample2: (x) => ref.upsampleNearest(t(x), 2),
    detect: (heads) => {
      const parts = heads.map(({ p, level }) =>
        ref.detectLevel(t(p), NUM_OUTPUTS, level.stride, level.anchors, INPUT_SIZE),
      );
      const out = new Float32Array(parts.reduce((n, a) => n + a.length, 0));
      let at = 0;
      for (const a of parts) {
        out.set(a, at);
        at += a.length;
      }
      return out;
    },
  };
}

/** The test net's output rows computed by the reference. */
export function runTestNetReference(input: Float32Array, weights?: TestNetWeights): Float32Array {
  return testNet(referenceOps(input), weights) as Float32Array;
}
