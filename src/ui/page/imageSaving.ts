import type { EncodePng } from '../../platform/encodePng';
import type { GallerySaver, SavedKind } from '../../platform/GallerySaver';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import type { ShareSheet } from '../../platform/ShareSheet';
import { savedFileName } from '../../platform/savedFileName';
import type { TempDirectory } from '../../platform/TempDirectory';
import { releaseCanvas } from '../../util/canvas';
import type { ImageOutput, OutputImage } from '../editor/ImageOutput';

const SAVING_TEXT = '正在输出…';
/** The picture is in a folder of the user's, confirmed by the file system. */
const SAVED_TEXT = '已保存！';
/** Only a download was started: whether it lands is the browser's to say. */
const DOWNLOAD_STARTED_TEXT = '已开始下载';
/** Added to the toast of a long press where no share sheet takes files. */
const NO_SHARE_NOTE = '此浏览器无法分享图片';
const ERROR_TEXT = '未知错误';
const STORAGE_FULL_TEXT = '存储空间已满，图片未保存';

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

/** The PNG of the image; undefined when the encoder gives no bytes. */
async function encodeFile(image: OutputImage, deps: CacheImageDeps): Promise<EncodedImage | undefined> {
  const bytes = await deps.encodePng(image);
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
  imageOutput: Pick<ImageOutput, 'output'>;
  overlay: LoadingOverlayService;
  gallerySaver: GallerySaver;
  shareSheet: ShareSheet;
  /** The "save" setting, read at every save. */
  getSave(): Promise<number>;
  /**
   * Moves the image sequence on (the screen's `backOrNextImage`); `confirmed` is false when
   * nothing tells that the picture reached a file, so the sequence keeps this editor reachable.
   */
  backOrNextImage(confirmed: boolean): void;
}

/**
 * How a save ended: 'saved' into a folder, 'downloaded' (a download was started), 'shared' by the
 * sheet only. Those three move the sequence on; 'cancelled' and 'failed' stay.
 */
export type SaveOutcome = 'saved' | 'downloaded' | 'shared' | 'cancelled' | 'failed';

function dismissed(overlay: LoadingOverlayService): SaveOutcome {
  overlay.dismiss();
  return 'cancelled';
}

function toastText(kind: Exclude<SavedKind, 'cancelled'>, noShare: boolean): string {
  const text = kind === 'written' ? SAVED_TEXT : DOWNLOAD_STARTED_TEXT;
  return noShare ? `${text.replace(/！$/, '')}，${NO_SHARE_NOTE}` : text;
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
  overlay.showLoading(SAVING_TEXT);
  let kept: SavedKind | undefined;
  let shared = false;
  try {
    const image = await deps.imageOutput.output();
    if (!image) return fail(overlay, 'no output image: the picture has not loaded');
    let encoded: EncodedImage | undefined;
    try {
      encoded = await encodeFile(image, deps);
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
      overlay.showSuccess(toastText(kept, longPress && !canShare));
    } else {
      overlay.dismiss();
    }

    if (canShare) {
      const result = await shareSheet.shareFiles([file]);
      shared = result === 'shared';
      if (result === 'unavailable') {
        kept ??= await gallerySaver.saveImage(file);
        if (kept === 'cancelled') return dismissed(overlay);
        overlay.showSuccess(toastText(kept, true));
      }
      if (result === 'cancelled' && !kept) return 'cancelled';
    }
  } catch (error) {
    return fail(overlay, error);
  }
  deps.backOrNextImage(kept === 'written' || shared);
  return kept === 'written' ? 'saved' : kept === 'downloaded' ? 'downloaded' : 'shared';
}

function isStorageFull(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function fail(overlay: LoadingOverlayService, reason: unknown): SaveOutcome {
  console.log(`save failed: ${reason}`);
  overlay.showError(isStorageFull(reason) ? STORAGE_FULL_TEXT : ERROR_TEXT);
  return 'failed';
}
