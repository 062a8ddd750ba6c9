// Runs the app's detector pipeline (proposals from YOLOv5Classifier on LiteRT, Node, one thread, with
// tiles, the QR reader and the safety margin) over labelled screenshots and prints per class recall and
// precision at IoU >= 0.5 and the share of objects that the proposals hide (at least 98 % of the area).
// npx tsx tools/detector/evaluate.ts [--data dir[,dir…]] [--model public/assets/best_n_1010-fp16.tflite]
//   [--limit N] [--misses] [--dump dir] [--raw] [--no-qr-reader] [--margins 0,0.05,0.1,…]
//   [--verifier public/assets/avatar_verifier.bin | --no-verifier] [--verify-thresholds 0.3,0.5,…]
//   [--families] (the detector's per-family table beside the app's) [--cache dir] (the detector's
//   outputs kept per picture, so that another verifier is scored without running the model again)
//   [--faces] (the face finder confirms the candidates the verifier held back, as the worker does)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { FACE_MODEL_ASSET, FaceModel } from '../../src/detect/faces/FaceModel.ts';
import { findFaces } from '../../src/detect/faces/findFaces.ts';
import type { Verdict } from '../../src/detect/objects/AvatarVerifier.ts';
import { AvatarVerifier, VERIFIER_ASSET } from '../../src/detect/objects/AvatarVerifier.ts';
import {
  AVATAR_CHOICE,
  type AvatarChoice,
  CANDIDATE_THRESHOLD,
  chooseAvatars,
  judgeAvatars,
  nearMisses,
} from '../../src/detect/objects/checkAvatars.ts';
import { ImageProcessor } from '../../src/detect/objects/ImageProcessor.ts';
import type { Interpreter } from '../../src/detect/objects/Interpreter.ts';
import {
  BOX_MARGIN,
  CANDIDATE_THRESHOLDS,
  finishProposals,
  type ModelPass,
  modelProposals,
} from '../../src/detect/objects/proposals.ts';
import { findQrCodes, loadQrReader } from '../../src/detect/objects/qrReader.ts';
import { Recognition, type RecognitionData } from '../../src/detect/objects/Recognition.ts';
import {
  DETECT_THRESHOLDS,
  decodeOutput,
  MODEL_ASSET,
  YOLOv5Classifier,
} from '../../src/detect/objects/yoloClassifier.ts';
import { loadLiteRtForNode } from '../../src/testing/liteRtNode.ts';
import { nodeDetectorRuntime } from '../../src/testing/nodeDetectorRuntime.ts';
import { Point, Rect } from '../../src/util/geometry.ts';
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
  /** Look-alikes by kind (not a class). */
  looks?: [string, Box[0], Box[1], Box[2], Box[3]][];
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
  /** Objects of the class at least `HIDDEN_SHARE` covered by the chosen proposals. */
  hidden: number;
}

/** An object counts as hidden when the proposals cover this share of its box. */
export const HIDDEN_SHARE = 0.98;

