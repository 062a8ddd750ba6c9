// Recall and precision of the text-line finder (Node, wasm runtime) on labelled screenshots.
// Usage: npx tsx tools/textLines/evaluateTextLines.ts [DIR] [MIN_IOU]   (default tests/fixtures/textlines, 0.5)
// DIR holds NAME.png with NAME.json = { "textLines": [[left, top, right, bottom], …] } in picture pixels.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { matchBoxes } from '../../src/tflite/textLines/matchBoxes';
import { Rect } from '../../src/util/geometry';
import { createNodeTextLineFinder, readPicture } from './nodeTextLineFinder';

const dir = process.argv[2] ?? 'tests/fixtures/textlines';
const minIoU = Number(process.argv[3] ?? 0.5);
const round = (r: Rect) => `[${[r.left, r.top, r.right, r.bottom].map(Math.round).join(', ')}]`;

const finder = await createNodeTextLineFinder();
let expectedCount = 0;
let foundCount = 0;
let matchedExpected = 0;
let matchedFound = 0;
for (const name of readdirSync(dir)
  .filter((n) => n.endsWith('.png'))
  .sort()) {
  let labels: [number, number, number, number][];
  try {
    labels = JSON.parse(readFileSync(join(dir, name.replace(/\.png$/, '.json')), 'utf8')).textLines;
  } catch {
    console.log(`${name}: no labels, skipped`);
    continue;
  }
  const expected = labels.map(([l, t, r, b]) => new Rect(l, t, r, b));
  const t0 = performance.now();
  const blocks = await finder.find(await readPicture(join(dir, name)));
  const ms = performance.now() - t0;
  const found = blocks.flatMap((b) => b.lines.map((l) => l.boundingBox));
  const m = matchBoxes(found, expected, minIoU);
  expectedCount += expected.length;
  foundCount += found.length;
  matchedExpected += Math.round(m.recall * expected.length);
  matchedFound += Math.round(m.precision * found.length);
  console.log(
    `${name}: ${found.length} lines in ${blocks.length} blocks, recall ${m.recall.toFixed(3)}, precision ${m.precision.toFixed(3)}, ${ms.toFixed(0)} ms`,
  );
  for (const r of m.missed) console.log(`  missed ${round(r)}`);
  for (const r of m.extra) console.log(`  extra  ${round(r)}`);
}
console.log(
  `all: recall ${(matchedExpected / Math.max(1, expectedCount)).toFixed(3)}, precision ${(matchedFound / Math.max(1, foundCount)).toFixed(3)} at IoU >= ${minIoU}`,
);
await finder.release();
