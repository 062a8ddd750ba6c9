import { Config } from '../../config/config';
import type { EncodePng } from '../../platform/encodePng';
import type { GallerySaver } from '../../platform/GallerySaver';
import type { LoadingOverlayService } from '../../platform/LoadingOverlayService';
import type { ShareSheet } from '../../platform/ShareSheet';
import type { TempDirectory } from '../../platform/TempDirectory';
import { type ImageOutput, type OutputImage, releaseCanvas } from '../editor/ImageOutput';

export const SAVING_TEXT = '正在输出...';
export const SAVED_TEXT = '已保存!';
export const ERROR_TEXT = '未知错误';

/** Long press with this "save" setting only shares ("仅分享"); 0 saves, then shares. */
const SAVE_SHARE_ONLY = 1;

export interface CacheImageDeps {
  encodePng: EncodePng;
  openTempDirectory(): Promise<TempDirectory>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Writes the image as a PNG into the temporary directory, named by the time in milliseconds,
 * and returns its path; undefined when the encoder gives no bytes.
 */
export async function cacheImage(image: OutputImage, deps: CacheImageDeps): Promise<string | undefined> {
  const bytes = await deps.encodePng(image);
  const size = bytes instanceof Blob ? bytes.size : (bytes?.byteLength ?? 0);
  if (!bytes || size === 0) return undefined;
  const dir = await deps.openTempDirectory();
  const ms = Math.floor((deps.now ?? Date.now)());
  return dir.write(`${ms}.png`, bytes as Blob | Uint8Array<ArrayBuffer>);
}

export interface SaveImageDeps extends CacheImageDeps {
  imageOutput: Pick<ImageOutput, 'output'>;
  overlay: LoadingOverlayService;
  gallerySaver: GallerySaver;
  shareSheet: ShareSheet;
  /** The "save" setting, read at every save. */
  getSave?: () => Promise<number>;
  /** Moves the image sequence on (the screen's `_backOrNextImage`). */
  backOrNextImage(): void;
}

/** How a save ended; only 'saved' and 'shared' move the sequence on. */
export type SaveOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

/**
 * The save button: a tap saves to the album; a long press saves and shares, or only shares,
 * by the "save" setting. The sequence moves on only once the picture has reached the album or
 * the share sheet: a failure shows "未知错误" and stays, so the edit is not lost, and closing
 * the sheet without sharing an unsaved picture stays silently.
 */
export async function onSaveImageTap(longPress: boolean, deps: SaveImageDeps): Promise<SaveOutcome> {
  const { overlay } = deps;
  overlay.showLoading(SAVING_TEXT);
  let saved = false;
  try {
    const image = await deps.imageOutput.output();
    if (!image) return fail(overlay, 'no output image: the picture has not loaded');
    let path: string | undefined;
    try {
      path = await cacheImage(image, deps);
    } finally {
      releaseCanvas(image);
    }
    if (!path) return fail(overlay, 'the PNG encoder gave no bytes');
    const file = await (await deps.openTempDirectory()).read(path);

    const save = await (deps.getSave ?? Config.getSave)();
    if (!longPress || save !== SAVE_SHARE_ONLY) {
      await deps.gallerySaver.saveImage(file);
      saved = true;
      overlay.showSuccess(SAVED_TEXT);
    } else {
      overlay.dismiss();
    }

    if (longPress) {
      const shared = await deps.shareSheet.shareFiles([file]);
      if (shared === 'cancelled' && !saved) return 'cancelled';
    }
  } catch (error) {
    return fail(overlay, `${error}`);
  }
  deps.backOrNextImage();
  return saved ? 'saved' : 'shared';
}

function fail(overlay: LoadingOverlayService, reason: string): SaveOutcome {
  console.log(`save failed: ${reason}`);
  overlay.showError(ERROR_TEXT);
  return 'failed';
}
