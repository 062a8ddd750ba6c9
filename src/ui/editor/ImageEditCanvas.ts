import { Icons } from '../../text/fonts';
import type { Canvas2D, CanvasFactory, Picture } from '../../util/canvas';
import { alphaByte, type Color, type Rect, type Size, withAlpha } from '../../util/geometry';
import { TextPainter } from '../controls/roundedBackgroundText/TextPainter';
import { drawDashRect, drawIcon } from './CanvasExt';
import { type EmojiPictures, elementsOf, type KeptRasters, type PaintPass } from './kinds/ElementKind';
import { ELEMENT_KINDS } from './kinds/elementKinds';
import { PICTURE_BACKDROP } from './mosaic';
import { Paint } from './Paint';
import type { CCElement, SelectableElement } from './status/Element';
import type { DocumentView } from './status/ElementLists';
import type { PictureFrame } from './status/PictureFrame';

export interface ImageEditCanvasOptions {
  /** Decoded emoji pictures; an emoji without one is skipped until a later repaint. */
  emojiImages?: EmojiPictures;
  /** The logo for the lower-left corner (output only, when the logo setting is on). */
  ccLogoImage?: Picture;
  /** Picture pixels per logo pixel: above 1 where the output is reduced below the logo's legible size. */
  logoScale?: number;
  /** Painting for output: no selection decorations. */
  output?: boolean;
  /** False for a layer laid over the picture: the picture is not drawn, but still sizes the mosaic. */
  withPicture?: boolean;
  /** Makes the coarser mosaics of large mosaic rectangles; without it their blocks are drawn one by one. */
  createCanvas?: CanvasFactory;
  /**
   * The crop and turns: everything is clipped to the crop, and the logo goes to the lower-left
   * corner of the cropped, turned picture. The host's transformation maps picture pixels as the
   * frame turns them. Absent: the whole picture.
   */
  frame?: PictureFrame;
  /** Finished elements' rasters kept between the editor view's passes; absent in output. */
  rasters?: KeptRasters;
}

/** Narrowest picture that gets the logo, in picture pixels. */
export const LOGO_MIN_WIDTH = 800;

/** Whether a picture this wide (picture pixels) is wide enough for the logo. */
export function logoFits(pictureWidth: number): boolean {
  return pictureWidth >= LOGO_MIN_WIDTH;
}
/** Width of the selection line and of its dashes and gaps, in screen pixels. */
const SELECTION_LINE = 2;
/** Width of the dark line under the dashes, in screen pixels: one pixel shows either side. */
const SELECTION_OUTLINE = 4;

const noEmoji: EmojiPictures = { get: () => undefined };

/**
 * Draws one edited picture in picture pixels: the picture, the watermark, every element in the
 * order of the element kinds, the logo and, outside output, the selected element's decorations.
 * The host applies any zoom and pan to the context first and must have the fonts loaded.
 */
export class ImageEditCanvas {
  private readonly _selectedPaint = new Paint({ color: 0xffffffff, style: 'stroke', strokeWidth: 2 });
  /** Under the white dashes, so the frame shows on white as on black. */
  private readonly _selectedOutlinePaint = new Paint({ color: 0x99000000, style: 'stroke', strokeWidth: 4 });
  private readonly _iconBgPaint = new Paint({ color: 0xdd000000, style: 'fill' });

  readonly ccLogoImage: Picture | undefined;
  readonly logoScale: number;
  readonly output: boolean;
  private readonly _withPicture: boolean;
  private readonly _emojiImages: EmojiPictures;
  private readonly _createCanvas: CanvasFactory | undefined;
  private readonly _frame: PictureFrame | undefined;
  private readonly _rasters: KeptRasters | undefined;

