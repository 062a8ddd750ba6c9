// Recall and precision of the text-line finder (Node, wasm runtime) on labelled screenshots.
// Usage: npx tsx tools/textLines/evaluateTextLines.ts [--read] [DIR] [MIN_IOU]   (default tests/fixtures, 0.5)
//   --read    also read the lines and trim them to their characters, as the auto-detect screen does
//   --grow F  box growth factor instead of the finder's default
// Every JSON under DIR with "textLines" ([[left, top, right, bottom], …] in picture pixels) labels the PNG
// of its name or the one its "picture" names; unmatched finds inside its "ignore" regions do not count.

import { DEFAULT_DECODE_OPTIONS } from '../../src/detect/textLines/decodeTextBoxes';
import { refineReadLines } from '../../src/detect/textLines/refineReadLines';
import { matchBoxes } from '../../src/testing/matchBoxes';
import { FIXTURE_ROOT, textLineFixtures } from '../../src/testing/textLineFixtures';
import type { Rect } from '../../src/util/geometry';
import { createNodeTextLineFinder, createNodeTextRecognizer, readPicture } from './nodeTextLineFinder';

const args = process.argv.slice(2);
const growAt = args.indexOf('--grow');
const grow = growAt >= 0 ? Number(args.splice(growAt, 2)[1]) : undefined;
const read = args[0] === '--read' ? args.shift() !== undefined : false;
const dir = args[0] ?? FIXTURE_ROOT;
const minIoU = Number(args[1] ?? 0.5);
const round = (r: Rect) => `[${[r.left, r.top, r.right, r.bottom].map(Math.round).join(', ')}]`;

const finder = await createNodeTextLineFinder(
  grow === undefined ? undefined : { options: { ...DEFAULT_DECODE_OPTIONS, growFactor: grow } },
);
const reader = read ? await createNodeTextRecognizer() : undefined;
let expected = 0;
let matched = 0;
let counted = 0;
for (const fixture of textLineFixtures(dir)) {
  const t0 = performance.now();
  const picture = await readPicture(fixture.path);
  const blocks = await finder.find(picture);
  let lines = blocks.flatMap((b) => b.lines);
  if (reader) {
    const texts = await reader.recognize(
      picture,
      lines.map((l) => l.boundingBox),
    );
    lines = refineReadLines(lines.map((l, i) => ({ ...l, ...texts[i] })));
  }
  const ms = performance.now() - t0;
  const found = lines.map((l) => l.boundingBox);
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
await reader?.release();
