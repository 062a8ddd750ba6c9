import { t } from '../../i18n/i18n';
import { type DecodeImage, ImageDecodeError } from '../../platform/decodeImage';
import type { LoadAssetImage } from '../../platform/loadAssetImage';
import type { CanvasFactory, Picture } from '../../util/canvas';
import { makeMosaicImage } from './mosaic';

/** The logo drawn into output pictures. */
const LOGO_ASSET = 'icons/cc.png';

/** What loading a picture for the editor view needs. */
export interface PictureLoading {
  decodeImage: DecodeImage;
  loadAssetImage: LoadAssetImage;
  createCanvas: CanvasFactory;
  loadFonts: () => Promise<void>;
}

/** The three pictures the editor view owns once its picture is shown. */
export interface LoadedPicture {
  image: ImageBitmap;
  mosaicImage: Picture;
  /** Shared by every view for the whole run: never closed. */
  logoImage: ImageBitmap;
}

/** The logo is the same for every view: decoded once per loader and kept for the run. */
const logos = new WeakMap<LoadAssetImage, Promise<ImageBitmap>>();

export function loadLogo(load: LoadAssetImage): Promise<ImageBitmap> {
  let logo = logos.get(load);
  if (!logo) {
    logo = load(LOGO_ASSET);
    logos.set(load, logo);
    // The next view tries again after a failure.
    logo.catch(() => logos.delete(load));
  }
  return logo;
}

/** The picture file has no bytes at all. */
class EmptyFileError extends Error {}

/**
 * Decodes the picture file, makes its mosaic and loads the logo, with the fonts alongside:
 * resolves once all are done. Undefined when `dropped` says, after a wait, that the
 * view has gone (the picture is closed then). A failure closes the picture and rejects; the user
 * is told `loadFailureMessage` of it.
 */
export async function loadPicture(
  file: Blob,
  o: PictureLoading,
  dropped: () => boolean,
): Promise<LoadedPicture | undefined> {
  // Text and icons must be drawable before the first paint; without them the picture still opens.
  const fonts = o.loadFonts().catch((error) => console.log(`fonts cannot be loaded: ${error}`));
  const logo = loadLogo(o.loadAssetImage);
  logo.catch(() => {}); // awaited below; a picture failure must not leave it unhandled
  let image: ImageBitmap | undefined;
  try {
    // The file itself goes to the decoder, which reads it; copying its bytes into memory and
    // then into a new blob first costs a good part of the decode again.
    // A picked file deleted since reports size 0 too; reading it tells that apart (and throws).
    if (file.size === 0 && (await file.arrayBuffer()).byteLength === 0) {
      throw new EmptyFileError('The picture file is empty');
    }
    image = await o.decodeImage(file);
    if (dropped()) return void image.close();
    const mosaicImage = makeMosaicImage(image, o.createCanvas);
    await fonts;
    // Only the output needs the logo; its load had the decode to finish.
    const logoImage = await logo;
    // Nobody else holds the picture before it is shown and bound.
    if (dropped()) return void image.close();
    return { image, mosaicImage, logoImage };
  } catch (error) {
    image?.close();
    throw error;
  }
}

/** What the user is told when a picture cannot be opened. */
export function loadFailureMessage(error: unknown): string {
  if (error instanceof EmptyFileError) return t('load.emptyFile');
  if (error instanceof ImageDecodeError) {
    if (error.reason === 'tooLarge') {
      const size =
        error.width && error.height ? t('load.size', { width: error.width, height: error.height }) : '';
      return t('load.tooLarge', { size });
    }
    return t('load.undecodable');
  }
  if (
    error instanceof DOMException &&
    (error.name === 'NotReadableError' || error.name === 'NotFoundError')
  ) {
    return t('load.unreadable');
  }
  return t('load.failed');
}