  constructor(
    readonly image: Picture | undefined,
    readonly mosaicImage: Picture | undefined,
    readonly editorStatus: DocumentView,
    {
      emojiImages = noEmoji,
      ccLogoImage,
      logoScale = 1,
      output = false,
      withPicture = true,
      createCanvas,
      frame,
      rasters,
    }: ImageEditCanvasOptions = {},
  ) {
    this._frame = frame;
    this._rasters = rasters;
    this._createCanvas = createCanvas;
    this._withPicture = withPicture;
    this._emojiImages = emojiImages;
    this.ccLogoImage = ccLogoImage;
    this.logoScale = logoScale;
    this.output = output;
  }

  /** Draws everything; size is the picture's size in picture pixels. */
  paint(ctx: Canvas2D, size: Size): void {
    ctx.save();
    ctx.imageSmoothingEnabled = false;
    // Elements outside the crop stay in the document; they are only not drawn.
    const clip = this._frame?.cropIn(size);
    if (clip) {
      ctx.beginPath();
      ctx.rect(clip.left, clip.top, clip.width, clip.height);
      ctx.clip();
    }
    if (this.image && this._withPicture) {
      // Transparent parts stand on the mosaic's backdrop: what is shown and saved is opaque.
      ctx.fillStyle = PICTURE_BACKDROP;
      ctx.fillRect(0, 0, this.image.width, this.image.height);
      ctx.drawImage(this.image, 0, 0);
    }
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    this._drawCC(ctx, size);
    const pass: PaintPass = {
      ctx,
      image: this.image,
      mosaicImage: this.mosaicImage,
      emojiImages: this._emojiImages,
      createCanvas: this._createCanvas,
      rasters: this._rasters,
    };
    for (const kind of ELEMENT_KINDS) kind.paint(elementsOf(kind, this.editorStatus), pass);
    this._drawLogo(ctx, size);
    ctx.restore();
    // Outside the picture's clip: an element at the picture's edge keeps whole icons.
    const selected = this.editorStatus.selectedElement;
    if (!this.output && selected) {
      ctx.save();
      this._mayDrawSelected(ctx, selected);
      ctx.restore();
    }
  }

  private _drawCC(ctx: Canvas2D, size: Size): void {
    const cc = this.editorStatus.ccElement;
    if (!cc?.enabled) return;
    new WatermarkTiling(cc, size).paint(ctx);
  }

  private _drawLogo(ctx: Canvas2D, size: Size): void {
    const logo = this.ccLogoImage;
    const frame = this._frame;
    const out = frame ? frame.outputSize(size) : size;
    if (!logo || !logoFits(out.width)) return;
    const w = logo.width * this.logoScale;
    const h = logo.height * this.logoScale;
    ctx.save();
    if (frame) {
      // In output pixels: upright in the lower-left corner of the cropped, turned picture.
      const m = frame.toOutput(size).invert();
      ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    }
    ctx.drawImage(logo, 0, 0, logo.width, logo.height, 0, out.height - h, w, h);
    ctx.restore();
  }

  private _mayDrawSelected(ctx: Canvas2D, element: SelectableElement): void {
    if (!element.selected) return;
    const scale = this.editorStatus.scale;
    // Held as a 32-bit float, as a paint's stroke width is.
    const d = Math.fround(SELECTION_LINE / scale);
    this._selectedPaint.strokeWidth = d;
    const bound = element.getOuterBound();
    this._selectedOutlinePaint.strokeWidth = SELECTION_OUTLINE / scale;
    ctx.beginPath();
    ctx.rect(bound.left, bound.top, bound.width, bound.height);
    this._selectedOutlinePaint.drawPath(ctx);
    drawDashRect(ctx, bound, d, d, this._selectedPaint);
    const area = this.editorStatus.handleArea;
    this._drawIconDisc(ctx, element.getDeleteIconBound(scale, area), Icons.close);
    this._drawIconDisc(ctx, element.getEditIconBound(scale, area), Icons.fullscreen);
  }

