import type { Picture } from '../../util/canvas';
import type { EditorPictures } from './EditorPictures';
import { makeMosaicImage } from './mosaic';
import { loadLogo, loadPicture, type PictureLoading } from './pictureLoading';

/**
 * Loads the editor's pictures into the session's `EditorPictures`: the decoded picture, its
 * mosaic and the output's logo. The picture is the view's to close; the logo is shared by every
 * view for the whole run.
 */
export class PictureLoader {
  constructor(
    private readonly _pictures: EditorPictures,
    private readonly _options: PictureLoading,
  ) {}

  /**
   * Decodes the file, makes its mosaic and loads the logo, with the fonts alongside;
   * true once all three are in the pictures, false when `dropped` said the view has gone. A
   * failure rejects (see `loadFailureMessage`).
   */
  async load(file: Blob, dropped: () => boolean): Promise<boolean> {
    const loaded = await loadPicture(file, this._options, dropped);
    if (!loaded) return false;
    Object.assign(this._pictures, loaded);
    return true;
  }

  /**
   * A picture decoded before: its mosaic is made at once; the logo follows when loaded, unless
   * `dropped` says the view has gone by then.
   */
  show(picture: Picture, dropped: () => boolean): void {
    const pictures = this._pictures;
    pictures.image = picture;
    pictures.mosaicImage = makeMosaicImage(picture, this._options.createCanvas);
    loadLogo(this._options.loadAssetImage).then(
      (logo) => {
        if (!dropped()) pictures.logoImage = logo;
      },
      (error) => console.log(`the logo cannot be loaded: ${error}`),
    );
  }
}
