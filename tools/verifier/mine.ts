// Mines the avatar verifier's examples: the shipped detector's avatar candidates at a low threshold
// on labelled screenshots (whole picture and tiles, as the app runs it), each cropped with its
// surroundings; a candidate that overlaps no avatar label (IoU < 0.3) is a negative, a matched one
// (IoU >= 0.5) a positive with its label's box as the target. Each labelled avatar also gives one
// jittered box, a positive the detector might have boxed that way.
// npx tsx tools/verifier/mine.ts --data dir[:first-last][,…] --out dir [--shard k/n] [--threshold 0.2]
import { appendFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { ImageProcessor } from '../../src/detect/objects/ImageProcessor.ts';
import { type ModelPass, modelProposals } from '../../src/detect/objects/proposals.ts';
import { cropCandidate } from '../../src/detect/objects/verifierCrop.ts';
import { decodeOutput, YOLOv5Classifier } from '../../src/detect/objects/yoloClassifier.ts';
import { nodeDetectorRuntime } from '../../src/testing/nodeDetectorRuntime.ts';
import { Rect } from '../../src/util/geometry.ts';
import { type Box, decodePng, iou, type Labelled } from '../detector/evaluate.ts';

/**
 * Takes the word after the first `--name`; the fallback stands in when the flag is absent or is
 * the last word.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

/** Avatar labels and look-alikes count; text and QR labels are ignored. */
const AVATAR = 1;

/**
 * Ranges include both ends: `val:0-99,extra` gives pictures 0 to 99 of `val`, then all numbered
 * ones of `extra`. A name that doesn't start with a number parses to NaN, fails both comparisons
 * and is left out even without a range. The numeric sort puts 9 before 10 and gives every shard
 * the same list to divide.
 */
export function listPictures(spec: string): string[] {
  return spec.split(',').flatMap((part) => {
    const [dir, range] = part.split(':');
    const [first, last] = range ? range.split('-').map(Number) : [0, Number.POSITIVE_INFINITY];
    return readdirSync(resolve(dir))
      .filter((f) => f.endsWith('.png'))
      .filter((f) => {
        const seed = Number.parseInt(f, 10);
        return seed >= first && seed <= last;
      })
      .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))
      .map((f) => join(resolve(dir), f));
  });
}

