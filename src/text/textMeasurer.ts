import { textFont } from './fonts';
import { layoutParagraph, type ParagraphLayout, type TextMeasurer } from './paragraphLayout';

/** The part of a 2D context that measuring needs. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { width: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number };
}

// Font metrics are read at this size and scaled, so rounding in the engine does not show.
const METRICS_SIZE = 1000;

/** A measurer over a canvas context, using the bundled text font. */
export function canvasMeasurer(ctx: MeasuringContext): TextMeasurer {
  let unitMetrics: { ascent: number; descent: number } | undefined;
  return {
    measureWidth(text, fontSize) {
      if (text === '') return 0;
      ctx.font = textFont(fontSize);
      return ctx.measureText(text).width;
    },
    fontMetrics(fontSize) {
      if (!unitMetrics) {
        ctx.font = textFont(METRICS_SIZE);
        const m = ctx.measureText('M');
        unitMetrics = {
          ascent: m.fontBoundingBoxAscent / METRICS_SIZE,
          descent: m.fontBoundingBoxDescent / METRICS_SIZE,
        };
      }
      return { ascent: unitMetrics.ascent * fontSize, descent: unitMetrics.descent * fontSize };
    },
  };
}

interface CachedLayout {
  text: string;
  fontSize: number;
  maxWidth: number;
  layout: ParagraphLayout;
}

const RECENT_LAYOUTS = 32;

/**
 * Lays text out with one measurer. The host makes one (the page measures on a canvas in the
 * bundled font, Node tests on @napi-rs/canvas) and hands it to whatever measures or paints text.
 */
export class TextLayouter {
  /**
   * Layouts last made, newest first. Every repaint and hit test asks again for the layouts of the
   * same few texts (during a drag, on every frame), and a long text takes long to lay out.
   */
  private readonly _recent: CachedLayout[] = [];

  constructor(private readonly _measurer: TextMeasurer) {}

  /**
   * The layout of a text box's text: one style, centred, wrapping at the box's width. Laid out
   * once per text, size and width; the result is shared and must not be changed.
   */
  layoutText(text: string, fontSize: number, maxWidth: number): ParagraphLayout {
    const recent = this._recent;
    const i = recent.findIndex((c) => c.fontSize === fontSize && c.maxWidth === maxWidth && c.text === text);
    if (i >= 0) {
      const [hit] = recent.splice(i, 1);
      recent.unshift(hit);
      return hit.layout;
    }
    const layout = layoutParagraph(text, { fontSize, maxWidth }, this._measurer);
    recent.unshift({ text, fontSize, maxWidth, layout });
    if (recent.length > RECENT_LAYOUTS) recent.pop();
    return layout;
  }

  /** Drops the kept layouts: measured before a font was loaded, they would keep its fallback's widths. */
  forget(): void {
    this._recent.length = 0;
  }
}
