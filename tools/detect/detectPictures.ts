// Batch detection in Node: the app's detector and face finder (LiteRT) and text-line finder (PP-OCR
// detection and recognition on ONNX Runtime) over every PNG and JPEG of a folder, one JSON file per
// picture with each line's text and its sensitive stretches. The text goes to the JSON only, never to the log.

import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, parse } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  detectPicture as detectPictureProposals,
  Finder,
  PictureTooThin,
} from '../../src/detect/detectPicture';
import { YOLOv5 } from '../../src/detect/objects/YOLOv5';
import { isSensitiveKind, type Proposal, ProposalKind } from '../../src/detect/Proposal';
import type { SensitiveKind } from '../../src/detect/textLines/sensitiveText';
import type { TextLineFinder } from '../../src/detect/textLines/TextLineFinder';
import type { TextRecognizer } from '../../src/detect/textLines/TextRecognizer';
import { InProcessDetectorHost } from '../../src/testing/InProcessDetectorHost';
import { nodeDetectorRuntime } from '../../src/testing/nodeDetectorRuntime';
import { nodePictureFinders } from '../../src/testing/nodePictureFinders';
import type { HostCanvas, Picture } from '../../src/util/canvas';
import type { Rect } from '../../src/util/geometry';
import type { RawImage } from '../../src/util/RawImage';
import { UiImageUtil } from '../../src/util/UiImageUtil';
import { createNodeTextLineFinder, createNodeTextRecognizer } from '../textLines/nodeTextLineFinder';
import { pictureFileProblem } from './checkPictureFile';

/** [left, top, right, bottom] in picture pixels. */
type Box = [number, number, number, number];

/** What is written per picture. Detector boxes are not clipped to the picture. */
export interface DetectionFile {
  width: number;
  height: number;
  avatars: Box[];
  qrcodes: Box[];
  /** The faces outside every avatar, each grown for the forehead as the app covers it. */
  faces: Box[];
  /** Block by block, line by line within a block. */
  textLines: Box[];
  /** The detector's class 0. */
  textBlocks: Box[];
  /** What each of `textLines` reads, index by index. */
  text: string[];
  /** Sensitive stretches of the lines, each with its own box. */
  sensitive: { kind: SensitiveKind; text: string; box: Box; boxes: Box[] }[];
}

export interface DetectReport {
  written: string[];
  /** Picture files that could not be read or detected, with the reason. */
  failed: { file: string; message: string }[];
}

export interface DetectLog {
  /** One line per picture done. */
  progress(line: string): void;
  /** One line per picture that failed. */
  problem(line: string): void;
}

const PICTURE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg']);

const box = (r: Rect): Box => [r.left, r.top, r.right, r.bottom];

/** The pictures of `inDir` in name order, each with the JSON file name it gets. */
export async function listPictures(inDir: string): Promise<{ file: string; json: string }[]> {
  const entries = await readdir(inDir, { withFileTypes: true });
  const files = entries
    // Links are taken too; one that leads nowhere is reported when it is read.
    .filter(
      (e) => (e.isFile() || e.isSymbolicLink()) && PICTURE_EXTENSIONS.has(extname(e.name).toLowerCase()),
    )
    .map((e) => e.name)
    .sort();
  const stems = new Map<string, number>();
  for (const f of files) stems.set(parse(f).name, (stems.get(parse(f).name) ?? 0) + 1);
  // "a.png" and "a.jpg" would both be "a.json": such pictures keep their extension instead.
  return files.map((file) => {
    const stem = parse(file).name;
    return { file, json: `${stems.get(stem)! > 1 ? file : stem}.json` };
  });
}

/** A picture file that cannot be read or decoded. */
class UnreadablePicture extends Error {}

/** The file's picture, oriented as its EXIF says (as the browser decodes it). */
async function decodePicture(path: string): Promise<Picture> {
  try {
    const bytes = await readFile(path);
    const problem = pictureFileProblem(bytes);
    if (problem) throw new UnreadablePicture(`cannot read the picture: ${problem}`);
    return (await loadImage(bytes)) as unknown as Picture;
  } catch (error) {
    if (error instanceof UnreadablePicture) throw error;
    throw new UnreadablePicture(`cannot read the picture: ${error instanceof Error ? error.message : error}`);
  }
}

const nodeCanvas = (width: number, height: number) => createCanvas(width, height) as unknown as HostCanvas;

/** The finders, loaded once (the detector and the face finder share their host). */
export interface Finders {
  textLines: TextLineFinder;
  reader: TextRecognizer;
  release(): Promise<void>;
}

export async function loadFinders(): Promise<Finders> {
  YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime());
  await YOLOv5.loadModel();
  const textLines = await createNodeTextLineFinder();
  const reader = await createNodeTextRecognizer();
  return {
    textLines,
    reader,
    release: async () => {
      await textLines.release();
      await reader.release();
    },
  };
}

/** The picture file's raw pixels, exported as the app exports the picture it shows. */
export async function readRawPicture(path: string): Promise<RawImage> {
  return UiImageUtil.getRawImage(await decodePicture(path), nodeCanvas);
}

