import { OutputSize } from '../../config/config';
import type { EncodePng } from '../../platform/encodePng';
import { type Canvas2D, type CanvasFactory, type Picture, releaseCanvas } from '../../util/canvas';
import type { Rect } from '../../util/geometry';
import { Size } from '../../util/geometry';
import { Matrix2D } from '../../util/Matrix2D';
import type { EditorPictures } from './EditorPictures';
import { EmojiImageCache } from './emoji/EmojiImageCache';
import { ImageEditCanvas, logoFits } from './ImageEditCanvas';
import type { EmojiPictures } from './kinds/ElementKind';
import { PICTURE_BACKDROP } from './mosaic';
import { type SceneKey, sameScene, sceneKey } from './sceneLayer';
import type { EditorStatus } from './status/EditorStatus';
import type { PictureFrame } from './status/PictureFrame';

/** A rendered picture: a canvas of whole pixels, owned by whoever asked for it. */
export type OutputImage = ReturnType<CanvasFactory>;

/** The two settings the output depends on, read afresh at every output. */
export interface OutputSettings {
  /** One of `OutputSize`. */
  getOutput(): Promise<number>;
  getLogo(): Promise<boolean>;
}

export interface ImageOutputOptions {
  /** Decoded emoji pictures; the app-wide emoji cache, which the editor view fills, by default. */
  emojiImages?: EmojiPictures;
  settings: OutputSettings;
  /** The editor's pictures, filled by its picture loader: no output until they are. */
  pictures: EditorPictures;
  /** The document painted over the picture. */
  editorStatus: EditorStatus;
  /** Encodes an output rendered ahead as soon as it is rendered; absent, none is encoded ahead. */
  encodePng?: EncodePng;
}

/** PNG bytes, or undefined when the encoder gave none. */
type PngBytes = Awaited<ReturnType<EncodePng>>;

/** Widest output of each size setting, in pixels; "原图" has no limit. */
const WIDTH_LIMITS: Record<number, number> = { [OutputSize.p720]: 720, [OutputSize.p1080]: 1080 };

/** Narrowest the logo may come out, in output pixels: reduced further it cannot be read. */
const LOGO_MIN_OUTPUT_WIDTH = 120;

/**
 * Picture pixels per logo pixel, so that the logo comes out at least `LOGO_MIN_OUTPUT_WIDTH`
 * wide (never above its own size) after a reduction by `scale`; 1 where it needs no help.
 */
function logoScaleFor(logoWidth: number, scale: number): number {
  if (!(logoWidth > 0) || !(scale > 0)) return 1;
  const wanted = Math.min(logoWidth, LOGO_MIN_OUTPUT_WIDTH);
  return Math.max(1, wanted / (logoWidth * scale));
}

/** Scale factor for an output size setting: only the width is limited, nothing is enlarged. */
function outputScale(width: number, setting: number): number {
  const limit = WIDTH_LIMITS[setting];
  return limit !== undefined && width > limit ? limit / width : 1;
}

/**
 * Largest output, in pixels, that is rendered (and encoded) ahead while the editor is idle: a
 * phone's screenshot at full size (1080 × 2400); a kept one of this size holds 10.4 MB of pixels
 * and its PNG.
 */
const SPARE_MAX_PIXELS = 2_600_000;

/** Everything an output's pixels depend on: the document's scene, the pictures and both settings. */
interface OutputKey {
  scene: SceneKey;
  setting: number;
  withLogo: boolean;
}

// The selection is not painted in an output, so it is not compared.
const sameOutput = (a: OutputKey, b: OutputKey) =>
  a.setting === b.setting && a.withLogo === b.withLogo && sameScene(a.scene, b.scene);

/**
 * Renders the finished picture for saving: every element painted over the picture at full
 * resolution, then reduced to the chosen output width. The pictures are the session's, filled by
 * the editor view's loader; this object never releases them.
 */
