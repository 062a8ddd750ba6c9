// Runs the app's detector pipeline (YOLOv5Classifier on LiteRT, Node, one thread) over labelled
// screenshots and prints recall and precision per class at IoU >= 0.5.
// npx tsx tools/detector/evaluate.ts [--data tools/detector/data/val] [--model public/assets/best_n_1010-fp16.tflite] [--limit N] [--misses] [--dump dir]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodeDetectorRuntime } from '../../src/testing/nodeDetectorRuntime.ts';
import type { Recognition } from '../../src/tflite/Recognition.ts';
import { MODEL_ASSET, YOLOv5Classifier } from '../../src/tflite/yolo_classifier.ts';
import { type RawImage, rawImage } from '../../src/util/RawImage.ts';
import { FAMILIES_HELD_OUT } from './scene.ts';

const CLASS_NAMES = ['text', 'avator', 'qrcode'];
export const MATCH_IOU = 0.5;

export type Box = [number, number, number, number];
export interface Labelled {
  family: string;
  width: number;
  height: number;
  boxes: [number, Box[0], Box[1], Box[2], Box[3]][];
}

export function iou(a: Box, b: Box): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  return inter / ((a[2] - a[0]) * (a[3] - a[1]) + (b[2] - b[0]) * (b[3] - b[1]) - inter);
}

export interface Counts {
  truth: number;
  found: number;
  predicted: number;
  correct: number;
}

/** Greedy one-to-one matching of one class, most confident prediction first. */
export function matchClass(
  truth: Box[],
  predicted: { box: Box; conf: number }[],
): { found: number; correct: number } {
  const used = new Array(truth.length).fill(false);
  let correct = 0;
  for (const p of [...predicted].sort((a, b) => b.conf - a.conf)) {
    let best = -1;
    let bestIou = MATCH_IOU;
    truth.forEach((t, i) => {
      const v = iou(p.box, t);
      if (!used[i] && v >= bestIou) {
        best = i;
        bestIou = v;
      }
    });
    if (best >= 0) {
      used[best] = true;
      correct++;
    }
  }
  return { found: used.filter(Boolean).length, correct };
}

export async function decodePng(path: string): Promise<RawImage> {
  const img = await loadImage(readFileSync(path));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return rawImage(img.width, img.height, new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4));
}

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};

async function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  const dataDir = resolve(arg('data', join(here, 'data/val')));
  const modelPath = resolve(arg('model', join(here, '../../public/assets/best_n_1010-fp16.tflite')));
  const limit = Number(arg('limit', '100000'));
  // --dump <dir>: the detections of every picture as JSON, for looking at them.
  const dump = arg('dump', '');
  if (dump) mkdirSync(dump, { recursive: true });
  const files = readdirSync(dataDir)
    .filter((f) => f.endsWith('.png'))
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))
    .slice(0, limit);
  const runtime = nodeDetectorRuntime({ [MODEL_ASSET]: new Uint8Array(readFileSync(modelPath)) });
  const shared = new YOLOv5Classifier(runtime, false);
  await shared.loadModel();
  const interpreter = shared._interpreter;
  const groups = new Map<string, Counts[]>();
  const counts = (group: string) => {
    let c = groups.get(group);
    if (!c) {
      c = CLASS_NAMES.map(() => ({ truth: 0, found: 0, predicted: 0, correct: 0 }));
      groups.set(group, c);
    }
    return c;
  };
  const times: number[] = [];
  const misses: string[] = [];
  const log = console.log;
  for (const f of files) {
    const labels = JSON.parse(readFileSync(join(dataDir, f.replace('.png', '.json')), 'utf8')) as Labelled;
    const image = await decodePng(join(dataDir, f));
    // A fresh classifier per picture over the shared interpreter, as the app's worker does.
    const classifier = new YOLOv5Classifier();
    await classifier.loadModel(interpreter);
    const t0 = performance.now();
    console.log = () => {};
    let results: Recognition[];
    try {
      results = await classifier.predict(image);
    } finally {
      console.log = log;
    }
    times.push(performance.now() - t0);
    if (dump)
      writeFileSync(
        join(dump, f.replace('.png', '.pred.json')),
        JSON.stringify(
          results.map((r) => [
            r._labelId,
            r._location.left,
            r._location.top,
            r._location.right,
            r._location.bottom,
            r._score * r._objScore,
          ]),
        ),
      );
    const group = FAMILIES_HELD_OUT.includes(labels.family as never)
      ? `held-out (${labels.family})`
      : 'training families';
    for (let c = 0; c < CLASS_NAMES.length; c++) {
      const truth = labels.boxes.filter((b) => b[0] === c).map((b) => b.slice(1) as Box);
      const predicted = results
        .filter((r) => r._labelId === c)
        .map((r) => ({
          box: [r._location.left, r._location.top, r._location.right, r._location.bottom] as Box,
          conf: r._score * r._objScore,
        }));
      const m = matchClass(truth, predicted);
      for (const k of ['all', group]) {
        const cc = counts(k)[c];
        cc.truth += truth.length;
        cc.found += m.found;
        cc.predicted += predicted.length;
        cc.correct += m.correct;
      }
      if (c > 0 && (m.found < truth.length || m.correct < predicted.length))
        misses.push(
          `${basename(f)} ${CLASS_NAMES[c]}: ${m.found}/${truth.length} found, ${predicted.length - m.correct} false`,
        );
    }
  }
  const lines: string[] = [];
  lines.push(`${files.length} screenshots from ${dataDir.replace(`${resolve(here, '../..')}/`, '')}`);
  lines.push('');
  lines.push('| group | class | objects | recall | detections | precision |');
  lines.push('|---|---|---:|---:|---:|---:|');
  for (const [g, cs] of [...groups.entries()].sort((a, b) =>
    a[0] === 'all' ? -1 : b[0] === 'all' ? 1 : a[0].localeCompare(b[0]),
  )) {
    cs.forEach((c, i) => {
      const r = c.truth ? (c.found / c.truth).toFixed(3) : '—';
      const p = c.predicted ? (c.correct / c.predicted).toFixed(3) : '—';
      lines.push(`| ${g} | ${i} ${CLASS_NAMES[i]} | ${c.truth} | ${r} | ${c.predicted} | ${p} |`);
    });
  }
  lines.push('');
  lines.push(
    `predict (preprocess + invoke + decode + suppression, Node, 1 thread): median ${median(times).toFixed(0)} ms`,
  );
  console.log(lines.join('\n'));
  if (process.argv.includes('--misses')) console.log(`\n${misses.join('\n')}`);
}

// Run only as a command: tests import the helpers above.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
