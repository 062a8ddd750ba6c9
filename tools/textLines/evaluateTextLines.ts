// Recall and precision of the text-line finder (Node, wasm runtime) on labelled screenshots.
// Usage: npx tsx tools/textLines/evaluateTextLines.ts [DIR] [MIN_IOU]   (default tests/fixtures, 0.5)
// Every JSON under DIR with "textLines" ([[left, top, right, bottom], …] in picture pixels) labels the PNG
// of its name or the one its "picture" names; unmatched finds inside its "ignore" regions do not count.
import { FIXTURE_ROOT, textLineFixtures } from '../../src/testing/textLineFixtures';
import { matchBoxes } from '../../src/tflite/textLines/matchBoxes';
import type { Rect } from '../../src/util/geometry';
import { createNodeTextLineFinder, readPicture } from './nodeTextLineFinder';

const dir = process.argv[2] ?? FIXTURE_ROOT;
const minIoU = Number(process.argv[3] ?? 0.5);
const round = (r: Rect) => `[${[r.left, r.top, r.right, r.bottom].map(Math.round).join(', ')}]`;

const finder = await createNodeTextLineFinder();
let expected = 0;
let matched = 0;
let counted = 0;
for (const fixture of textLineFixtures(dir)) {
  const t0 = performance.now();
  const blocks = await finder.find(await readPicture(fixture.path));
  const ms = performance.now() - t0;
  const found = blocks.flatMap((b) => b.lines.map((l) => l.boundingBox));
  const m = matchBoxes(found, fixture.textLines, minIoU, fixture.ignore);
  expected += fixture.textLines.length;
  matched += m.matched;
  counted += m.counted;
  console.log(
    `${fixture.path}: ${found.length} lines in ${blocks.length} blocks, recall ${m.recall.toFixed(3)}, precision ${m.precision.toFixed(3)}, ${ms.toFixed(0)} ms`,
  );
  for (const r of m.missed) console.log(`  missed ${round(r)}`);
  for (const r of m.extra) console.log(`  extra  ${round(r)}`);
}
console.log(
  `all: recall ${(matched / Math.max(1, expected)).toFixed(3)}, precision ${(matched / Math.max(1, counted)).toFixed(3)} at IoU >= ${minIoU}`,
);
await finder.release();
