// Sensitive-text evaluation on generated, labelled screenshots (tools/sensitiveText/renderScreens.ts):
// the app's text-line finder and recogniser in Node, then its sensitive-text rules.
// Usage: npx tsx tools/sensitiveText/evaluate.ts [SCREENS] [SEED]   (default 36 screens, seed 1)
// Prints sensitive-item recall and precision (an item is found when a proposal of its kind covers
// half of its ink), the hidden share of each found item's ink, how many reach more than one
// character beyond it, and the recogniser's character accuracy on the labelled lines.
// Recognised text is compared here and never printed; SHOW_MISSED=1 names the labelled items missed.

import { findSensitiveSpans } from '../../src/detect/textLines/textSpans';
import { intersectionOverUnion } from '../../src/testing/matchBoxes';
import { Rect } from '../../src/util/geometry';
import { createNodeTextLineFinder, createNodeTextRecognizer } from '../textLines/nodeTextLineFinder';
import { type Box, evaluationScreens, renderScreen } from './renderScreens';

const count = Number(process.argv[2] ?? 36);
const seed = Number(process.argv[3] ?? 1);

const rect = (b: Box) => new Rect(b[0], b[1], b[2], b[3]);
const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

function editDistance(a: string[], b: string[]): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[b.length];
}

const finder = await createNodeTextLineFinder();
const recognizer = await createNodeTextRecognizer();
let labelled = 0;
let found = 0;
let proposed = 0;
let correct = 0;
let hiddenSum = 0;
let hiddenMin = 1;
let beyond = 0;
let chars = 0;
let charErrors = 0;
const missedKinds = new Map<string, number>();
const extraKinds = new Map<string, number>();
let ms = 0;

for (const plan of evaluationScreens(count, seed)) {
  const { canvas, labels } = renderScreen(plan);
  const picture = canvas.getContext('2d').getImageData(0, 0, plan.width, plan.height);
  const t0 = performance.now();
  const lines = (await finder.find(picture)).flatMap((b) => b.lines);
  const texts = await recognizer.recognize(
    picture,
    lines.map((l) => l.boundingBox),
  );
  ms += performance.now() - t0;
  const read = lines.map((l, i) => ({ ...l, ...texts[i] }));
  const spans = findSensitiveSpans(read);
  proposed += spans.length;
  labelled += labels.sensitive.length;
  const used = new Set<number>();
  for (const label of labels.sensitive) {
    const ink = rect(label.box);
    const area = ink.width * ink.height;
    const i = spans.findIndex(
      (s, k) => !used.has(k) && s.kind === label.kind && overlap(s.box, ink) >= 0.5 * area,
    );
    if (i < 0) {
      missedKinds.set(label.kind, (missedKinds.get(label.kind) ?? 0) + 1);
      if (process.env.SHOW_MISSED)
        console.log(`  missed ${label.kind} ${label.text} (${plan.layout}, ${plan.dark ? 'dark' : 'light'})`);
      continue;
    }
    used.add(i);
    found++;
    const hidden = overlap(spans[i].box, ink) / area;
    hiddenSum += hidden;
    hiddenMin = Math.min(hiddenMin, hidden);
    const charWidth = ink.width / Math.max(1, [...label.text].length);
    if (ink.left - spans[i].box.left > charWidth * 1.05 || spans[i].box.right - ink.right > charWidth * 1.05)
      beyond++;
  }
  correct += used.size;
  spans.forEach((s, k) => {
    if (!used.has(k)) extraKinds.set(s.kind, (extraKinds.get(s.kind) ?? 0) + 1);
  });
  // Character accuracy: each labelled line against the found line that overlaps it most.
  for (const line of labels.lines) {
    const box = rect(line.box);
    let best = -1;
    let bestIoU = 0;
    read.forEach((l, k) => {
      const iou = intersectionOverUnion(l.boundingBox, box);
      if (iou > bestIoU) [best, bestIoU] = [k, iou];
    });
    const truth = [...line.text.replace(/ /g, '')];
    const got = best >= 0 ? [...(read[best].text ?? '').replace(/ /g, '')] : [];
    chars += truth.length;
    charErrors += Math.min(truth.length, editDistance(truth, got));
  }
}

const f = (x: number) => x.toFixed(3);
console.log(`${count} screens (seed ${seed}), ${labelled} sensitive items, ${proposed} proposed`);
console.log(
  `sensitive recall ${f(found / Math.max(1, labelled))}, precision ${f(correct / Math.max(1, proposed))}`,
);
console.log(
  `hidden share: mean ${f(hiddenSum / Math.max(1, found))}, min ${f(hiddenMin)}; more than one character beyond: ${beyond} of ${found}`,
);
console.log(`character accuracy on ${chars} labelled characters: ${f(1 - charErrors / Math.max(1, chars))}`);
console.log(`missed by kind: ${JSON.stringify(Object.fromEntries(missedKinds))}`);
console.log(`extra by kind: ${JSON.stringify(Object.fromEntries(extraKinds))}`);
console.log(`finding and reading: ${(ms / count).toFixed(0)} ms a screen (720 × 1280, one thread)`);
await recognizer.release();
await finder.release();
