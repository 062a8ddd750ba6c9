// Node-only: registers the bundled fonts on @napi-rs/canvas and makes text layouters measuring with them.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { ICON_FONT_FAMILY, TEXT_FONT_FAMILY } from '../text/fonts';
import type { TextMeasurer } from '../text/paragraphLayout';
import { canvasMeasurer, type MeasuringContext, TextLayouter } from '../text/textMeasurer';

const require = createRequire(import.meta.url);

const TEXT_FONT_FILE = require.resolve(
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2',
);
const ICON_FONT_FILE = require.resolve('material-symbols/material-symbols-outlined.woff2');

let registered = false;

export function registerNodeFonts(): void {
  if (registered) return;
  if (!GlobalFonts.registerFromPath(TEXT_FONT_FILE, TEXT_FONT_FAMILY))
    throw new Error('text font not registered');
  if (!GlobalFonts.registerFromPath(ICON_FONT_FILE, ICON_FONT_FAMILY))
    throw new Error('icon font not registered');
  registered = true;
}

/** A measurer on @napi-rs/canvas, in the bundled text font. */
function nodeMeasurer(): TextMeasurer {
  registerNodeFonts();
  return canvasMeasurer(createCanvas(1, 1).getContext('2d') as unknown as MeasuringContext);
}

let shared: TextLayouter | undefined;

/** One layouter for the tests of a file, as the page has one: layouts made once are kept. */
export function nodeTextLayouter(): TextLayouter {
  shared ??= new TextLayouter(nodeMeasurer());
  return shared;
}

/** The real measurer on Skia, counting the widths it is asked for: each layout asks many. */
export function countingLayouter() {
  const real = nodeMeasurer();
  const counter = { widths: 0 };
  const layouter = new TextLayouter({
    measureWidth(text, fontSize) {
      counter.widths++;
      return real.measureWidth(text, fontSize);
    },
    fontMetrics: (fontSize) => real.fontMetrics(fontSize),
  });
  return { layouter, counter };
}
