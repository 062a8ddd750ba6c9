import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ImageProcessor } from '../../src/detect/objects/ImageProcessor';
import { Interpreter } from '../../src/detect/objects/Interpreter';
import { isPackedModel, unpackModel } from '../../src/detect/objects/packedModel';
import { toInputTensor } from '../../src/detect/objects/yoloClassifier';
import { loadLiteRtForNode } from '../../src/testing/liteRtNode';
import { decodePng } from './evaluate';
import { buildDetector, readWeights } from './exportTflite';

// The shipped model and its reference rows; DETECTOR_DIR points both at a candidate's export.
const DIR = process.env.DETECTOR_DIR;
const MODEL = DIR
  ? `${DIR}/best_n_1010-fp16.tflite`
  : new URL('../../public/assets/best_n_1010-fp16.tflite', import.meta.url);
const PARITY = DIR ? `${DIR}/parity.json` : new URL('weights/parity.json', import.meta.url);
const WEIGHTS = DIR ? `${DIR}/detector` : fileURLToPath(new URL('weights/detector', import.meta.url));
const FIXTURES = new URL('../../tests/fixtures/detector/', import.meta.url);
/** The most confident row of a screenshot must be a detection; a barely trained export (the quick
 * training chain's) lowers this with DETECTOR_MIN_OBJECTNESS. */
const MIN_OBJECTNESS = Number(process.env.DETECTOR_MIN_OBJECTNESS ?? 0.5);
/** Both sides hold the same float16 weights; what is left is float32 summation order. */
const TOLERANCE = 1e-4;
/**
 * A packed model's int8 weights are the float16 ones rounded to 1/127 of each channel's peak; its
 * rows (box centre and size in 0…1, objectness and class scores) move by up to about 0.08.
 */
const INT8_TOLERANCE = 0.15;

interface Case {
  name: string;
  rowCount: number;
  rows: number[];
  values: number[][];
}

async function inputFor(name: string): Promise<Float32Array> {
  if (name === 'pattern') {
    const x = new Float32Array(640 * 640 * 3);
    // Since 7919 is odd, any 256 consecutive entries take each value from 0 to 255 once. Entry 1
    // gives 7919 % 256 = 239, stored as 239 / 255, about 0.937.
    for (let i = 0; i < x.length; i++) x[i] = ((i * 7919) % 256) / 255;
    return x;
  }
  const image = await decodePng(new URL(name, FIXTURES).pathname);
  return toInputTensor(new ImageProcessor(image.width, image.height).process(image));
}

describe.skipIf(!existsSync(PARITY))('the exported detector on LiteRT', () => {
  // Vitest runs this callback to collect tests even when the suite is skipped, so the file's
  // existence is checked again before reading.
  const { cases } = existsSync(PARITY)
    ? (JSON.parse(readFileSync(PARITY, 'utf8')) as { cases: Case[] })
    : { cases: [] };

  it.each(cases.map((c) => [c.name, c] as const))(
    'gives the trained network’s rows on %s',
    async (_name, c) => {
      await loadLiteRtForNode();
      const file = new Uint8Array(readFileSync(MODEL));
      const interpreter = await Interpreter.fromBuffer(unpackModel(file), 1);
      try {
        const out = await interpreter.run(await inputFor(c.name));
        expect(out.length).toBe(c.rowCount * 8);
        let worst = 0;
        c.rows.forEach((r, k) => {
          for (let j = 0; j < 8; j++) worst = Math.max(worst, Math.abs(out[r * 8 + j] - c.values[k][j]));
        });
        expect(worst).toBeLessThan(isPackedModel(file) ? INT8_TOLERANCE : TOLERANCE);
        // The rows compared include the most confident ones, so the check covers real detections.
        expect(Math.max(...c.values.map((v) => v[4]))).toBeGreaterThan(
          c.name === 'pattern' ? 0 : MIN_OBJECTNESS,
        );
      } finally {
        interpreter.close();
      }
    },
  );

  describe.skipIf(!existsSync(`${WEIGHTS}.json`))('built from its weights', () => {
    const weights = existsSync(`${WEIGHTS}.json`) ? readWeights(WEIGHTS) : undefined;

    it('is the export of its weights as it is written now', () => {
      if (!weights) return;
      const file = new Uint8Array(readFileSync(MODEL));
      const built = buildDetector(weights, isPackedModel(file) ? 'int8' : 'float16');
      expect(Buffer.from(built).equals(Buffer.from(file))).toBe(true);
    });

    it.each(cases.map((c) => [c.name, c] as const))(
      'in float16, gives the trained network’s rows on %s to float32 summation order',
      async (_name, c) => {
        if (!weights) return;
        await loadLiteRtForNode();
        const interpreter = await Interpreter.fromBuffer(buildDetector(weights, 'float16'), 1);
        try {
          const out = await interpreter.run(await inputFor(c.name));
          let worst = 0;
          c.rows.forEach((r, k) => {
            for (let j = 0; j < 8; j++) worst = Math.max(worst, Math.abs(out[r * 8 + j] - c.values[k][j]));
          });
          expect(worst).toBeLessThan(TOLERANCE);
        } finally {
          interpreter.close();
        }
      },
    );
  });
});