async function main() {
  const files = listPictures(arg('data', 'tools/detector/data/val'));
  // Shards count from 0: `1/4` takes pictures 1, 5, 9 and so on, so shards 0 to n-1 cover the list
  // without overlap.
  const [k, n] = arg('shard', '0/1').split('/').map(Number);
  const out = resolve(arg('out', 'tools/detector/data/verify-mined'));
  const threshold = Number(arg('threshold', '0.2'));
  const jitter = !process.argv.includes('--no-jitter');
  mkdirSync(out, { recursive: true });
  const runtime = nodeDetectorRuntime();
  const shared = new YOLOv5Classifier(runtime, false);
  await shared.loadModel();
  const interpreter = shared.interpreter!;
  const suppressor = new YOLOv5Classifier();
  // Only the entry at index 1, the avatar class, follows `--threshold`; the other two stay at
  // 0.65.
  const thresholds = [0.65, threshold, 0.65];
  const pass: ModelPass = async (picture) => {
    const processor = new ImageProcessor(picture.width, picture.height);
    const input = processor.processToInput(picture, interpreter.inputBuffer);
    const values = await interpreter.run(input);
    return suppressor.nms(decodeOutput(values, processor, thresholds));
  };
  const cropsPath = join(out, `crops-${k}.u8`);
  const metaPath = join(out, `meta-${k}.jsonl`);
  // Emptied first because the loop only appends; otherwise a second run would add its examples to
  // the old ones. The shard number in the names keeps parallel shards out of each other's files.
  writeFileSync(cropsPath, new Uint8Array(0));
  writeFileSync(metaPath, '');
  // Seeded by shard, so a rerun over the same pictures draws the same jitter while each shard
  // starts from its own seed.
  let rng = 12345 + k;
  const random = () => {
    rng = (rng * 1103515245 + 12345) & 0x7fffffff;
    return rng / 0x7fffffff;
  };
  const log = console.log;
  let count = 0;
  for (let i = k; i < files.length; i += n) {
    const f = files[i];
    const labels = JSON.parse(readFileSync(f.replace(/\.png$/, '.json'), 'utf8')) as Labelled;
    const image = await decodePng(f);
    console.log = () => {};
    // Logging is muted while the proposals run and restored even if they fail; `log` holds the
    // real function throughout.
    const found = await modelProposals(image, pass).finally(() => {
      console.log = log;
    });
    const avatars = labels.boxes.filter((b) => b[0] === AVATAR).map((b) => b.slice(1) as Box);
    const lookalikes = labels.looks ?? [];
    const rows: string[] = [];
    const crops: Uint8Array[] = [];
    // Pushes one crop and one row together: the crops file has no separators or names, so the
    // order alone ties a crop to its line.
    const add = (box: Box, kind: string, extra: Record<string, unknown>) => {
      crops.push(cropCandidate(image, new Rect(...box)));
      rows.push(
        JSON.stringify({
          file: basename(f),
          set: basename(resolve(f, '..')),
          family: labels.family,
          W: labels.width,
          H: labels.height,
          box,
          kind,
          ...extra,
        }),
      );
    };
    for (const r of found) {
      if (r.labelId !== AVATAR) continue;
      const box: Box = [r.location.left, r.location.top, r.location.right, r.location.bottom];
      // With no overlap at all `best` stays 0 and `truth` undefined; on a tie the first label
      // wins.
      let best = 0;
      let truth: Box | undefined;
      for (const a of avatars) {
        const v = iou(box, a);
        if (v > best) {
          best = v;
          truth = a;
        }
      }
      const look = lookalikes.find((l) => iou(box, l.slice(1) as Box) >= 0.3);
      // JSON.stringify drops undefined fields, so a row below 0.3 has no `truth`. One between 0.3
      // and 0.5 keeps it, and its `iou` lets the reader tell it from a full match.
      add(box, 'candidate', {
        score: r.score,
        obj: r.objScore,
        iou: best,
        truth: best >= 0.3 ? truth : undefined,
        look: look?.[0],
      });
    }
    if (jitter)
      for (const a of avatars) {
        const w = a[2] - a[0];
        const h = a[3] - a[1];
        // Scales by 0.8 to 1.2 and moves the centre by up to 15% of each side. For an avatar from
        // x = 100 to 140, draws of 0.75 give s = 1.1 and cx = 123, so the box runs from 101 to
        // 145.
        const s = 1 + (random() - 0.5) * 0.4;
        const cx = (a[0] + a[2]) / 2 + (random() - 0.5) * 0.3 * w;
        const cy = (a[1] + a[3]) / 2 + (random() - 0.5) * 0.3 * h;
        const box: Box = [cx - (w * s) / 2, cy - (h * s) / 2, cx + (w * s) / 2, cy + (h * s) / 2];
        add(box, 'jitter', { iou: iou(box, a), truth: a });
      }
    // Each look-alike as the detector might box it: a negative whether or not it fired there.
    if (jitter)
      for (const [kind, ...l] of lookalikes) {
        const w = l[2] - l[0];
        const h = l[3] - l[1];
        // A look-alike lying on a labelled avatar is skipped, or a real avatar would be recorded
        // as a negative.
        if (avatars.some((a) => iou(a, l as Box) >= 0.3)) continue;
        const s = 1 + (random() - 0.5) * 0.3;
        const cx = (l[0] + l[2]) / 2 + (random() - 0.5) * 0.2 * w;
        const cy = (l[1] + l[3]) / 2 + (random() - 0.5) * 0.2 * h;
        const box: Box = [cx - (w * s) / 2, cy - (h * s) / 2, cx + (w * s) / 2, cy + (h * s) / 2];
        add(box, 'look', { iou: 0, look: kind });
      }
    // Written after each picture, so memory holds one picture's crops at a time.
    for (const c of crops) appendFileSync(cropsPath, c);
    if (rows.length) appendFileSync(metaPath, `${rows.join('\n')}\n`);
    count += rows.length;
    // `(i - k) / n` counts the pictures this shard did before this one, so it reports on its 1st,
    // 51st, 101st and so on.
    if (((i - k) / n) % 50 === 0) log(`${k}: ${i}/${files.length} pictures, ${count} examples`);
  }
  log(`${k}: done, ${count} examples`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
