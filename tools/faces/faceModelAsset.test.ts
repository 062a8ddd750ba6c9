/*
 * Guards the model file that ships with the app, first by its bytes against the installed package,
 * then by its parsed structure. Both tests share the bytes read once at load, so a missing asset
 * fails the file before either runs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readTflite } from './readTflite';

const require = createRequire(import.meta.url);
const shipped = new Uint8Array(
  readFileSync(new URL('../../public/assets/face_detection_full_range.tflite', import.meta.url)),
);

describe('face model asset', () => {
  it("is MediaPipe's full-range model from its npm package, byte for byte", () => {
    const original = readFileSync(
      require.resolve('@mediapipe/face_detection/face_detection_full_range.tflite'),
    );
    expect(Buffer.compare(Buffer.from(shipped), original)).toBe(0);
  });

  it('has the tensors the face finder decodes, and float16 weights', () => {
    const model = readTflite(shipped);
    const shapes = (ids: number[]) => ids.map((i) => model.tensors[i].shape.join('×'));
    expect(shapes(model.inputs)).toEqual(['1×192×192×3']);
    // Sorted, so the order in which the model lists its outputs does not matter.
    expect(shapes(model.outputs).sort()).toEqual(['1×2304×1', '1×2304×16']);
    // Empty buffers (activations) and type 2 tensors are left out; the set must then be exactly
    // [1], so a model with no weights fails too.
    const weightTypes = new Set(
      model.tensors.filter((t) => model.buffers[t.buffer]?.length && t.type !== 2).map((t) => t.type),
    );
    expect([...weightTypes]).toEqual([1]);
  });
});
