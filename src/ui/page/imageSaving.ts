import { t } from '../../i18n/i18n';
import type { EncodePng } from '../../platform/encodePng';
import type { GallerySaver, SavedKind } from '../../platform/GallerySaver';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import type { ShareSheet } from '../../platform/ShareSheet';
import { savedFileName } from '../../platform/savedFileName';
import type { TempDirectory } from '../../platform/TempDirectory';
import { releaseCanvas } from '../../util/canvas';
import { LOGO_MIN_WIDTH } from '../editor/ImageEditCanvas';
import type { ImageOutput, OutputImage } from '../editor/ImageOutput';

/**
 * What the look at the output before it is encoded decided: go on (with a note for the toast,
 * where the look could not be complete), or stop and go back to the editor.
 */
export type OutputVerdict = { readonly go: false } | { readonly go: true; readonly note?: string };

/** Looks at the rendered output before it is encoded; the output stays the caller's. */
type CheckOutputImage = (image: OutputImage) => Promise<OutputVerdict>;

/** Long press with this "save" setting only shares ("仅分享"); 0 saves, then shares. */
const SAVE_SHARE_ONLY = 1;

interface CacheImageDeps {
  encodePng: EncodePng;
  openTempDirectory(): Promise<TempDirectory>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** The encoded picture: named as a saved picture is, and the name of its copy in the temporary directory. */
interface EncodedImage {
  file: File;
  /** The time in milliseconds and ".png". */
  cacheName: string;
}

/**
 * The PNG of the image; undefined when the encoder gives no bytes. `ahead` is its PNG where it was
 * encoded ahead, with the output.
 */
async function encodeFile(
  image: OutputImage,
  deps: CacheImageDeps,
  ahead?: ReturnType<CacheImageDeps['encodePng']>,
): Promise<EncodedImage | undefined> {
  // A PNG encoded ahead that failed is encoded again now.
  const bytes = await (ahead?.catch(() => deps.encodePng(image)) ?? deps.encodePng(image));
  const size = bytes instanceof Blob ? bytes.size : (bytes?.byteLength ?? 0);
  if (!bytes || size === 0) return undefined;
  const ms = Math.floor((deps.now ?? Date.now)());
  // What a share hands on carries the name a saved picture gets, not the cache's number.
  const name = savedFileName(new Date(ms), '.png');
  const file = new File([bytes as Blob | Uint8Array<ArrayBuffer>], name, { type: 'image/png' });
  return { file, cacheName: `${ms}.png` };
}

async function writeCache({ file, cacheName }: EncodedImage, deps: CacheImageDeps): Promise<string> {
  const dir = await deps.openTempDirectory();
  return dir.write(cacheName, file);
}

export interface SaveImageDeps extends CacheImageDeps {
  imageOutput: Pick<ImageOutput, 'output' | 'logoLeftOut' | 'encodedAhead'>;
  overlay: LoadingOverlayService;
  gallerySaver: GallerySaver;
  shareSheet: ShareSheet;
  /** The "save" setting, read at every save. */
  getSave(): Promise<number>;
  /** Moves the image sequence on (the screen's `backOrNextImage`). */
  backOrNextImage(): void;
  /** The check before save, if any: it may send the user back to the editor instead. */
  checkOutput?: CheckOutputImage;
}

/**
 * How a save ended: 'saved' into a folder, 'shared' by the sheet, 'downloaded' when only a
 * download was started. Those three move the sequence on, but only the first two make the picture
 * saved: a download the browser refused cannot be told from one it kept. 'cancelled' and 'failed'
 * stay.
 */
export type SaveOutcome = 'saved' | 'downloaded' | 'shared' | 'cancelled' | 'failed';

function dismissed(overlay: LoadingOverlayService): SaveOutcome {
  overlay.dismiss();
  return 'cancelled';
}

/**
 * "Saved" where the picture is in a folder of the user's, confirmed by the file system; where only
 * a download was started the browser may still refuse it without telling the page, so the picture
 * does not count as saved. Notes follow: no share sheet takes files (a long press), the picture is
 * too narrow for the logo that the setting asks for, the check before save's own.
 */
function toastText(
  kind: Exclude<SavedKind, 'cancelled'>,
  noShare: boolean,
  noLogo = false,
  checkNote?: string,
): string {
  const notes = [
    ...(noShare ? [t('save.noShare')] : []),
    ...(noLogo ? [t('save.noLogo', { width: LOGO_MIN_WIDTH })] : []),
    ...(checkNote ? [checkNote] : []),
  ];
  if (kind !== 'written') return [t('save.downloadAttempted'), ...notes].join(t('save.noteSeparator'));
  return notes.length ? [t('save.savedShort'), ...notes].join(t('save.noteSeparator')) : t('save.saved');
}

/**
 * The save button: a tap saves to the album; a long press saves and shares, or only shares,
 * by the "save" setting; where the browser shares no files, a long press saves once and says so.
 * The sequence moves on only once the picture has reached the album or the share sheet: a
 * failure shows an error and stays, so the edit is not lost, and closing the sheet without
 * sharing an unsaved picture stays silently. The copy in the temporary directory is written
 * beside the save, never before it, and its failure costs nothing of the saved result.
 */
export async function onSaveImageTap(longPress: boolean, deps: SaveImageDeps): Promise<SaveOutcome> {
  let copy: Promise<unknown> | undefined;
  try {
    return await save(longPress, deps, (encoded) => {
      copy = writeCache(encoded, deps).catch((error) => console.log(`temporary copy not written: ${error}`));
    });
  } finally {
    await copy;
  }
}

async function save(
  longPress: boolean,
  deps: SaveImageDeps,
  startCopy: (encoded: EncodedImage) => void,
): Promise<SaveOutcome> {
  const { overlay, gallerySaver, shareSheet } = deps;
  overlay.showLoading(t('save.saving'));
  let kept: SavedKind | undefined;
  let shared = false;
  try {
    // Render the output (or take the one rendered ahead), then encode and save it.
    const image = await deps.imageOutput.output();
    if (!image) return fail(overlay, 'no output image: the picture has not loaded');
    const noLogo = deps.imageOutput.logoLeftOut;
    let encoded: EncodedImage | undefined;
    let checkNote: string | undefined;
    try {
      const verdict = deps.checkOutput ? await deps.checkOutput(image) : { go: true as const };
      if (!verdict.go) return dismissed(overlay);
      checkNote = verdict.note;
      encoded = await encodeFile(image, deps, deps.imageOutput.encodedAhead(image));
    } finally {
      releaseCanvas(image);
    }
    if (!encoded) return fail(overlay, 'the PNG encoder gave no bytes');
    startCopy(encoded);
    const { file } = encoded;

    const setting = await deps.getSave();
    const canShare = longPress && shareSheet.canShareFiles([file]);
    if (!longPress || setting !== SAVE_SHARE_ONLY || !canShare) {
      kept = await gallerySaver.saveImage(file);
      // The user closed the save dialog: nothing was saved, nothing more is done.
      if (kept === 'cancelled') return dismissed(overlay);
      overlay.showSuccess(toastText(kept, longPress && !canShare, noLogo, checkNote));
    } else {
      overlay.dismiss();
    }

    if (canShare) {
      const result = await shareSheet.shareFiles([file]);
      shared = result === 'shared';
      if (result === 'unavailable') {
        kept ??= await gallerySaver.saveImage(file);
        if (kept === 'cancelled') return dismissed(overlay);
        overlay.showSuccess(toastText(kept, true, noLogo, checkNote));
      }
      if (result === 'cancelled' && !kept) return 'cancelled';
    }
  } catch (error) {
    return fail(overlay, error);
  }
  deps.backOrNextImage();
  return kept === 'written' ? 'saved' : shared ? 'shared' : 'downloaded';
}

function isStorageFull(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function fail(overlay: LoadingOverlayService, reason: unknown): SaveOutcome {
  console.log(`save failed: ${reason}`);
  overlay.showError(isStorageFull(reason) ? t('save.storageFull') : t('save.error'));
  return 'failed';
}

/** One picture of a save of several. */
export interface BatchPicture {
  /** Its output image, or undefined when it cannot be rendered. */
  render(): Promise<OutputImage | undefined>;
  /** The PNG encoded ahead of an image `render` gave, where there is one. */
  encodedAhead?(image: OutputImage): ReturnType<EncodePng> | undefined;
  /** Called once its file was written or shared. */
  saved(): void;
  /** The check before save of its output, if any; stopping it stops the whole save. */
  check?: CheckOutputImage;
}

export interface SaveImagesDeps extends CacheImageDeps {
  overlay: LoadingOverlayService;
  gallerySaver: GallerySaver;
  shareSheet: ShareSheet;
}

/** What the toast of a save of several says: how many were saved, and how many only downloaded. */
function batchText(written: number, shared: number, downloaded: number): string {
  const parts: string[] = [];
  if (written) parts.push(t('save.savedCount', { count: written }));
  if (shared) parts.push(t('save.sharedCount', { count: shared }));
  if (downloaded) parts.push(t('save.downloadedCount', { count: downloaded }));
  return parts.join(t('save.countSeparator'));
}

const withNotes = (text: string, notes: ReadonlySet<string>) =>
  [text, ...notes].join(t('save.noteSeparator'));

/**
 * Saves several pictures at once: one share of all where the browser hands files to a sheet,
 * else one save (a download where nothing better is there) each. Pictures that cannot be rendered
 * are left out. Resolves to how many pictures were written or shared; the toast also counts the
 * downloads, which the browser may refuse without telling.
 */
export async function saveImages(pictures: readonly BatchPicture[], deps: SaveImagesDeps): Promise<number> {
  const { overlay, gallerySaver, shareSheet } = deps;
  if (pictures.length === 0) {
    overlay.showError(t('save.nothingToSave'));
    return 0;
  }
  overlay.showLoading(t('save.saving'));
  const copies: Promise<unknown>[] = [];
  try {
    const ready: { picture: BatchPicture; file: File }[] = [];
    const notes = new Set<string>();
    for (const picture of pictures) {
      const image = await picture.render();
      if (!image) continue;
      let encoded: EncodedImage | undefined;
      try {
        const verdict = picture.check ? await picture.check(image) : { go: true as const };
        // Back to the editor: nothing of the save is kept, the user covers first.
        if (!verdict.go) {
          overlay.dismiss();
          return 0;
        }
        if (verdict.note) notes.add(verdict.note);
        encoded = await encodeFile(image, deps, picture.encodedAhead?.(image));
      } finally {
        releaseCanvas(image);
      }
      if (!encoded) continue;
      copies.push(
        writeCache(encoded, deps).catch((error) => console.log(`temporary copy not written: ${error}`)),
      );
      ready.push({ picture, file: encoded.file });
    }
    if (ready.length === 0) {
      fail(overlay, 'no picture could be rendered');
      return 0;
    }
    const files = ready.map((r) => r.file);
    if (shareSheet.canShareFiles(files)) {
      overlay.dismiss();
      const result = await shareSheet.shareFiles(files);
      if (result === 'cancelled') return 0;
      if (result === 'shared') {
        for (const r of ready) r.picture.saved();
        overlay.showSuccess(withNotes(batchText(0, ready.length, 0), notes));
        return ready.length;
      }
      overlay.showLoading(t('save.saving'));
    }
    let written = 0;
    let downloaded = 0;
    for (const r of ready) {
      const kind = await gallerySaver.saveImage(r.file);
      if (kind === 'cancelled') break;
      if (kind === 'written') {
        written++;
        r.picture.saved();
      } else {
        downloaded++;
      }
    }
    if (written + downloaded === 0) overlay.dismiss();
    else overlay.showSuccess(withNotes(batchText(written, 0, downloaded), notes));
    return written;
  } catch (error) {
    fail(overlay, error);
    return 0;
  } finally {
    await Promise.all(copies);
  }
}
