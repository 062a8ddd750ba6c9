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

let installed: TextMeasurer | undefined;

/** Installs the measurer used by text elements (Node tests install one on @napi-rs/canvas). */
export function installTextMeasurer(measurer: TextMeasurer): void {
  installed = measurer;
}

export function getTextMeasurer(): TextMeasurer {
  if (!installed) {
    if (typeof OffscreenCanvas === 'undefined') throw new Error('No text measurer installed');
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx) throw new Error('No 2D context for measuring text');
    installed = canvasMeasurer(ctx);
  }
  return installed;
}

interface CachedLayout {
  text: string;
  fontSize: number;
  maxWidth: number;
  measurer: TextMeasurer;
  layout: ParagraphLayout;
}

/**
 * Layouts last made, newest first. Every repaint and hit test asks again for the layouts of the
 * same few texts (during a drag, on every frame), and a long text takes long to lay out.
 */
const recentLayouts: CachedLayout[] = [];
const RECENT_LAYOUTS = 32;

/**
 * The layout of a text box's text: one style, centred, wrapping at the box's width. Laid out
 * once per text, size and width; the result is shared and must not be changed.
 */
export function layoutText(text: string, fontSize: number, maxWidth: number): ParagraphLayout {
  const measurer = getTextMeasurer();
  const i = recentLayouts.findIndex(
    (c) => c.fontSize === fontSize && c.maxWidth === maxWidth && c.measurer === measurer && c.text === text,
  );
  if (i >= 0) {
    const [hit] = recentLayouts.splice(i, 1);
    recentLayouts.unshift(hit);
    return hit.layout;
  }
  const layout = layoutParagraph(text, { fontSize, maxWidth }, measurer);
  recentLayouts.unshift({ text, fontSize, maxWidth, measurer, layout });
  if (recentLayouts.length > RECENT_LAYOUTS) recentLayouts.pop();
  return layout;
}

/** Drops the kept layouts: measured before a font was loaded, they would keep its fallback's widths. */
export function forgetTextLayouts(): void {
  recentLayouts.length = 0;
}
