import type { TextLayouter } from '../../../text/textMeasurer';
import { type Color, Point, Rect } from '../../../util/geometry';
import { StrokePath } from './StrokePath';

/** Half the side of the delete and resize icon squares, in screen pixels. */
const ICON_HALF_SIDE = 12;
/** Half the side of the squares that take touches for those icons, in screen pixels: 44 a side. */
const ICON_TOUCH_HALF_SIDE = 22;
/** Gap between an icon and the corner of the box it sits outside of, in screen pixels. */
const ICON_GAP = 2;
/** How far an icon keeps from the edge of the visible area, in screen pixels. */
const ICON_EDGE_MARGIN = 4;
/** Margin around a text box that makes it easier to hit, in picture pixels. */
const TEXT_HIT_MARGIN = 30;

/** Base of every element kind. All geometry is in picture pixels. */
export abstract class XElement {
  /** Source of element ids: version-4 UUIDs. */
  static uuid: { v4(): string } = { v4: () => crypto.randomUUID() };

  readonly id: string = XElement.uuid.v4();
  selected = false;

  /** Same object, or same concrete kind with the same id. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof XElement && other.constructor === this.constructor && other.id === this.id;
  }
}

/** An element with a bounding rectangle: hit-tested and, for some kinds, selectable. */
export abstract class BoundedElement extends XElement {
  abstract getOuterBound(): Rect;

  judgePointInElement(pictureP: Point): boolean {
    return this.getOuterBound().contains(pictureP);
  }

  /**
   * The delete icon: 24 screen pixels square, diagonally outside the top-left corner of the outer
   * bound, so that it covers nothing of a small element; moved into `area` (the visible part of
   * the view, picture pixels) where it would leave it.
   */
  getDeleteIconBound(scale: number, area?: Rect): Rect {
    const half = ICON_HALF_SIDE / scale;
    return Rect.fromCenter(this._iconCenter(scale, area, -1), 2 * half, 2 * half);
  }

  /** The resize handle: the same square outside the bottom-right corner. */
  getEditIconBound(scale: number, area?: Rect): Rect {
    const half = ICON_HALF_SIDE / scale;
    return Rect.fromCenter(this._iconCenter(scale, area, 1), 2 * half, 2 * half);
  }

  /** Where the delete icon takes touches: 44 screen pixels square about its centre. */
  getDeleteTouchBound(scale: number, area?: Rect): Rect {
    const half = ICON_TOUCH_HALF_SIDE / scale;
    return Rect.fromCenter(this._iconCenter(scale, area, -1), 2 * half, 2 * half);
  }

  /** Where the resize handle takes touches: 44 screen pixels square about its centre. */
  getEditTouchBound(scale: number, area?: Rect): Rect {
    const half = ICON_TOUCH_HALF_SIDE / scale;
    return Rect.fromCenter(this._iconCenter(scale, area, 1), 2 * half, 2 * half);
  }

  /** An icon's centre outside the top-left (side −1) or bottom-right (side 1) corner, kept in area. */
  private _iconCenter(scale: number, area: Rect | undefined, side: -1 | 1): Point {
    const bound = this.getOuterBound();
    const corner = side < 0 ? bound.topLeft : bound.bottomRight;
    const out = (ICON_HALF_SIDE + ICON_GAP) / scale;
    let x = corner.x + side * out;
    let y = corner.y + side * out;
    if (area) {
      const keep = (ICON_HALF_SIDE + ICON_EDGE_MARGIN) / scale;
      x = keepWithin(x, area.left + keep, area.right - keep);
      y = keepWithin(y, area.top + keep, area.bottom - keep);
    }
    return new Point(x, y);
  }
}

/** v limited to lo…hi; the middle of the range where it is narrower than nothing. */
function keepWithin(v: number, lo: number, hi: number): number {
  if (lo > hi) return (lo + hi) / 2;
  return Math.min(hi, Math.max(lo, v));
}

/** How a covering shows the picture under it: pixelated into blocks, or blurred. */
export type CoverEffect = 'mosaic' | 'blur';

/** A covering rectangle: mosaic or blur (absent colour), or a colour block. */
export class RectElement extends BoundedElement {
  editPoint: Point | undefined;
  /** What a rectangle without a colour shows; ignored while it has one. */
  effect: CoverEffect;

