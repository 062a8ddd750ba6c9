// Writes the small untrained test detector, which meets the app's tensor contract, to a file.
// The app's own asset is the trained model (tools/detector/), so this never writes there by default.
// Usage: npx tsx tools/tflite/makeTestDetector.ts [OUT]   (default: test-detector.tflite)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildTestNetModel } from './testNet';

const out = resolve(process.argv[2] ?? 'test-detector.tflite');
mkdirSync(dirname(out), { recursive: true });
const bytes = buildTestNetModel();
writeFileSync(out, bytes);
console.log(`wrote ${out} (${bytes.length} bytes)`);