/** The share of `box` covered by the union of `cover` (exact, over the boxes' own edges). */
export function coveredShare(box: Box, cover: readonly Box[]): number {
  const [l, t, r, b] = box;
  const total = (r - l) * (b - t);
  if (!(total > 0)) return 1;
  const clipped = cover
    .map((c) => [Math.max(l, c[0]), Math.max(t, c[1]), Math.min(r, c[2]), Math.min(b, c[3])] as Box)
    .filter((c) => c[2] > c[0] && c[3] > c[1]);
  if (clipped.length === 0) return 0;
  const xs = [...new Set([l, r, ...clipped.flatMap((c) => [c[0], c[2]])])].sort((p, q) => p - q);
  const ys = [...new Set([t, b, ...clipped.flatMap((c) => [c[1], c[3]])])].sort((p, q) => p - q);
  let covered = 0;
  for (let i = 0; i + 1 < xs.length; i++) {
    const cx = (xs[i] + xs[i + 1]) / 2;
    for (let j = 0; j + 1 < ys.length; j++) {
      const cy = (ys[j] + ys[j + 1]) / 2;
      if (clipped.some((c) => cx >= c[0] && cx < c[2] && cy >= c[1] && cy < c[3]))
        covered += (xs[i + 1] - xs[i]) * (ys[j + 1] - ys[j]);
    }
  }
  return covered / total;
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

const area = (b: Box) => Math.max(0, b[2] - b[0]) * Math.max(0, b[3] - b[1]);

/**
 * Whether a proposal lands on a look-alike: it overlaps it by IoU ≥ 0.3, or at least half of the
 * proposal lies on it (a face boxed inside a photo, a glyph inside a grown box).
 */
export function takes(proposal: Box, lookAlike: Box): boolean {
  const inter: Box = [
    Math.max(proposal[0], lookAlike[0]),
    Math.max(proposal[1], lookAlike[1]),
    Math.min(proposal[2], lookAlike[2]),
    Math.min(proposal[3], lookAlike[3]),
  ];
  const a = area(proposal);
  return iou(proposal, lookAlike) >= 0.3 || (a > 0 && area(inter) >= 0.5 * a);
}

/** The counts of every kind together. */
function lookTotal(looks: Map<string, LookCounts>): LookCounts {
  const all: LookCounts = { total: 0, avatar: 0, qr: 0, either: 0 };
  for (const c of looks.values()) {
    all.total += c.total;
    all.avatar += c.avatar;
    all.qr += c.qr;
    all.either += c.either;
  }
  return all;
}

/** Per kind of look-alike: how many there are and how many get an avatar or a QR proposal. */
export interface LookCounts {
  total: number;
  avatar: number;
  qr: number;
  either: number;
}

/**
 * Counts the look-alikes of one picture that avatar or QR proposals land on. A proposal that matches a
 * labelled object of its class (IoU ≥ 0.5) is a right one and lands on no look-alike.
 */
export function countLooks(
  looks: readonly [string, ...Box][],
  objects: readonly [number, ...Box][],
  proposals: readonly { labelId: number; box: Box }[],
  into: Map<string, LookCounts>,
): void {
  const wrong = proposals.filter(
    (p) =>
      p.labelId !== 0 &&
      !objects.some((o) => o[0] === p.labelId && iou(p.box, o.slice(1) as Box) >= MATCH_IOU),
  );
  for (const [kind, ...box] of looks) {
    let c = into.get(kind);
    if (!c) {
      c = { total: 0, avatar: 0, qr: 0, either: 0 };
      into.set(kind, c);
    }
    const a = wrong.some((p) => p.labelId === 1 && takes(p.box, box));
    const q = wrong.some((p) => p.labelId === 2 && takes(p.box, box));
    c.total++;
    c.avatar += +a;
    c.qr += +q;
    c.either += +(a || q);
  }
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

const toBox = (r: Recognition): Box => [r.location.left, r.location.top, r.location.right, r.location.bottom];

interface Picture {
  name: string;
  labels: Labelled;
  /** The model's proposals before the margin, and the located QR codes. */
  found: Recognition[];
  codes: Rect[];
  /** The proposals under each `--thresholds` set, in order. */
  swept: Recognition[][];
  /** The avatar candidates at `CANDIDATE_THRESHOLDS` and the verifier's verdicts on them. */
  candidates: Recognition[];
  verdicts: (Verdict | undefined)[];
  /** With `--faces`: the candidates the verifier held back that a face confirms (before the margin). */
  confirmed: Recognition[];
}

/**
 * The proposals of one picture under each set of per-class detection thresholds, from one invoke per
 * picture or tile: the first set records the model's outputs in call order, the others replay them.
 */
function thresholdSweep(interpreter: Interpreter, sets: readonly (readonly number[])[]) {
  const suppressor = new YOLOv5Classifier();
  return async (image: RawImage, raw: boolean): Promise<Recognition[][]> => {
    const outputs: { values: Float32Array; processor: ImageProcessor }[] = [];
    const result: Recognition[][] = [];
    for (const thresholds of sets) {
      let call = 0;
      const pass: ModelPass = async (picture) => {
        const i = call++;
        if (!outputs[i]) {
          const processor = new ImageProcessor(picture.width, picture.height);
          const input = processor.processToInput(picture, interpreter.inputBuffer);
          outputs[i] = { values: (await interpreter.run(input)).slice(), processor };
        }
        return suppressor.nms(decodeOutput(outputs[i].values, outputs[i].processor, thresholds));
      };
      result.push(raw ? await pass(image) : await modelProposals(image, pass));
    }
    return result;
  };
}

/** Counts per group ("all", each family) and class for one margin per class. */
function score(
  pictures: readonly Picture[],
  margin: readonly number[],
  misses?: string[],
  choose: (p: Picture) => readonly Recognition[] = (p) => p.found,
) {
  const groups = new Map<string, Counts[]>();
  const looks = new Map<string, LookCounts>();
  const counts = (group: string) => {
    let c = groups.get(group);
    if (!c) {
      c = CLASS_NAMES.map(() => ({ truth: 0, found: 0, predicted: 0, correct: 0, hidden: 0 }));
      groups.set(group, c);
    }
    return c;
  };
  for (const picture of pictures) {
    const { name, labels, codes } = picture;
    const results = finishProposals(choose(picture), codes, labels.width, labels.height, margin);
    // What accepting covers: every avatar and QR proposal (they start chosen).
    const cover = results.filter((r) => r.labelId !== 0).map(toBox);
    if (labels.looks)
      countLooks(
        labels.looks,
        labels.boxes,
        results.map((r) => ({ labelId: r.labelId, box: toBox(r) })),
        looks,
      );
    const held = FAMILIES_HELD_OUT.includes(labels.family as never) ? ' (held out)' : '';
    for (let c = 0; c < CLASS_NAMES.length; c++) {
      const truth = labels.boxes.filter((b) => b[0] === c).map((b) => b.slice(1) as Box);
      const predicted = results
        .filter((r) => r.labelId === c)
        .map((r) => ({ box: toBox(r), conf: r.score * r.objScore }));
      const m = matchClass(truth, predicted);
      const hidden = c === 0 ? 0 : truth.filter((t) => coveredShare(t, cover) >= HIDDEN_SHARE).length;
      for (const k of ['all', `${labels.family}${held}`]) {
        const cc = counts(k)[c];
        cc.truth += truth.length;
        cc.found += m.found;
        cc.predicted += predicted.length;
        cc.correct += m.correct;
        cc.hidden += hidden;
      }
      if (
        misses &&
        c > 0 &&
        (m.found < truth.length || m.correct < predicted.length || hidden < truth.length)
      )
        misses.push(
          `${name} ${CLASS_NAMES[c]}: ${m.found}/${truth.length} found, ${predicted.length - m.correct} false, ${truth.length - hidden} not hidden`,
        );
    }
  }
  return { groups, looks };
}

async function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  const dataDirs = arg('data', join(here, 'data/val'))
    .split(',')
    .map((d) => resolve(d));
  const modelPath = resolve(arg('model', join(here, '../../public/assets/best_n_1010-fp16.tflite')));
  const limit = Number(arg('limit', '100000'));
  // --raw: the model's whole-picture pass alone (no tiles, QR reader or margin).
  const raw = process.argv.includes('--raw');
  const qrReader = !raw && !process.argv.includes('--no-qr-reader');
  // --dump <dir>: the proposals of every picture as JSON, for looking at them.
  const dump = arg('dump', '');
  if (dump) mkdirSync(dump, { recursive: true });
  const files = dataDirs.flatMap((d) =>
    readdirSync(d)
      .filter((f) => f.endsWith('.png'))
      .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))
      .slice(0, limit)
      .map((f) => join(d, f)),
  );
  const runtime = nodeDetectorRuntime({ [MODEL_ASSET]: new Uint8Array(readFileSync(modelPath)) });
  const shared = new YOLOv5Classifier(runtime, false);
  await shared.loadModel();
  const interpreter = shared.interpreter!;
  const wasm = runtime.readQrReaderWasm;
  if (qrReader && wasm) await loadQrReader(() => wasm.call(runtime));
  // --verifier <file>: the avatar verifier the app runs after the detector (by default the asset, where
  // it exists); --no-verifier scores the detector's threshold alone.
  const verifierPath = resolve(arg('verifier', join(here, `../../public/${VERIFIER_ASSET}`)));
  const verifier =
    !raw && !process.argv.includes('--no-verifier') && existsSync(verifierPath)
      ? AvatarVerifier.fromBuffer(new Uint8Array(readFileSync(verifierPath)))
      : undefined;
  // --thresholds t/a/q,…: the proposals again under other detection thresholds (text / avatar / QR),
  // replayed from the outputs of the shipped thresholds' pass.
  const sets = arg('thresholds', '')
    .split(',')
    .filter(Boolean)
    .map((set) => set.split('/').map(Number));
  const sweep = thresholdSweep(interpreter, [DETECT_THRESHOLDS, CANDIDATE_THRESHOLDS, ...sets]);
  let faceModel: FaceModel | undefined;
  if (verifier && process.argv.includes('--faces')) {
    await loadLiteRtForNode();
    faceModel = await FaceModel.fromBuffer(new Uint8Array(await runtime.readAsset(FACE_MODEL_ASSET)), 1);
  }
  const times: number[] = [];
  const verifyTimes: number[] = [];
  const pictures: Picture[] = [];
  const log = console.log;
  const cache = arg('cache', '');
  if (cache) mkdirSync(cache, { recursive: true });
  for (const f of files) {
    const labels = JSON.parse(readFileSync(f.replace(/\.png$/, '.json'), 'utf8')) as Labelled;
    const image = await decodePng(f);
    const t0 = performance.now();
    console.log = () => {};
    let found: Recognition[];
    let candidates: Recognition[];
    let codes: Rect[] = [];
    let swept: Recognition[][];
    const kept = cache && join(cache, `${basename(dirname(f))}-${basename(f, '.png')}-${sets.length}.json`);
    try {
      if (kept && existsSync(kept)) {
        const c = JSON.parse(readFileSync(kept, 'utf8'));
        codes = c.codes.map((r: Rect) => new Rect(r.left, r.top, r.right, r.bottom));
        [found, candidates, ...swept] = c.lists.map((l: RecognitionData[]) =>
          l.map((d) => Recognition.fromData(d)),
        );
      } else {
        if (qrReader) codes = await findQrCodes(image);
        [found, candidates, ...swept] = await sweep(image, raw);
        if (kept)
          writeFileSync(
            kept,
            JSON.stringify({
              codes,
              lists: [found, candidates, ...swept].map((l) => l.map((r) => r.toData())),
            }),
          );
      }
    } finally {
      console.log = log;
    }
    times.push(performance.now() - t0);
    const t1 = performance.now();
    const verdicts = verifier ? judgeAvatars(image, candidates, verifier) : [];
    verifyTimes.push(performance.now() - t1);
    let confirmed: Recognition[] = [];
    if (faceModel) {
      // As the worker does: the face finder searches the avatars, then the near misses.
      const rejected: number[] = [];
      const chosen = chooseAvatars(candidates, verdicts, AVATAR_CHOICE, rejected);
      const near = nearMisses(candidates, verdicts, rejected, chosen);
      const grown = (rs: Recognition[]) =>
        finishProposals(rs, [], image.width, image.height)
          .filter((r) => r.labelId === 1)
          .map((r) => r.location);
      const held = grown(near);
      const faces = await findFaces(faceModel, image, undefined, [...grown(chosen), ...held]);
      confirmed = near.filter((_, i) =>
        faces.some((face) =>
          held[i].contains(new Point((face.left + face.right) / 2, (face.top + face.bottom) / 2)),
        ),
      );
    }
    pictures.push({ name: basename(f), labels, found, codes, swept, candidates, verdicts, confirmed });
  }
  const margin = raw ? [0, 0, 0] : [...BOX_MARGIN];
  const verified = (choice: AvatarChoice) => (p: Picture) => chooseAvatars(p.candidates, p.verdicts, choice);
  // What the app proposes: the verifier's choice where it is loaded.
  const app = verifier ? verified(AVATAR_CHOICE) : (p: Picture) => p.found;
  if (dump)
    for (const p of pictures)
      writeFileSync(
        join(dump, p.name.replace('.png', '.pred.json')),
        JSON.stringify(
          finishProposals(app(p), p.codes, p.labels.width, p.labels.height, margin).map((r) => [
            r.labelId,
            ...toBox(r),
            r.score * r.objScore,
          ]),
        ),
      );
  const misses: string[] = [];
  const { groups, looks } = score(pictures, margin, misses, app);
  const lines: string[] = [];
  const where = dataDirs.map((d) => d.replace(`${resolve(here, '../..')}/`, '')).join(', ');
  const how = verifier
    ? `, avatar verifier (candidates from ${CANDIDATE_THRESHOLD}, threshold ${AVATAR_CHOICE.threshold}, below confidence ${AVATAR_CHOICE.weakBelow} ${AVATAR_CHOICE.weakThreshold}${AVATAR_CHOICE.refine ? ', boxes refined' : ''}${AVATAR_CHOICE.layout ? ', layout' : ''})`
    : '';
  lines.push(
    `${files.length} screenshots from ${where}; ${raw ? 'model alone' : `proposals (margin ${margin.join(' / ')}${qrReader ? ', QR reader' : ''}${how})`}`,
  );
  lines.push('');
  const fmt = (n: number, d: number) => (d ? (n / d).toFixed(3) : '—');
  const lookTable = (looks: Map<string, LookCounts>) => {
    // Look-alikes that an avatar or QR proposal lands on (see `takes`).
    lines.push('');
    lines.push('| look-alike | count | avatar proposal | QR proposal | either | share |');
    lines.push('|---|---:|---:|---:|---:|---:|');
    for (const [kind, c] of [...looks.entries()].sort((a, b) => a[0].localeCompare(b[0])))
      lines.push(
        `| ${kind} | ${c.total} | ${c.avatar} | ${c.qr} | ${c.either} | ${fmt(c.either, c.total)} |`,
      );
    const all = lookTotal(looks);
    lines.push(
      `| all | ${all.total} | ${all.avatar} | ${all.qr} | ${all.either} | ${fmt(all.either, all.total)} |`,
    );
  };
  const table = (g: ReturnType<typeof score>) => {
    lines.push('| group | class | objects | recall | detections | precision | hidden ≥ 98 % |');
    lines.push('|---|---|---:|---:|---:|---:|---:|');
    for (const [name, cs] of [...g.groups.entries()].sort((a, b) =>
      a[0] === 'all' ? -1 : b[0] === 'all' ? 1 : a[0].localeCompare(b[0]),
    )) {
      cs.forEach((c, i) => {
        lines.push(
          `| ${name} | ${i} ${CLASS_NAMES[i]} | ${c.truth} | ${fmt(c.found, c.truth)} | ${c.predicted} | ${fmt(c.correct, c.predicted)} | ${i === 0 ? '—' : fmt(c.hidden, c.truth)} |`,
        );
      });
    }
    if (g.looks.size) lookTable(g.looks);
  };
  table({ groups, looks });
  lines.push('');
  lines.push(
    `proposals (Node, 1 thread): median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms` +
      (verifier
        ? `; the verifier: median ${median(verifyTimes).toFixed(1)} ms, slowest ${Math.max(...verifyTimes).toFixed(1)} ms a picture (${(pictures.reduce((n, p) => n + p.verdicts.filter(Boolean).length, 0) / Math.max(1, pictures.length)).toFixed(1)} candidates)`
        : ''),
  );
  const row = (label: string, g: ReturnType<typeof score>) => {
    const [, a, q] = g.groups.get('all')!;
    const l = lookTotal(g.looks);
    lines.push(
      `| ${label} | ${fmt(a.found, a.truth)} | ${fmt(a.correct, a.predicted)} | ${fmt(a.hidden, a.truth)} | ${fmt(q.found, q.truth)} | ${fmt(q.correct, q.predicted)} | ${fmt(q.hidden, q.truth)} | ${l.total ? fmt(l.either, l.total) : '—'} |`,
    );
  };
  const header = (first: string) => {
    lines.push(
      `| ${first} | avatar recall | precision | hidden | QR recall | precision | hidden | look-alikes proposed |`,
    );
    lines.push('|---|---:|---:|---:|---:|---:|---:|---:|');
  };
  if (verifier) {
    // The verifier on and off, with and without its boxes and the layout, at several thresholds.
    lines.push('');
    header('avatars decided by');
    row(`detector alone (threshold ${DETECT_THRESHOLDS[1]})`, score(pictures, margin));
    const thresholds = arg('verify-thresholds', String(AVATAR_CHOICE.threshold)).split(',').map(Number);
    // --weak-thresholds a,…: the bar of candidates below `weakBelow` confidence ("off": never pass).
    const weak = arg('weak-thresholds', String(AVATAR_CHOICE.weakThreshold))
      .split(',')
      .map((w) => (w === 'off' ? 2 : Number(w)));
    const label = (c: AvatarChoice) =>
      `verifier ≥ ${c.threshold}, weak (below ${c.weakBelow}) ${c.weakThreshold > 1 ? 'off' : `≥ ${c.weakThreshold}`}${c.weakGrowth !== 1 ? ` (squared × ${c.weakGrowth})` : ''}${c.refine ? (c.growOnly ? ', refined (grow only)' : ', refined') : ''}${c.layout ? ', layout' : ''}${c.sureAbove <= 1 ? `, sure from ${c.sureAbove} ≥ ${c.sureThreshold}` : ''}`;
    const variants: AvatarChoice[] = [];
    for (const threshold of thresholds)
      for (const weakThreshold of weak) variants.push({ ...AVATAR_CHOICE, threshold, weakThreshold });
    variants.push(
      { ...AVATAR_CHOICE, refine: !AVATAR_CHOICE.refine },
      { ...AVATAR_CHOICE, growOnly: !AVATAR_CHOICE.growOnly },
      { ...AVATAR_CHOICE, layout: !AVATAR_CHOICE.layout },
      { ...AVATAR_CHOICE, weakGrowth: 1 },
      { ...AVATAR_CHOICE, weakGrowth: 1.1 },
      { ...AVATAR_CHOICE, weakBelow: 0.2 },
      { ...AVATAR_CHOICE, weakThreshold: 0.8 },
      { ...AVATAR_CHOICE, weakThreshold: 2 },
      { ...AVATAR_CHOICE, sureAbove: 1.01 },
    );
    for (const c of variants) row(label(c), score(pictures, margin, undefined, verified(c)));
    if (faceModel)
      row(
        `verifier ≥ ${AVATAR_CHOICE.threshold} as shipped, near misses confirmed by a face`,
        score(pictures, margin, undefined, (p) => [...verified(AVATAR_CHOICE)(p), ...p.confirmed]),
      );
    if (process.argv.includes('--families')) {
      lines.push('');
      lines.push('Detector alone, by family:');
      lines.push('');
      table(score(pictures, margin));
    }
  }
  // --margins a,b,…: the same proposals under other margins (avatar and QR alike), for choosing one.
  const grid = arg('margins', '');
  if (grid) {
    lines.push('');
    lines.push('| margin | avatar recall | precision | hidden | QR recall | precision | hidden |');
    lines.push('|---:|---:|---:|---:|---:|---:|---:|');
    for (const m of grid.split(',').map(Number)) {
      const all = score(pictures, [0, m, m], undefined, app).groups.get('all')!;
      const [, a, q] = all;
      lines.push(
        `| ${m} | ${fmt(a.found, a.truth)} | ${fmt(a.correct, a.predicted)} | ${fmt(a.hidden, a.truth)} | ${fmt(q.found, q.truth)} | ${fmt(q.correct, q.predicted)} | ${fmt(q.hidden, q.truth)} |`,
      );
    }
  }
  if (sets.length) {
    lines.push('');
    lines.push(`margin ${margin.join(' / ')}; thresholds ${DETECT_THRESHOLDS.join(' / ')} as shipped`);
    const lookColumn = looks.size ? ' look-alikes taken |' : '';
    lines.push(
      `| thresholds (text / avatar / QR) | avatar recall | precision | hidden | QR recall | precision | hidden |${lookColumn}`,
    );
    lines.push(`|---|---:|---:|---:|---:|---:|---:|${looks.size ? '---:|' : ''}`);
    sets.forEach((set, j) => {
      const swept = score(
        pictures.map((p) => ({ ...p, found: p.swept[j] })),
        margin,
      );
      const [, a, q] = swept.groups.get('all')!;
      const l = [...swept.looks.values()];
      const share = l.length
        ? ` | ${fmt(
            l.reduce((n, c) => n + c.either, 0),
            l.reduce((n, c) => n + c.total, 0),
          )}`
        : '';
      lines.push(
        `| ${set.join(' / ')} | ${fmt(a.found, a.truth)} | ${fmt(a.correct, a.predicted)} | ${fmt(a.hidden, a.truth)} | ${fmt(q.found, q.truth)} | ${fmt(q.correct, q.predicted)} | ${fmt(q.hidden, q.truth)}${share} |`,
      );
    });
  }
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