export class ImageOutput {
  readonly editorStatus: EditorStatus;
  private readonly _pictures: EditorPictures;
  private readonly _emojiImages: EmojiPictures;
  private readonly _settings: OutputSettings;
  /** The logo setting was on but the last output's picture was too narrow for it. */
  logoLeftOut = false;
  /** An output rendered ahead (`prepare`), what it was rendered from and its PNG; handed out once. */
  private _spare: { key: OutputKey; image: OutputImage; png?: Promise<PngBytes> } | undefined;
  /** Bumped by every release, so that a rendering ahead begun before it is not kept. */
  private _generation = 0;
  /** The last output handed out from `_spare`, with the PNG encoded ahead of it. */
  private _handed: { image: OutputImage; png: Promise<PngBytes> } | undefined;
  private readonly _encodePng: EncodePng | undefined;

  constructor(
    private readonly _createCanvas: CanvasFactory,
    {
      emojiImages = EmojiImageCache.instance,
      settings,
      pictures,
      editorStatus,
      encodePng,
    }: ImageOutputOptions,
  ) {
    this._encodePng = encodePng;
    this._emojiImages = emojiImages;
    this._settings = settings;
    this._pictures = pictures;
    this.editorStatus = editorStatus;
  }

  /** The decoded picture, once the editor view has loaded it. */
  get image(): Picture | undefined {
    return this._pictures.image;
  }

  get mosaicImage(): Picture | undefined {
    return this._pictures.mosaicImage;
  }

  get logoImage(): Picture | undefined {
    return this._pictures.logoImage;
  }

  /**
   * The output picture, or undefined while the editor view has not loaded its picture yet. An
   * output rendered ahead from exactly the same document and settings is handed out instead of a
   * new one.
   */
  async output(): Promise<OutputImage | undefined> {
    const settings = await this._readSettings();
    this.logoLeftOut = false;
    if (!settings) return undefined;
    // Judged on what is saved: the crop and its turns.
    this.logoLeftOut = settings.withLogo && !logoFits(this._frameNow().outputSize(this._pictureSize()).width);
    const key = this._key(settings.setting, settings.withLogo);
    const spare = this._spare;
    this._spare = undefined;
    this._handed = undefined;
    if (spare && key && sameOutput(spare.key, key)) {
      if (spare.png) this._handed = { image: spare.image, png: spare.png };
      return spare.image;
    }
    if (spare) releaseCanvas(spare.image);
    return this._render(settings.setting, settings.withLogo);
  }

  /**
   * The PNG encoded ahead of `image`, when it is the output rendered ahead that `output` just
   * handed out; undefined for any other, which the caller encodes.
   */
  encodedAhead(image: OutputImage): Promise<PngBytes> | undefined {
    const handed = this._handed;
    if (handed?.image !== image) return undefined;
    this._handed = undefined;
    return handed.png;
  }

  /**
   * Renders the output ahead, for the document and settings as they are now, and starts its PNG,
   * so that the next `output` of the same only hands it out. Does nothing when one is kept for
   * them already, and keeps none of an output larger than `SPARE_MAX_PIXELS`.
   */
  async prepare(): Promise<void> {
    const asked = this._generation;
    const settings = await this._readSettings();
    // Released meanwhile (the view was covered, say): nothing is kept ahead until asked again.
    if (!settings || asked !== this._generation) return;
    const { setting, withLogo } = settings;
    const key = this._key(setting, withLogo);
    if (!key || (this._spare && sameOutput(this._spare.key, key))) return;
    this.release();
    const rendering = this._generation;
    const { width, height } = this._frameNow().outputSize(this._pictureSize());
    const s = outputScale(Math.round(width), setting);
    if (Math.round(width * s) * Math.round(height * s) > SPARE_MAX_PIXELS) return;
    // The key was taken in this same task, so the rendering is of the document it describes.
    const image = await this._render(setting, withLogo);
    if (!image) return;
    if (rendering !== this._generation) {
      releaseCanvas(image);
      return;
    }
    // The encoder copies the pixels as it starts: the canvas stays the output's.
    const png = this._encodePng?.(image);
    png?.catch((error: unknown) => console.log(`output not encoded ahead: ${error}`));
    this._spare = { key, image, png };
  }

  /** Drops an output rendered ahead, and its PNG. */
  release(): void {
    this._generation++;
    if (this._spare) releaseCanvas(this._spare.image);
    this._spare = undefined;
    this._handed = undefined;
  }

  private async _readSettings(): Promise<{ setting: number; withLogo: boolean } | undefined> {
    if (!this._bound()) return undefined;
    const setting = await this._settings.getOutput();
    const withLogo = await this._settings.getLogo();
    return { setting, withLogo };
  }

