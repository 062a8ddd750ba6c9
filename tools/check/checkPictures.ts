// The check before save in batch: every PNG and JPEG of a folder read again by the app's finders
// (as `npm run detect` runs them), and what is still legible in it written as JSON, one file per
// picture. The text read goes to the JSON only, never to the log.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkOutput } from '../../src/detect/check/checkOutput';
import type { EmojiTemplate } from '../../src/detect/check/emojiLookalike';
import { PictureTooThin } from '../../src/detect/detectPicture';
import { nodePictureFinders } from '../../src/testing/nodePictureFinders';
import {
  type DetectLog,
  type DetectReport,
  type Finders,
  listPictures,
  loadFinders,
  readRawPicture,
} from '../detect/detectPictures';
import { nodeEmojiTemplates } from './nodeEmojiTemplates';

/** [left, top, right, bottom] in picture pixels. */
type Box = [number, number, number, number];

/** What is written per picture: what can still be made out in it. */
interface CheckFile {
  legible: { kind: string; text?: string; box: Box }[];
}

/** Checks every picture of `inDir`; one that cannot be read, or whose finders fail, is reported and skipped. */
export async function checkPictures(
  inDir: string,
  outDir: string,
  log: DetectLog,
  finders?: Finders,
  emoji?: readonly EmojiTemplate[],
): Promise<DetectReport> {
  const pictures = await listPictures(inDir);
  await mkdir(outDir, { recursive: true });
  const report: DetectReport = { written: [], failed: [] };
  if (pictures.length === 0) return report;
  const own = finders ?? (await loadFinders());
  const templates = emoji ?? (await nodeEmojiTemplates());
  const pictureFinders = nodePictureFinders(own.textLines, own.reader);
  try {
    for (const [i, { file, json }] of pictures.entries()) {
      const step = `[${i + 1}/${pictures.length}] ${file}`;
      const start = performance.now();
      let result: CheckFile;
      let notRun: string[];
      try {
        const raw = await readRawPicture(join(inDir, file));
        const found = await checkOutput(raw, pictureFinders, { emoji: templates });
        // As `npm run detect`: a picture too thin for a finder is checked without it, any other failure fails it.
        const failure = found.notRun.find((f) => !(f.error instanceof PictureTooThin));
        if (failure) throw new Error(`check failed: ${failure.finder}: ${failure.error.message}`);
        notRun = found.notRun.map((f) => f.finder);
        result = {
          legible: found.legible.map((f) => ({
            kind: f.kind,
            ...(f.text !== undefined ? { text: f.text } : {}),
            box: [f.box.left, f.box.top, f.box.right, f.box.bottom],
          })),
        };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        report.failed.push({ file, message });
        log.problem(`${step}: ${message}`);
        continue;
      }
      const out = join(outDir, json);
      await writeFile(out, `${JSON.stringify(result)}\n`);
      report.written.push(out);
      const ms = Math.round(performance.now() - start);
      const kinds = [...new Set(result.legible.map((f) => f.kind))].join(', ');
      log.progress(
        `${step}: ${result.legible.length} still legible${kinds ? ` (${kinds})` : ''} -> ${out} (${ms} ms)` +
          (notRun.length > 0 ? `; too thin for ${notRun.join(' and ')}` : ''),
      );
    }
  } finally {
    if (!finders) await own.release();
  }
  return report;
}