  constructor(
    public left: number,
    public top: number,
    public width: number,
    public height: number,
    /** Absent: a covering by `effect`. */
    public color: Color | undefined,
    { editPoint, effect = 'mosaic' }: { editPoint?: Point; effect?: CoverEffect } = {},
  ) {
    super();
    this.editPoint = editPoint;
    this.effect = effect;
  }

  getOuterBound(): Rect {
    return Rect.fromLTWH(this.left, this.top, this.width, this.height);
  }

  copy(): RectElement {
    return new RectElement(this.left, this.top, this.width, this.height, this.color, {
      editPoint: this.editPoint,
      effect: this.effect,
    });
  }
}

/** Extra reach around a stroke's width that still hits it, in picture pixels. */
const STROKE_HIT_SLOP = 8;

/** A stroke along a path: hit near its line, bounded by its path widened by half its width. */
export abstract class StrokeElement extends BoundedElement {
  constructor(
    public startX: number,
    public startY: number,
    public path: StrokePath,
    /** In picture pixels. */
    public strokeWidth: number,
  ) {
    super();
  }

  getOuterBound(): Rect {
    const p = this.path;
    if (p.length === 0) return Rect.fromLTWH(this.startX, this.startY, 0, 0);
    let [l, t, r, b] = [p.x(0), p.y(0), p.x(0), p.y(0)];
    for (let i = 1; i < p.length; i++) {
      l = Math.min(l, p.x(i));
      r = Math.max(r, p.x(i));
      t = Math.min(t, p.y(i));
      b = Math.max(b, p.y(i));
    }
    const half = this.strokeWidth / 2;
    return new Rect(l - half, t - half, r + half, b + half);
  }

  judgePointInElement(pictureP: Point): boolean {
    const reach = this.strokeWidth / 2 + STROKE_HIT_SLOP;
    return this.path.distanceTo(pictureP.x, pictureP.y) <= reach;
  }

  /** Moves the stroke; its path is replaced, so copies and earlier keys keep the old one. */
  translate(dx: number, dy: number): void {
    this.path = this.path.mapped((x, y) => [x + dx, y + dy]);
    this.startX += dx;
    this.startY += dy;
  }
}

/** A free-hand colour stroke. */
export class PaintElement extends StrokeElement {
  constructor(
    startX: number,
    startY: number,
    path: StrokePath,
    public color: Color,
    strokeWidth: number,
    /** Opacity 0..1, replacing the colour's own alpha when drawn. */
    public alpha: number,
  ) {
    super(startX, startY, path, strokeWidth);
  }

  static start(x: number, y: number, color: Color, strokeWidth: number, alpha: number): PaintElement {
    const path = StrokePath.empty();
    path.moveTo(x, y);
    return new PaintElement(x, y, path, color, strokeWidth, alpha);
  }

  copy(): PaintElement {
    return new PaintElement(
      this.startX,
      this.startY,
      this.path.copy(),
      this.color,
      this.strokeWidth,
      this.alpha,
    );
  }
}

/** A brush stroke that covers the picture under it with mosaic blocks or a blur, always opaque. */
export class CoverStrokeElement extends StrokeElement {
  constructor(
    startX: number,
    startY: number,
    path: StrokePath,
    readonly effect: CoverEffect,
    strokeWidth: number,
  ) {
    super(startX, startY, path, strokeWidth);
  }