  private _drawIconDisc(ctx: Canvas2D, square: Rect, icon: string): void {
    const { x, y } = square.center;
    ctx.beginPath();
    ctx.arc(x, y, square.width / 2, 0, 2 * Math.PI);
    this._iconBgPaint.drawPath(ctx);
    drawIcon(ctx, icon, square);
  }
}

/** The watermark's rotation, in radians (about −58.3°). */
const CC_ANGLE = -45;

/**
 * The watermark: a brick pattern of copies of the text in a coordinate system rotated about the
 * point (−4 W, 0). Copies in a row are 2 m apart, rows 3 h apart, every other row shifted left
 * by m (m the widest line, h the text's height). The ranges start at i = 0…round(3 W / m) and
 * j = 0…round(3 H / h) and grow where the picture's corners need more copies (a wide picture
 * reaches past row round(3 H / h)); copies that fall wholly outside the picture are skipped.
 */
class WatermarkTiling {
  private readonly _text: TextPainter;
  private readonly _cos = Math.cos(CC_ANGLE);
  private readonly _sin = Math.sin(CC_ANGLE);

  constructor(
    cc: CCElement,
    private readonly _size: Size,
  ) {
    const color: Color = withAlpha(cc.color, alphaByte(cc.alpha));
    this._text = new TextPainter(cc.layouter, cc.text, cc.fontSize, color, 'left');
    this._text.layout(_size.width);
  }

  paint(ctx: Canvas2D): void {
    const W = this._size.width;
    const H = this._size.height;
    const h = Math.ceil(this._text.height);
    const m = Math.max(0, ...this._text.lines.map((l) => l.width));
    if (m <= 0 || h <= 0) return;

    const rows = Math.round((3 * H) / h);
    const cols = Math.round((3 * W) / m);
    // The picture's corners in the rotated system bound the copies that can show.
    const corners = [
      [0, 0],
      [W, 0],
      [0, H],
      [W, H],
    ].map(([x, y]) => this._toRotated(x, y));
    const minX = Math.min(...corners.map((p) => p.x));
    const maxX = Math.max(...corners.map((p) => p.x));
    const minY = Math.min(...corners.map((p) => p.y));
    const maxY = Math.max(...corners.map((p) => p.y));
    const jFrom = Math.min(0, Math.floor((minY - h) / (3 * h)));
    const jTo = Math.max(rows, Math.ceil(maxY / (3 * h)));
    const iFrom = Math.min(0, Math.floor(minX / (2 * m)));
    const iTo = Math.max(cols, Math.ceil((maxX + m) / (2 * m)));

    ctx.save();
    ctx.translate(-4 * W, 0);
    ctx.rotate(CC_ANGLE);
    // Glyphs may overhang their advance box a little; keep a margin when culling.
    const margin = h;
    for (let i = iFrom; i <= iTo; i++) {
      for (let j = jFrom; j <= jTo; j++) {
        const x = 2 * m * i - (j % 2 === 0 ? m : 0);
        const y = 3 * h * j;
        if (!this._mayShow(x - margin, y - margin, x + m + margin, y + h + margin)) continue;
        this._text.paint(ctx, { x, y });
      }
    }
    ctx.restore();
  }

  /** A picture point to the rotated system. */
  private _toRotated(px: number, py: number): { x: number; y: number } {
    const x = px + 4 * this._size.width;
    return { x: x * this._cos + py * this._sin, y: -x * this._sin + py * this._cos };
  }

  /** Whether a box of the rotated system reaches into the picture. */
  private _mayShow(left: number, top: number, right: number, bottom: number): boolean {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const [x, y] of [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ]) {
      const px = x * this._cos - y * this._sin - 4 * this._size.width;
      const py = x * this._sin + y * this._cos;
      minX = Math.min(minX, px);
      maxX = Math.max(maxX, px);
      minY = Math.min(minY, py);
      maxY = Math.max(maxY, py);
    }
    return maxX > 0 && minX < this._size.width && maxY > 0 && minY < this._size.height;
  }
}
