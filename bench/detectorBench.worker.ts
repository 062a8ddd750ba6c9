// Bench worker: the detector's stages one by one on the shared pieces, timed inside the worker, on
// the shipped asset and on a network of YOLOv5n's size (what the trained detector will cost), and on
// other networks given by address (a larger candidate).

import { ImageProcessor } from '../src/detect/objects/ImageProcessor';
import { Interpreter } from '../src/detect/objects/Interpreter';
import { unpackModel } from '../src/detect/objects/packedModel';
import { webDetectorRuntime } from '../src/detect/objects/webDetectorRuntime';
import {
  decodeOutput,
  MODEL_ASSET,
  toInputTensor,
  YOLOv5Classifier,
} from '../src/detect/objects/yoloClassifier';
import type { RawImage } from '../src/util/RawImage';
import { buildYolov5nModel } from '../tools/tflite/yolov5nNet';

/** 'asset', 'yolov5n' or the address of another network's file. */
export type BenchModel = string;
export type BenchRequest =
  | { kind: 'setUp'; allowThreads: boolean; maxThreads?: number; others?: string[] }
  | { kind: 'run'; image: RawImage; model: BenchModel }
  | { kind: 'invokeByThreads'; image: RawImage; model: BenchModel; threads: number[] };
export interface StageTimes {
  preprocess: number;
  /** The same input made in two steps: the 640 × 640 picture, then the tensor from it. */
  preprocessTwoStep: number;
  invoke: number;
  decode: number;
  nms: number;
  found: number;
}

// Made by the first request: a set-up may ask for a thread limit of its own.
let runtime: ReturnType<typeof webDetectorRuntime>;
const interpreters: Partial<Record<BenchModel, Interpreter>> = {};
/** Interpreters of each model by thread count, for comparing counts on one runtime. */
const byThreads = new Map<string, Interpreter>();

self.onmessage = async (event: MessageEvent<BenchRequest>) => {
  const request = event.data;
  if (request.kind === 'setUp') {
    runtime = webDetectorRuntime({
      crossOriginIsolated: self.crossOriginIsolated,
      hardwareConcurrency: navigator.hardwareConcurrency,
      baseUrl: new URL(import.meta.env.BASE_URL, self.location.origin).href,
      maxThreads: request.maxThreads,
    });
    await runtime.ready(request.allowThreads);
    const threads = runtime.numThreads();
    interpreters.asset = await Interpreter.fromBuffer(
      unpackModel(await runtime.readAsset(MODEL_ASSET)),
      threads,
    );
    interpreters.yolov5n = await Interpreter.fromBuffer(buildYolov5nModel(), threads);
    for (const url of request.others ?? []) {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      interpreters[url] = await Interpreter.fromBuffer(bytes, threads);
    }
    self.postMessage({ threads: runtime.numThreads() });
    return;
  }
  if (request.kind === 'invokeByThreads') {
    // One invoke per thread count on the same input: milliseconds, in the order asked.
    const { image, model } = request;
    const times: number[] = [];
    for (const n of request.threads) {
      const key = `${model} ${n}`;
      let it = byThreads.get(key);
      if (!it) {
        const bytes =
          model === 'asset' ? unpackModel(await runtime.readAsset(MODEL_ASSET)) : buildYolov5nModel();
        it = await Interpreter.fromBuffer(bytes, n);
        byThreads.set(key, it);
      }
      const input = new ImageProcessor(image.width, image.height).processToInput(image, it.inputBuffer);
      const t0 = performance.now();
      await it.run(input);
      times.push(performance.now() - t0);
    }
    self.postMessage(times);
    return;
  }
  const { image } = request;
  const interpreter = interpreters[request.model];
  const s0 = performance.now();
  toInputTensor(new ImageProcessor(image.width, image.height).process(image));
  const twoStep = performance.now() - s0;
  const t0 = performance.now();
  const processor = new ImageProcessor(image.width, image.height);
  const input = processor.processToInput(image, interpreter!.inputBuffer);
  const t1 = performance.now();
  const output = await interpreter!.run(input);
  const t2 = performance.now();
  const decoded = decodeOutput(output, processor);
  const t3 = performance.now();
  const kept = new YOLOv5Classifier().nms(decoded);
  const t4 = performance.now();
  self.postMessage({
    preprocess: t1 - t0,
    preprocessTwoStep: twoStep,
    invoke: t2 - t1,
    decode: t3 - t2,
    nms: t4 - t3,
    found: kept.length,
  } satisfies StageTimes);
};
