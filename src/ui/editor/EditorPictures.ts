import { type Picture, releaseCanvas } from '../../util/canvas';

/**
 * The pictures of one editing screen: the decoded picture, its mosaic and the output's logo. The
 * picture loader fills them; the renderer and the output renderer read them. Owned by the session
 * for the screen's lifetime (the logo is shared by every screen and never closed).
 */
export class EditorPictures {
  image: Picture | undefined = undefined;
  mosaicImage: Picture | undefined = undefined;
  logoImage: Picture | undefined = undefined;

  /**
   * Frees the decoded picture and its mosaic at once rather than at the next collection; the
   * document stays, and a view loads them again from the file.
   */
  release(): void {
    const { image, mosaicImage } = this;
    this.image = undefined;
    this.mosaicImage = undefined;
    if (image && 'close' in image && typeof image.close === 'function') image.close();
    else if (image) releaseCanvas(image);
    if (mosaicImage) releaseCanvas(mosaicImage);
  }
}
