// Writes the small test detector to public/assets/best_n_1010-fp16.tflite.
// Usage: npx tsx tools/tflite/makeTestDetector.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildTestNetModel } from './testNet';

const out = fileURLToPath(new URL('../../public/assets/best_n_1010-fp16.tflite', import.meta.url));
mkdirSync(fileURLToPath(new URL('../../public/assets/', import.meta.url)), { recursive: true });
const bytes = buildTestNetModel();
writeFileSync(out, bytes);
console.log(`wrote ${out} (${bytes.length} bytes)`);
