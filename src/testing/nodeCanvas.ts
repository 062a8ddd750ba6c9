// Node-only: registers the bundled fonts on @napi-rs/canvas and installs the text measurer.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { ICON_FONT_FAMILY, TEXT_FONT_FAMILY } from '../text/fonts';
import { canvasMeasurer, installTextMeasurer, type MeasuringContext } from '../text/textMeasurer';

const require = createRequire(import.meta.url);

export const TEXT_FONT_FILE = require.resolve(
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2',
);
export const ICON_FONT_FILE = require.resolve('material-symbols/material-symbols-outlined.woff2');

let registered = false;

export function registerNodeFonts(): void {
  if (registered) return;
  if (!GlobalFonts.registerFromPath(TEXT_FONT_FILE, TEXT_FONT_FAMILY))
    throw new Error('text font not registered');
  if (!GlobalFonts.registerFromPath(ICON_FONT_FILE, ICON_FONT_FAMILY))
    throw new Error('icon font not registered');
  installTextMeasurer(canvasMeasurer(createCanvas(1, 1).getContext('2d') as unknown as MeasuringContext));
  registered = true;
}
