// Text-line finder stages in Node (wasm runtime, 1 thread) on a 1080 × 2400 chat screenshot: resampling
// and normalising, the model, decoding the map with joining and grouping; and the whole finder on the
// same screenshot beside a 1080 × 4800 scrolling one (cut into two tiles). Medians; asserts nothing.
import { readFile } from 'node:fs/promises';
import * as ort from 'onnxruntime-web/wasm';
import { it } from 'vitest';
import { decodeTextBoxes } from '../src/detect/textLines/decodeTextBoxes';
import { makeDetectionInput } from '../src/detect/textLines/detectionInput';
import { groupLinesIntoBlocks } from '../src/detect/textLines/groupLinesIntoBlocks';
import { joinLineFragments } from '../src/detect/textLines/joinLineFragments';
import {
  createNodeTextLineFinder,
  DETECTION_MODEL,
  readPicture,
} from '../tools/textLines/nodeTextLineFinder';
import { median } from './stats';

const RUNS = 9;

it('text-line finder stages', async () => {
  const picture = await readPicture('tests/fixtures/textlines/chat-light.png');
  // The screenshot stacked on itself: the width stays, so twice the bytes are twice the rows, and
  // the second copy, written from `picture.data.length` on, starts exactly at row
  // `picture.height`.
  const long = {
    width: picture.width,
    height: picture.height * 2,
    data: new Uint8ClampedArray(picture.data.length * 2),
  };
  long.data.set(picture.data);
  long.data.set(picture.data, picture.data.length);

  // Set before the first session is created, because the wasm runtime takes its thread count when
  // it starts up.
  ort.env.wasm.numThreads = 1;
  const session = await ort.InferenceSession.create(new Uint8Array(await readFile(DETECTION_MODEL)), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  const finder = await createNodeTextLineFinder();
  const t = {
    pre: [] as number[],
    model: [] as number[],
    post: [] as number[],
    whole: [] as number[],
    long: [] as number[],
  };
  // Each stage works on the result of the one before, and `t0` is reset between them so that no
  // stage counts another's time. There is no warm-up: a slow first run is one of nine values, and
  // the median is the fifth in order.
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    const input = makeDetectionInput(picture);
    t.pre.push(performance.now() - t0);
    t0 = performance.now();
    // The shape is batch, channels, height, width, so `input.data` must hold 3 × height × width
    // floats, or the tensor is refused.
    const out = await session.run({
      x: new ort.Tensor('float32', input.data, [1, 3, input.height, input.width]),
    });
    t.model.push(performance.now() - t0);
    t0 = performance.now();
    // The map is read at the input's size, while the picture's own size goes separately to the
    // decoder. The resulting blocks are dropped, as just the time matters.
    const map = {
      data: out[session.outputNames[0]].data as Float32Array,
      width: input.width,
      height: input.height,
    };
    groupLinesIntoBlocks(joinLineFragments(decodeTextBoxes(map, picture.width, picture.height)));
    t.post.push(performance.now() - t0);
    t0 = performance.now();
    await finder.find(picture);
    t.whole.push(performance.now() - t0);
    t0 = performance.now();
    await finder.find(long);
    t.long.push(performance.now() - t0);
  }
  // Sessions hold wasm memory that garbage collection doesn't free, so both are released by hand.
  await session.release();
  await finder.release();
  const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`;
  console.log(`text-line finder in Node, 1 thread, median of ${RUNS}`);
  console.log(
    `  1080 × 2400: resample ${ms(t.pre)}, model ${ms(t.model)}, decode + join + group ${ms(t.post)}`,
  );
  // A ratio near 2 means the time grows in step with the height.
  console.log(
    `  whole finder: 1080 × 2400 ${ms(t.whole)}, 1080 × 4800 ${ms(t.long)}, ratio ${(median(t.long) / median(t.whole)).toFixed(2)}`,
  );
});
