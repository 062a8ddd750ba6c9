import type { Picture } from '../../util/canvas';

/**
 * The pictures of one editing screen: the decoded picture, its mosaic and the output's logo. The
 * picture loader fills them; the renderer and the output renderer read them. Owned by the session
 * for the screen's lifetime (the logo is shared by every screen and never closed).
 */
export class EditorPictures {
  image: Picture | undefined = undefined;
  mosaicImage: Picture | undefined = undefined;
  logoImage: Picture | undefined = undefined;
}
