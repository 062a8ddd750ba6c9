// Face finder stages in Node (LiteRT wasm, 1 thread): the model's invoke at 192 × 192, and on a
// 1080 × 2400 chat with two photos of people 480 px wide, the pyramid, the photo-region scan, the
// inputs, the runs and the whole finder; beside it the same chat without photos, and a 1920 × 1398
// photo. Medians; asserts nothing.
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { FACE_INPUT_SIZE } from '../src/detect/faces/blazeFace';
import { FACE_MODEL_ASSET, FaceModel } from '../src/detect/faces/FaceModel';
import { defaultFaceOptions, findFaces, packRuns, planFaceSearch } from '../src/detect/faces/findFaces';
import { imagePyramid } from '../src/detect/faces/halveImage';
import { photoRegions } from '../src/detect/faces/photoRegions';
import { loadLiteRtForNode } from '../src/testing/liteRtNode';
import { chatScreenshot } from '../src/testing/testPictures';
import type { RawImage } from '../src/util/RawImage';
import { labelledPhotos, photosInChats } from '../tools/faces/facePhotos';
import { median } from './stats';

const RUNS = 11;
const ms = (xs: number[]) => `${median(xs).toFixed(2)} ms`;

/**
 * For synchronous work only: a promise returned by `work` would not be awaited, and the time would
 * stop at its first pause. The model's run and the whole finder are therefore timed inline.
 */
function timed(times: number[], work: () => void) {
  const t0 = performance.now();
  work();
  times.push(performance.now() - t0);
}

it('face finder stages', async () => {
  await loadLiteRtForNode();
  const model = await FaceModel.fromBuffer(
    new Uint8Array(readFileSync(new URL(`../public/${FACE_MODEL_ASSET}`, import.meta.url))),
    1,
  );
  const [chat] = await photosInChats(480);
  const plain = chatScreenshot(1080, 2400);
  // Picked by position, so the label "1920 × 1398 photo of five people" holds only while the order
  // of the labelled photos stays the same.
  const photo = (await labelledPhotos())[4].image;
  const pictures: [string, RawImage][] = [
    ['1080 × 2400 chat, two photos 480 px wide', chat.image],
    ['1080 × 2400 chat, no photos', plain],
    ['1920 × 1398 photo of five people', photo],
  ];
  const t = { invoke: [] as number[], pyramid: [] as number[], regions: [] as number[] };
  // One list of times per picture, matched to `pictures` by index.
  const whole = pictures.map(() => [] as number[]);
  // Gives the first invoke a constant input. Filling happens outside the timing, so the invoke
  // figure covers the model's run alone.
  model.inputBuffer.fill(0.1);
  // Twelve rounds for eleven results. Each round measures into local variables first, so skipping
  // the warm-up leaves nothing of it in the medians.
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    await model.run(model.inputBuffer);
    const invoke = performance.now() - t0;
    const pyramid: number[] = [];
    const regions: number[] = [];
    timed(pyramid, () => imagePyramid(chat.image, FACE_INPUT_SIZE));
    timed(regions, () => photoRegions(chat.image));
    const found: number[] = [];
    // The pictures take turns within a round, so a slow spell of the machine is shared among them
    // instead of falling on one.
    for (const [, image] of pictures) {
      const t1 = performance.now();
      await findFaces(model, image);
      found.push(performance.now() - t1);
    }
    if (i === 0) continue; // warm-up
    t.invoke.push(invoke);
    t.pyramid.push(pyramid[0]);
    t.regions.push(regions[0]);
    for (const [j, v] of found.entries()) whole[j].push(v);
  }
  console.log(`face finder in Node (LiteRT, 1 thread), median of ${RUNS}:`);
  console.log(`  invoke at 192 × 192: ${ms(t.invoke)}`);
  console.log(`  1080 × 2400: pyramid ${ms(t.pyramid)}, photo-region scan ${ms(t.regions)}`);
  for (const [j, [label, image]] of pictures.entries()) {
    // Planned again outside the timed part, just to count the model runs. The ratio beside it
    // compares the whole finder with one invoke: 30 ms against 6 prints 5.00×, and `|| 0` turns a
    // NaN into 0.
    const runs = packRuns(planFaceSearch(image, defaultFaceOptions(image.width, image.height))).length;
    console.log(
      `  ${label}: whole finder ${ms(whole[j])}, ${runs} model runs (${(median(whole[j]) / median(t.invoke) || 0).toFixed(2)}× one invoke)`,
    );
  }
  model.close();
});
