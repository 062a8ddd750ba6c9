import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { EmojiImageCache } from './emoji/EmojiImageCache';
import { type EmojiPictures, ImageEditCanvas } from './ImageEditCanvas';
import type { EditorStatus } from './status/EditorStatus';

/** A rendered picture: a canvas of whole pixels, owned by whoever asked for it. */
export type OutputImage = ReturnType<CanvasFactory>;

/** The two settings the output depends on, read afresh at every output. */
export interface OutputSettings {
  /** 0 = "720P", 1 = "1080P", 2 = "原图". */
  getOutput(): Promise<number>;
  getLogo(): Promise<boolean>;
}

export interface ImageOutputOptions {
  /** Decoded emoji pictures; the app-wide emoji cache, which the editor view fills, by default. */
  emojiImages?: EmojiPictures;
  settings: OutputSettings;
}

/** Widest output of each size setting, in pixels; "原图" has no limit. */
const WIDTH_LIMITS: Record<number, number> = { 0: 720, 1: 1080 };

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

/** Frees a canvas's pixels now rather than at garbage collection. */
export function releaseCanvas(canvas: OutputImage): void {
  const c = canvas as { width: number; height: number };
  c.width = 0;
  c.height = 0;
}

/**
 * Renders the finished picture for saving: every element painted over the picture at full
 * resolution, then reduced to the chosen output width. The pictures and the document are lent
 * by the editor view; this object never releases them.
 */
export class ImageOutput {
  image: Picture | undefined = undefined;
  mosaicImage: Picture | undefined = undefined;
  logoImage: Picture | undefined = undefined;
  editorStatus: EditorStatus | undefined = undefined;

  private readonly _emojiImages: EmojiPictures;
  private readonly _settings: OutputSettings;

  constructor(
    private readonly _createCanvas: CanvasFactory,
    { emojiImages = EmojiImageCache.instance, settings }: ImageOutputOptions,
  ) {
    this._emojiImages = emojiImages;
    this._settings = settings;
  }

  bindData(image: Picture, mosaicImage: Picture, logoImage: Picture, editorStatus: EditorStatus): void {
    this.image = image;
    this.mosaicImage = mosaicImage;
    this.logoImage = logoImage;
    this.editorStatus = editorStatus;
  }

  /** The output picture, or undefined while the editor view has not bound its picture yet. */
  async output(): Promise<OutputImage | undefined> {
    const { image, mosaicImage, logoImage, editorStatus } = this;
    if (!image || !mosaicImage || !logoImage || !editorStatus) return undefined;
    const setting = await this._settings.getOutput();
    const withLogo = await this._settings.getLogo();

    const size = new Size(image.width, image.height);
    // One canvas unit is one picture pixel; sizes are whole already.
    const rendered = this._createCanvas(Math.round(size.width), Math.round(size.height));
    const painter = new ImageEditCanvas(image, mosaicImage, editorStatus, {
      emojiImages: this._emojiImages,
      ccLogoImage: withLogo ? logoImage : undefined,
      logoScale: logoScaleFor(logoImage.width, outputScale(Math.round(size.width), setting)),
      output: true,
      createCanvas: this._createCanvas,
    });
    painter.paint(rendered.getContext('2d') as Canvas2D, size);

    const result = await this.resizeForOutput(rendered, setting);
    if (result !== rendered) releaseCanvas(rendered);
    return result;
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
