import { textFont } from '../../../text/fonts';
import { type LineMetrics, lineText, type ParagraphLayout } from '../../../text/paragraphLayout';
import type { TextLayouter } from '../../../text/textMeasurer';
import type { Canvas2D } from '../../../util/canvas';
import { type Color, cssColor, type Point } from '../../../util/geometry';

export type TextAlign = 'center' | 'left';

/** A text in one style, laid out once and painted any number of times. */
export class TextPainter {
  private _layout: ParagraphLayout | undefined;

  constructor(
    private readonly _layouter: TextLayouter,
    readonly text: string,
    /** In canvas units (picture pixels). */
    readonly fontSize: number,
    readonly color: Color,
    /** `left` puts every line at the paragraph's left edge instead of centring it. */
    readonly align: TextAlign = 'center',
  ) {}

  /** Lays the text out, wrapping at maxWidth. */
  layout(maxWidth: number): void {
    this._layout = this._layouter.layoutText(this.text, this.fontSize, maxWidth);
  }

  private get _laidOut(): ParagraphLayout {
    if (!this._layout) throw new Error('TextPainter used before layout()');
    return this._layout;
  }

  get lines(): readonly LineMetrics[] {
    return this._laidOut.lines;
  }

  get width(): number {
    return this._laidOut.width;
  }

  get height(): number {
    return this._laidOut.height;
  }

  /** Paints the laid-out text with the paragraph's top-left corner at offset. */
  paint(ctx: Canvas2D, offset: Pick<Point, 'x' | 'y'>): void {
    ctx.font = textFont(this.fontSize);
    ctx.fillStyle = cssColor(this.color);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    for (const line of this._laidOut.lines) {
      if (line.width === 0) continue;
      const x = this.align === 'left' ? 0 : line.left;
      ctx.fillText(lineText(this.text, line), offset.x + x, offset.y + line.baseline);
    }
  }
}