  private _bound(): boolean {
    return !!(this.image && this.mosaicImage && this.logoImage);
  }

  private _key(setting: number, withLogo: boolean): OutputKey | undefined {
    const { image, mosaicImage, logoImage, editorStatus } = this;
    if (!image || !mosaicImage || !logoImage) return undefined;
    const scene = sceneKey(
      editorStatus,
      [editorStatus.frame.key],
      [image, mosaicImage, logoImage],
      this._emojiImages,
    );
    return { scene, setting, withLogo };
  }

  /**
   * Paints the document once, straight at the output's size: the painter works in picture pixels
   * under any scale, the mosaic and blur keep their blocks on the picture's grid, and the logo is
   * sized for the reduction, so this gives the look of a full-size render reduced, for a fraction
   * of its cost.
   */
  private async _render(setting: number, withLogo: boolean): Promise<OutputImage | undefined> {
    const { image, mosaicImage, logoImage, editorStatus } = this;
    if (!image || !mosaicImage || !logoImage) return undefined;
    const size = new Size(image.width, image.height);
    const frame = this._frameNow();
    const out = frame.outputSize(size);
    const w = Math.round(out.width);
    const h = Math.round(out.height);
    const s = outputScale(w, setting);
    // One canvas unit is one output pixel, the crop's picture pixels turned; sizes are whole already.
    // Sizes are positive, so Math.round rounds half away from zero.
    const rendered = this._createCanvas(Math.round(w * s), Math.round(h * s));
    const painter = new ImageEditCanvas(image, mosaicImage, editorStatus, {
      emojiImages: this._emojiImages,
      ccLogoImage: withLogo ? logoImage : undefined,
      logoScale: logoScaleFor(logoImage.width, s),
      output: true,
      createCanvas: this._createCanvas,
      frame: frame.isWhole ? undefined : frame,
    });
    const ctx = rendered.getContext('2d') as Canvas2D;
    setMatrix(ctx, Matrix2D.scaling(s).multiply(frame.toOutput(size)));
    painter.paint(ctx, size);
    return rendered;
  }

  /**
   * The picture as the crop shows it, cropped and turned, without the elements: what the
   * automatic detection looks at. The decoded picture itself while it is neither cropped nor
   * turned; undefined before it is loaded. The caller owns a new canvas.
   */
  framedPicture(): Picture | undefined {
    const image = this.image;
    if (!image) return undefined;
    const frame = this._frameNow();
    if (frame.isWhole) return image;
    const size = this._pictureSize();
    const out = frame.outputSize(size);
    const canvas = this._createCanvas(Math.round(out.width), Math.round(out.height));
    const ctx = canvas.getContext('2d') as Canvas2D;
    ctx.imageSmoothingEnabled = false;
    setMatrix(ctx, frame.toOutput(size));
    ctx.fillStyle = PICTURE_BACKDROP;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(image, 0, 0);
    return canvas;
  }

  /** A region found on `framedPicture` (output pixels) in the document's picture pixels. */
  framedToPicture(r: Rect): Rect {
    return this._frameNow().outputToPicture(r, this._pictureSize());
  }

  private _frameNow(): PictureFrame {
    return this.editorStatus.frame;
  }

  private _pictureSize(): Size {
    const image = this.image as Picture;
    return new Size(image.width, image.height);
  }

  /** Reduces a rendered picture to the output size; "原图" and narrow pictures come back as they are. */
  async resizeForOutput(image: OutputImage, setting: number): Promise<OutputImage> {
    const w = image.width;
    const h = image.height;
    const s = outputScale(w, setting);
    // Redrawing at scale 1 with nearest sampling would copy the pixels unchanged.
    if (s === 1) return image;
    // Sizes are positive, so Math.round rounds half away from zero.
    const canvas = this._createCanvas(Math.round(w * s), Math.round(h * s));
    const ctx = canvas.getContext('2d') as Canvas2D;
    // Nearest source pixel, no interpolation or averaging.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, 0, 0, w, h, 0, 0, w * s, h * s);
    return canvas;
  }
}

function setMatrix(
  ctx: Canvas2D,
  m: { a: number; b: number; c: number; d: number; e: number; f: number },
): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}
