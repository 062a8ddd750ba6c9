import { canvasMeasurer, type MeasuringContext, TextLayouter } from '../text/textMeasurer';
import { createBrowserCanvas } from './browserCanvas';

let layouter: TextLayouter | undefined;

/** The page's text layouter, measuring on a canvas of its own; one for the page, as the fonts are. */
export function browserTextLayouter(): TextLayouter {
  if (!layouter) {
    const ctx = createBrowserCanvas(1, 1).getContext('2d') as MeasuringContext | null;
    if (!ctx) throw new Error('No 2D context for measuring text');
    layouter = new TextLayouter(canvasMeasurer(ctx));
  }
  return layouter;
}

/** Drops the page's layouts made so far, measured with whatever font stood in before. */
export function forgetBrowserTextLayouts(): void {
  layouter?.forget();
}
