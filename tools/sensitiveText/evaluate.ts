// Sensitive-text evaluation on generated, labelled screenshots (tools/sensitiveText/renderScreens.ts):
// the app's text-line finder and recogniser in Node, then its sensitive-text rules.
// Usage: npx tsx tools/sensitiveText/evaluate.ts [SCREENS] [SEED] [tuning|held-out]
//   (default 36 screens, seed 1, the tuning family; the held-out family is kept out of tuning)
// Prints per kind: items, found (a proposal of its kind covers half of its ink), fully hidden (the
// proposals together cover all of its ink, on every line it runs over), precision of the proposals,
// and the share of look-alikes (near-misses) that a proposal covers; then the recogniser's
// character accuracy on the labelled lines.
// Recognised text is compared here and never printed; SHOW_MISSED=1 names the labelled items missed.

import { refineReadLines } from '../../src/detect/textLines/refineReadLines';
import { SENSITIVE_KINDS } from '../../src/detect/textLines/sensitiveKinds';
import { findSensitiveSpans } from '../../src/detect/textLines/textSpans';
import { intersectionOverUnion } from '../../src/testing/matchBoxes';
import { Rect } from '../../src/util/geometry';
import { createNodeTextLineFinder, createNodeTextRecognizer } from '../textLines/nodeTextLineFinder';
import { type Box, evaluationScreens, renderScreen, type SensitiveLabel } from './renderScreens';

const count = Number(process.argv[2] ?? 36);
const seed = Number(process.argv[3] ?? 1);
const family = process.argv[4] === 'held-out' ? 'held-out' : 'tuning';

const rect = (b: Box) => new Rect(b[0], b[1], b[2], b[3]);
const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/** Share of the ink boxes' pixels inside at least one of the boxes. */
function coveredShare(ink: Box[], boxes: readonly Rect[]): number {
  let inside = 0;
  let all = 0;
  for (const [l, t, r, b] of ink) {
    const near = boxes.filter((x) => x.right > l && x.left < r && x.bottom > t && x.top < b);
    for (let y = Math.floor(t); y < b; y++)
      for (let x = Math.floor(l); x < r; x++) {
        all++;
        if (
          near.some((q) => x + 0.5 >= q.left && x + 0.5 <= q.right && y + 0.5 >= q.top && y + 0.5 <= q.bottom)
        )
          inside++;
      }
  }
  return all === 0 ? 1 : inside / all;
}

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
interface Tally {
  items: number;
  found: number;
  hidden: number;
  proposed: number;
  correct: number;
}
const tally = new Map<string, Tally>();
const of = (kind: string) => {
  const t = tally.get(kind) ?? { items: 0, found: 0, hidden: 0, proposed: 0, correct: 0 };
  tally.set(kind, t);
  return t;
};
let nearMisses = 0;
let nearCovered = 0;
let chars = 0;
let charErrors = 0;
let ms = 0;

for (const plan of evaluationScreens(count, seed, family)) {
  const { canvas, labels } = renderScreen(plan);
  const picture = canvas.getContext('2d').getImageData(0, 0, plan.width, plan.height);
  const t0 = performance.now();
  const lines = (await finder.find(picture)).flatMap((b, block) => b.lines.map((l) => ({ ...l, block })));
  const texts = await recognizer.recognize(
    picture,
    lines.map((l) => l.boundingBox),
  );
  ms += performance.now() - t0;
  const read = refineReadLines(lines.map((l, i) => ({ ...l, ...texts[i] })));
  // One box per line part; a proposal of the code before this change has one box.
  const spans = findSensitiveSpans(read).map((s) => {
    const old = s as unknown as { box?: Rect };
    return { kind: s.kind as string, boxes: old.box ? [old.box] : s.parts.map((p) => p.box) };
  });
  const all = spans.flatMap((s) => s.boxes);
  const used = new Set<number>();
  const inkArea = (l: SensitiveLabel) => l.boxes.reduce((a, b) => a + (b[2] - b[0]) * (b[3] - b[1]), 0);
  const coverOf = (l: SensitiveLabel, boxes: Rect[]) =>
    l.boxes.reduce((a, b) => a + boxes.reduce((c, x) => c + overlap(x, rect(b)), 0), 0) /
    Math.max(1, inkArea(l));
  for (const label of labels.sensitive) {
    const t = of(label.kind);
    t.items++;
    const i = spans.findIndex(
      (s, k) => !used.has(k) && s.kind === label.kind && coverOf(label, s.boxes) >= 0.5,
    );
    if (i < 0) {
      if (process.env.SHOW_MISSED)
        console.log(`  missed ${label.kind} ${label.text} (${plan.layout}, ${plan.dark ? 'dark' : 'light'})`);
    } else {
      used.add(i);
      t.found++;
    }
    if (coveredShare(label.boxes, all) >= 0.99) t.hidden++;
  }
  spans.forEach((s, k) => {
    const t = of(s.kind);
    t.proposed++;
    if (used.has(k)) t.correct++;
  });
  for (const near of labels.nearMisses) {
    nearMisses++;
    if (coveredShare(near.boxes, all) >= 0.3) {
      nearCovered++;
      if (process.env.SHOW_MISSED) console.log(`  covered look-alike ${near.text}`);
    }
  }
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

const f = (x: number, n: number) => (n === 0 ? '–' : (x / n).toFixed(3));
const rows = [...SENSITIVE_KINDS].filter((k) => tally.has(k));
const total = rows.reduce(
  (a, k) => {
    const t = of(k);
    return {
      items: a.items + t.items,
      found: a.found + t.found,
      hidden: a.hidden + t.hidden,
      proposed: a.proposed + t.proposed,
      correct: a.correct + t.correct,
    };
  },
  { items: 0, found: 0, hidden: 0, proposed: 0, correct: 0 },
);
console.log(
  `${count} screens of the ${family} family (seed ${seed}), ${total.items} items, ${nearMisses} near-misses`,
);
console.log('| kind | items | found | fully hidden | proposed | precision |');
console.log('|---|---|---|---|---|---|');
for (const k of rows) {
  const t = of(k);
  console.log(
    `| ${k} | ${t.items} | ${f(t.found, t.items)} | ${f(t.hidden, t.items)} | ${t.proposed} | ${f(t.correct, t.proposed)} |`,
  );
}
console.log(
  `| all | ${total.items} | ${f(total.found, total.items)} | ${f(total.hidden, total.items)} | ${total.proposed} | ${f(total.correct, total.proposed)} |`,
);
console.log(`near-misses covered: ${nearCovered} of ${nearMisses} (${f(nearCovered, nearMisses)})`);
console.log(`character accuracy on ${chars} labelled characters: ${f(chars - charErrors, chars)}`);
console.log(`finding and reading: ${(ms / count).toFixed(0)} ms a screen (720 × 1600, one thread)`);
await recognizer.release();
await finder.release();