/** The detections of one picture file, through the app's pipeline; a failed finder fails the picture. */
async function detectPicture(path: string, finders: Finders): Promise<DetectionFile & { notRun: string[] }> {
  const raw = await readRawPicture(path);
  const { width, height } = raw;
  const found = await detectPictureProposals(raw, nodePictureFinders(finders.textLines, finders.reader));
  // A picture too thin for a finder is done without it (and says so); any other failure fails it.
  const failure = found.failures.find((f) => !(f.error instanceof PictureTooThin));
  if (failure) throw failure.error;
  const of = (kind: ProposalKind) => found.proposals.filter((p) => p.kind === kind);
  const lines = of(ProposalKind.textLine);
  return {
    width,
    height,
    avatars: of(ProposalKind.avatar).map((p) => box(p.box)),
    qrcodes: of(ProposalKind.qrCode).map((p) => box(p.box)),
    faces: of(ProposalKind.face).map((p) => box(p.box)),
    textLines: lines.map((p) => box(p.box)),
    textBlocks: found.textBlocks.map(box),
    text: lines.map((p) => p.text ?? ''),
    sensitive: sensitiveItems(found.proposals),
    notRun: found.failures.map((f) => (f.finder === Finder.objects ? 'detector' : 'text lines')),
  };
}

/** The sensitive items: a wrapped item's parts (one proposal per line) joined, `box` around them all. */
function sensitiveItems(proposals: readonly Proposal[]): DetectionFile['sensitive'] {
  const items = new Map<number, { kind: SensitiveKind; text: string; boxes: Box[] }>();
  proposals.forEach((p, i) => {
    if (!isSensitiveKind(p.kind)) return;
    const key = p.item ?? -1 - i;
    const item = items.get(key) ?? { kind: p.kind, text: p.text ?? '', boxes: [] };
    item.boxes.push(box(p.box));
    items.set(key, item);
  });
  return [...items.values()].map(({ kind, text, boxes }) => ({
    kind,
    text,
    box: [
      Math.min(...boxes.map((b) => b[0])),
      Math.min(...boxes.map((b) => b[1])),
      Math.max(...boxes.map((b) => b[2])),
      Math.max(...boxes.map((b) => b[3])),
    ],
    boxes,
  }));
}

/** What one picture gave: its JSON, its progress line after the step, the finders it was too thin for. */
export interface PictureDone<T> {
  result: T;
  /** The progress line between the step and " -> OUT". */
  line: string;
  /** The progress line's end after the time, e.g. what the picture was too thin for; may be empty. */
  after: string;
}

/**
 * Runs `each` over every picture of `inDir` and writes what it gives as `OUT_DIR/<name>.json`; a
 * picture that fails is reported (its message from `failure`) and skipped. The finders are loaded
 * once when none are given, and released at the end.
 */
export async function forEachPicture<T>(
  inDir: string,
  outDir: string,
  log: DetectLog,
  finders: Finders | undefined,
  each: (path: string, finders: Finders) => Promise<PictureDone<T>>,
  failure: (error: unknown) => string,
): Promise<DetectReport> {
  const pictures = await listPictures(inDir);
  await mkdir(outDir, { recursive: true });
  const report: DetectReport = { written: [], failed: [] };
  if (pictures.length === 0) return report;
  const own = finders ?? (await loadFinders());
  try {
    for (const [i, { file, json }] of pictures.entries()) {
      const step = `[${i + 1}/${pictures.length}] ${file}`;
      const start = performance.now();
      let done: PictureDone<T>;
      try {
        done = await each(join(inDir, file), own);
      } catch (error) {
        const message = failure(error);
        report.failed.push({ file, message });
        log.problem(`${step}: ${message}`);
        continue;
      }
      const out = join(outDir, json);
      await writeFile(out, `${JSON.stringify(done.result)}\n`);
      report.written.push(out);
      const ms = Math.round(performance.now() - start);
      log.progress(`${step}${done.line} -> ${out} (${ms} ms)${done.after}`);
    }
  } finally {
    if (!finders) await own.release();
  }
  return report;
}

/** Runs both finders over every picture of `inDir`; a picture that fails is reported and skipped. */
export function detectPictures(
  inDir: string,
  outDir: string,
  log: DetectLog,
  finders?: Finders,
): Promise<DetectReport> {
  return forEachPicture(
    inDir,
    outDir,
    log,
    finders,
    async (path, own) => {
      const { notRun, ...result } = await detectPicture(path, own);
      return {
        result,
        line:
          ` ${result.width} × ${result.height}: ${result.avatars.length} avatars, ` +
          `${result.qrcodes.length} QR codes, ${result.faces.length} faces, ${result.textLines.length} text lines, ` +
          `${result.textBlocks.length} text blocks, ${result.sensitive.length} sensitive`,
        after: notRun.length > 0 ? `; too thin for the ${notRun.join(' and the ')}` : '',
      };
    },
    (error) => {
      const reason = error instanceof Error ? error.message : String(error);
      return error instanceof UnreadablePicture ? reason : `detection failed: ${reason}`;
    },
  );
}
