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

/** The layout of a text box's text: one style, centred, wrapping at the box's width. */
export function layoutText(text: string, fontSize: number, maxWidth: number): ParagraphLayout {
  return layoutParagraph(text, { fontSize, maxWidth }, getTextMeasurer());
}
