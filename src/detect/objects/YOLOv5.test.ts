/*
 * Drives the static YOLOv5 facade through loading, predicting, idle release and priming, with a
 * host in the same process standing in for the worker. Each test starts with freshDetector,
 * because the facade keeps its state in statics that outlast a test. Where detections matter, a
 * test network replaces the shipped model, so a plain TypeScript reference can recompute its
 * results. Services and interpreters are compared by identity to tell a kept model from a reloaded
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelBuilder } from '../../../tools/tflite/ModelBuilder';
import { buildTestNetModel, runTestNetReference } from '../../../tools/tflite/testNet';
import { getProcessedImage } from '../../testing/classifierReference';
import { InProcessDetectorHost } from '../../testing/InProcessDetectorHost';
import { nodeDetectorRuntime } from '../../testing/nodeDetectorRuntime';
import { chatScreenshot } from '../../testing/testPictures';
import type { RawImage } from '../../util/RawImage';
import { AvatarVerifier, VERIFIER_ASSET } from './AvatarVerifier';
import { planDetectorTiles } from './detectorTiles';
import { ImageProcessor } from './ImageProcessor';
import { CANDIDATE_THRESHOLDS, detectProposals } from './proposals';
import { findQrCodes } from './qrReader';
import { NOT_LOADED_MESSAGE, YOLOv5 } from './YOLOv5';
import { decodeOutput, MODEL_ASSET, toInputTensor, YOLOv5Classifier } from './yoloClassifier';

/** A fresh facade over an in-process host; `assets` replaces files of public/. */
function freshDetector(assets: Record<string, Uint8Array> = {}): InProcessDetectorHost {
  YOLOv5.modelLoaded = false;
  const host = new InProcessDetectorHost(nodeDetectorRuntime(assets));
  // An idle timer still pending from an earlier test compares the host it was started for with
  // this one, and so leaves the new detector alone.
  YOLOv5.host = host;
  return host;
}

afterEach(() => vi.restoreAllMocks());

