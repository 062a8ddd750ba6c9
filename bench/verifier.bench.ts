// The avatar verifier in Node (one thread): its crop and network on one candidate, and on real
// screenshots the detector's proposals with and without it, measured side by side. Medians; asserts
// nothing.
import { it } from 'vitest';
import { AvatarVerifier, VERIFIER_ASSET } from '../src/detect/objects/AvatarVerifier';
import { judgeAvatars } from '../src/detect/objects/checkAvatars';
import {
  CANDIDATE_THRESHOLDS,
  classifierPass,
  detectProposals,
  modelProposals,
} from '../src/detect/objects/proposals';
import { YOLOv5Classifier } from '../src/detect/objects/yoloClassifier';
import { nodeDetectorRuntime } from '../src/testing/nodeDetectorRuntime';
import { Rect } from '../src/util/geometry';
import { decodePng } from '../tools/detector/evaluate';
import { median } from './stats';

/**
 * Timed passes per screenshot. The loop below runs one more than this and drops the first, so each
 * median is taken over 7 samples.
 */
const RUNS = 7;
const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`;

it('avatar verifier', async () => {
  const runtime = nodeDetectorRuntime();
  const classifier = new YOLOv5Classifier(runtime, false);
  await classifier.loadModel();
  // Read only after loadModel has been awaited; the assertion relies on the load having set it.
  const interpreter = classifier.interpreter!;
  const verifier = AvatarVerifier.fromBuffer(await runtime.readAsset(VERIFIER_ASSET));
  const screens = ['detector-screens/900013', 'lookalike-screens/900123', 'lookalike-screens/900140'];
  const log = console.log;
  const one: number[] = [];
  const shot = await decodePng(new URL(`../tests/fixtures/${screens[0]}.png`, import.meta.url).pathname);
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    verifier.verify(shot, new Rect(100, 1450, 220, 1570), 0.9, 0.8);
    // The first 20 passes are warm-up and go unrecorded, which leaves 180 samples for the median.
    if (i >= 20) one.push(performance.now() - t0);
  }
  const lines = [`one candidate (crop + network): ${median(one).toFixed(2)} ms`];
  for (const name of screens) {
    const image = await decodePng(new URL(`../tests/fixtures/${name}.png`, import.meta.url).pathname);
    const without: number[] = [];
    const withIt: number[] = [];
    const judging: number[] = [];
    // Silences whatever the measured calls print; the real function, kept in log, is put back
    // before the results are printed.
    console.log = () => {};
    // Computed once and outside the timers, so the third measurement below covers the judging
    // alone and not the network pass that finds the candidates.
    const candidates = await modelProposals(image, classifierPass(interpreter, CANDIDATE_THRESHOLDS));
    for (let i = 0; i <= RUNS; i++) {
      const t0 = performance.now();
      await detectProposals(image, classifierPass(interpreter));
      const t1 = performance.now();
      // Differs from the first run in two ways, the candidate thresholds and the verifier, so the
      // ratio reported includes any cost of the changed thresholds. With medians of 120 ms without
      // and 150 ms with, it reads × 1.25.
      await detectProposals(image, classifierPass(interpreter, CANDIDATE_THRESHOLDS), undefined, verifier);
      const t2 = performance.now();
      judgeAvatars(image, candidates, verifier);
      const t3 = performance.now();
      if (i === 0) continue; // warm-up
      without.push(t1 - t0);
      withIt.push(t2 - t1);
      judging.push(t3 - t2);
    }
    console.log = log;
    // An extra untimed pass, counting the candidates that got a truthy result.
    const judged = judgeAvatars(image, candidates, verifier).filter(Boolean).length;
    lines.push(
      `${name} (${image.width} × ${image.height}): proposals ${ms(without)} without the verifier, ${ms(withIt)} with it (× ${(median(withIt) / median(without)).toFixed(2)}); the verifier alone ${ms(judging)} on ${judged} candidates`,
    );
  }
  console.log(`Avatar verifier (Node, 1 thread, median of ${RUNS}):\n  ${lines.join('\n  ')}`);
});
