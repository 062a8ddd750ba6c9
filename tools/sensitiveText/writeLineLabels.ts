// Writes generated, labelled screens (renderScreens.ts) as PNG + JSON {"textLines"} into OUT_DIR,
// for measuring the text-line finder on them:
//   npx tsx tools/sensitiveText/writeLineLabels.ts OUT_DIR [SCREENS] [SEED]   (default 24, seed 3)
//   npx tsx tools/textLines/evaluateTextLines.ts [--read] OUT_DIR
// Each label is the ink box of one drawn line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { evaluationScreens, renderScreen } from './renderScreens';

const [out, count = '24', seed = '3'] = process.argv.slice(2);
if (!out) throw new Error('usage: writeLineLabels.ts OUT_DIR [SCREENS] [SEED]');
mkdirSync(out, { recursive: true });
evaluationScreens(Number(count), Number(seed)).forEach((plan, i) => {
  const { canvas, labels } = renderScreen(plan);
  writeFileSync(join(out, `screen-${i}.png`), canvas.toBuffer('image/png'));
  writeFileSync(
    join(out, `screen-${i}.json`),
    `${JSON.stringify({ textLines: labels.lines.map((l) => l.box) })}\n`,
  );
});
console.log(`${count} screens written to ${out}`);