describe('YOLOv5 on the LiteRT runtime in Node', () => {
  it('fails a prediction before the model has loaded', async () => {
    freshDetector();
    await expect(YOLOv5.predictImage(chatScreenshot(64, 64))).rejects.toThrow(NOT_LOADED_MESSAGE);
  });

  // The zeroed array fails the identifier check on bytes 4 to 7, before anything is compiled; the
  // tiny model gets past that and is turned down for its input shape.
  it.each([
    ['a buffer that is not a model', new Uint8Array(64), 'Unable to create model from buffer'],
    ['a model of another input', tinyModel(), 'not 1 × 640 × 640 × 3'],
  ])('does not count a load of %s as loaded', async (_, asset, message) => {
    freshDetector({ [MODEL_ASSET]: asset });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(YOLOv5.loadModel()).rejects.toThrow(message);
    expect(YOLOv5.modelLoaded).toBe(false);
    await expect(YOLOv5.predictImage(chatScreenshot(64, 64))).rejects.toThrow(NOT_LOADED_MESSAGE);
  });

  it('loads once and finds what the reference network and pipeline find on a screenshot', async () => {
    // The test network's own model: the shipped asset is the trained detector.
    const host = freshDetector({ [MODEL_ASSET]: buildTestNetModel() });
    // The second call arrives while the first is pending and gets the same promise, so both share
    // one load.
    await Promise.all([YOLOv5.loadModel(), YOLOv5.loadModel()]);
    const interpreter = host.service.classifier?.interpreter;
    await YOLOv5.loadModel();
    expect(YOLOv5.modelLoaded).toBe(true);
    // Without this, the identity check below would also pass with undefined on both sides.
    expect(interpreter).toBeDefined();
    expect(host.service.classifier?.interpreter).toBe(interpreter);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const found = await YOLOv5.predictImage(chatScreenshot());
    const lines = log.mock.calls.map((c) => String(c[0]));
    // One model pass for the whole picture and one per tile of the long screenshot.
    const passes = 1 + planDetectorTiles(1080, 2400).length;
    expect(passes).toBeGreaterThan(1);
    expect(lines.filter((l) => /^yolo predict cost -> \d+ ms$/.test(l))).toHaveLength(passes);
    expect(lines.filter((l) => /^yolo predict result iou-> \d+$/.test(l))).toHaveLength(passes);

    // The same picture through the plain-TypeScript network, then the same decoding, suppression,
    // avatar verifier and proposal steps.
    const referencePass = async (picture: RawImage) => {
      const input = toInputTensor(getProcessedImage(picture));
      return new YOLOv5Classifier().nms(
        decodeOutput(
          runTestNetReference(input),
          new ImageProcessor(picture.width, picture.height),
          CANDIDATE_THRESHOLDS,
        ),
      );
    };
    const verifier = AvatarVerifier.fromBuffer(await nodeDetectorRuntime().readAsset(VERIFIER_ASSET));
    // The reference gets a screenshot of its own, as predictImage may have given the first one's
    // buffer away; the comparison relies on chatScreenshot() drawing the same pixels both times.
    const expected = await detectProposals(chatScreenshot(), referencePass, findQrCodes, verifier);
    expect(found.length).toBeGreaterThan(20);
    expect(new Set(found.map((r) => r.labelId))).toEqual(new Set([0, 1, 2]));
    // Equal label lists also mean equal length and order, so expected[i] exists for every i below.
    expect(found.map((r) => r.labelId)).toEqual(expected.map((r) => r.labelId));
    found.forEach((r, i) => {
      const e = expected[i];
      expect(r.score).toBeCloseTo(e.score, 4);
      expect(r.objScore).toBeCloseTo(e.objScore, 4);
      // One decimal allows a difference under 0.05 pixel. An error in 640-space grows by 2400 /
      // 640 = 3.75 when a box is mapped back from the whole screenshot.
      for (const side of ['left', 'top', 'right', 'bottom'] as const)
        expect(r.location[side]).toBeCloseTo(e.location[side], 1);
    });
  });

  it('releases a detector left unused for a while, and loads it again when asked', async () => {
    const host = freshDetector({ [MODEL_ASSET]: buildTestNetModel() });
    const wait = YOLOv5.idleReleaseMs;
    YOLOv5.idleReleaseMs = 80;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await YOLOv5.loadModel();
      const first = host.service;
      // Each use starts the wait again.
      await sleep(50);
      // Restarts the wait at about 50 ms, which moves the release from 80 to 130: the check near
      // 100 still finds the model, the one near 180 does not.
      await YOLOv5.loadModel();
      await sleep(50);
      expect(YOLOv5.modelLoaded).toBe(true);
      await sleep(80);
      expect(YOLOv5.modelLoaded).toBe(false);
      expect(log.mock.calls.map((c) => String(c[0]))).toContain('detector released while idle');
      await expect(YOLOv5.predictImage(chatScreenshot(64, 64))).rejects.toThrow(NOT_LOADED_MESSAGE);

      await YOLOv5.loadModel();
      expect(host.service).not.toBe(first);
      expect(host.service.classifier?.interpreter).toBeDefined();
      expect((await YOLOv5.predictImage(chatScreenshot(640, 640))).length).toBeGreaterThan(0);
    } finally {
      YOLOv5.idleReleaseMs = wait;
    }
  });

  it('a prime loads the detector and releases it at once, unless a picture asked for it meanwhile', async () => {
    const host = freshDetector({ [MODEL_ASSET]: buildTestNetModel() });
    await YOLOv5.prime();
    expect(YOLOv5.modelLoaded).toBe(false);
    const primed = host.service;
    // The cleared flag alone would also fit a prime that loaded nothing; the interpreter shows
    // that a load took place.
    expect(primed.classifier?.interpreter).toBeDefined();

    // "自动" tapped while the prime loads: as the app's finders do, load, then predict.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // prime runs up to its first await at once, so its mark is set before the loadModel below
    // clears it; in the other order the prime would release the detector.
    const priming = YOLOv5.prime();
    await YOLOv5.loadModel();
    const found = YOLOv5.predictImage(chatScreenshot(640, 640));
    await priming;
    expect((await found).length).toBeGreaterThan(0);
    expect(YOLOv5.modelLoaded).toBe(true);
    expect(host.service).not.toBe(primed);
  });
});

/** A valid model whose input is not the detector's. */
function tinyModel(): Uint8Array {
  // The input has the detector's rank and channel count, so only its sides of 8 differ from 640.
  const b = new ModelBuilder();
  b.output(b.logistic(b.input('x', [1, 8, 8, 3])));
  return b.finish();
}