  static start(x: number, y: number, effect: CoverEffect, strokeWidth: number): CoverStrokeElement {
    const path = StrokePath.empty();
    path.moveTo(x, y);
    return new CoverStrokeElement(x, y, path, effect, strokeWidth);
  }

  copy(): CoverStrokeElement {
    return new CoverStrokeElement(this.startX, this.startY, this.path.copy(), this.effect, this.strokeWidth);
  }
}

/** A square emoji sticker. */
export class EmojiElement extends BoundedElement {
  editPoint: Point | undefined;

  constructor(
    public left: number,
    public top: number,
    public size: number,
    /** Asset path of the picture, e.g. "femoji/ghost_3d.png"; also its cache key. */
    public emoji: string,
  ) {
    super();
  }

  getOuterBound(): Rect {
    return Rect.fromLTWH(this.left, this.top, this.size, this.size);
  }

  copy(): EmojiElement {
    return new EmojiElement(this.left, this.top, this.size, this.emoji);
  }
}

/** A text box. Its height follows from the text, the wrap width and the font size. */
export class TextElement extends BoundedElement {
  editPoint: Point | undefined;

  constructor(
    public left: number,
    public top: number,
    /** Wrap width in picture pixels. */
    public width: number,
    /** In picture pixels. */
    public fontSize: number,
    /** Text colour, or the background colour when withBackground. */
    public color: Color,
    public withBackground: boolean,
    public text: string,
    /** Lays the text out, for its measurements and its painting. */
    readonly layouter: TextLayouter,
  ) {
    super();
  }

  computeWidth(): number {
    return Math.min(
      Math.ceil(this.layouter.layoutText(this.text, this.fontSize, this.width).width),
      this.width,
    );
  }

  computeHeight(): number {
    return Math.ceil(this.layouter.layoutText(this.text, this.fontSize, this.width).height);
  }

  getOuterBound(): Rect {
    return Rect.fromLTWH(this.left, this.top, this.width, this.computeHeight()).inflate(TEXT_HIT_MARGIN);
  }

  copy(): TextElement {
    return new TextElement(
      this.left,
      this.top,
      this.width,
      this.fontSize,
      this.color,
      this.withBackground,
      this.text,
      this.layouter,
    );
  }
}

/** A recognised text line on the auto-detect screen. */
export class OCRElement extends BoundedElement {
  chosen = false;

  constructor(
    public left: number,
    public top: number,
    public width: number,
    public height: number,
  ) {
    super();
  }

  getOuterBound(): Rect {
    return Rect.fromLTWH(this.left, this.top, this.width, this.height);
  }
}

/** A span marked along a recognised text line. */
export class OCRMarkElement extends BoundedElement {
  editPoint: Point | undefined;

  constructor(
    public left: number,
    public top: number,
    public width: number,
    public height: number,
    { editPoint }: { editPoint?: Point } = {},
  ) {
    super();
    this.editPoint = editPoint;
  }

  getOuterBound(): Rect {
    return Rect.fromLTWH(this.left, this.top, this.width, this.height);
  }
}

/** A detected object region on the auto-detect screen. */
export class AIElement extends BoundedElement {
  constructor(
    public left: number,
    public top: number,
    public width: number,
    public height: number,
    public chosen: boolean,
  ) {
    super();
  }

  getOuterBound(): Rect {
    return Rect.fromLTWH(this.left, this.top, this.width, this.height);
  }
}

/** The text watermark, tiled over the whole picture. Replaced as a whole at every change. */
export class CCElement extends XElement {
  constructor(
    readonly enabled: boolean,
    readonly text: string,
    readonly fontSize: number,
    /** Opacity 0..1 applied to the colour. */
    readonly alpha: number,
    readonly color: Color,
    /** Lays the text out for painting. */
    readonly layouter: TextLayouter,
  ) {
    super();
  }
}

/** The kinds that can be selected. */
export type SelectableElement = RectElement | PaintElement | CoverStrokeElement | EmojiElement | TextElement;
