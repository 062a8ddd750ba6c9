// The check before save in batch: every PNG and JPEG of a folder read again by the app's finders
// (as `npm run detect` runs them), and what is still legible in it written as JSON, one file per
// picture. The text read goes to the JSON only, never to the log.
import { checkOutput } from '../../src/detect/check/checkOutput';
import type { EmojiTemplate } from '../../src/detect/check/emojiLookalike';
import { type PictureFinders, PictureTooThin } from '../../src/detect/detectPicture';
import { nodePictureFinders } from '../../src/testing/nodePictureFinders';
import {
  type DetectLog,
  type DetectReport,
  type Finders,
  forEachPicture,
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
  let templates = emoji;
  let pictureFinders: PictureFinders | undefined;
  return forEachPicture<CheckFile>(
    inDir,
    outDir,
    log,
    finders,
    async (path, own) => {
      templates ??= await nodeEmojiTemplates();
      pictureFinders ??= nodePictureFinders(own.textLines, own.reader);
      const raw = await readRawPicture(path);
      const found = await checkOutput(raw, pictureFinders, { emoji: templates });
      // As `npm run detect`: a picture too thin for a finder is checked without it, any other failure fails it.
      const failure = found.notRun.find((f) => !(f.error instanceof PictureTooThin));
      if (failure) throw new Error(`check failed: ${failure.finder}: ${failure.error.message}`);
      const notRun = found.notRun.map((f) => f.finder);
      const legible = found.legible.map((f) => ({
        kind: f.kind,
        ...(f.text !== undefined ? { text: f.text } : {}),
        box: [f.box.left, f.box.top, f.box.right, f.box.bottom] as Box,
      }));
      const kinds = [...new Set(legible.map((f) => f.kind))].join(', ');
      return {
        result: { legible },
        line: `: ${legible.length} still legible${kinds ? ` (${kinds})` : ''}`,
        after: notRun.length > 0 ? `; too thin for ${notRun.join(' and ')}` : '',
      };
    },
    (error) => (error instanceof Error ? error.message : String(error)),
  );
}
