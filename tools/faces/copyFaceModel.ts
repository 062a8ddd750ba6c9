// Copies MediaPipe's BlazeFace full-range model (TFLite, float16 weights) from its npm package into
// the app's assets, after checking that it is the model the face finder decodes.
// Run: npx tsx tools/faces/copyFaceModel.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readTflite } from './readTflite';

const FLOAT16 = 1;
const INT32 = 2;

const require = createRequire(import.meta.url);
const from = require.resolve('@mediapipe/face_detection/face_detection_full_range.tflite');
const to = new URL('../../public/assets/face_detection_full_range.tflite', import.meta.url);

const bytes = new Uint8Array(readFileSync(from));
const model = readTflite(bytes);
const input = model.tensors[model.inputs[0]];
if (input.shape.join() !== '1,192,192,3') throw new Error(`unexpected input ${input.shape}`);
const outputs = model.outputs.map((i) => model.tensors[i].shape.join());
if (outputs.sort().join(' ') !== '1,2304,1 1,2304,16') throw new Error(`unexpected outputs ${outputs}`);
const constants = model.tensors.filter((t) => model.buffers[t.buffer]?.length);
const odd = constants.filter((t) => t.type !== FLOAT16 && t.type !== INT32);
if (odd.length) throw new Error(`weights not float16: ${odd.map((t) => t.name).join(', ')}`);
writeFileSync(to, bytes);
console.log(`${to.pathname}: ${bytes.length} bytes, ${model.operators.length} operators, float16 weights`);
