import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_FAMILY, Icons } from '../../src/text/fonts';

const SUBSET_FAMILY = 'Icon subset under test';
const subsetFile = fileURLToPath(
  new URL('../../public/fonts/material-symbols-outlined-subset.woff2', import.meta.url),
);

function render(family: string, glyph: string): Uint8ClampedArray {
  const canvas = createCanvas(32, 32);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.font = `24px "${family}"`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.fillText(glyph, 16, 16);
  return ctx.getImageData(0, 0, 32, 32).data;
}

function alphaDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): { ink: number; off: number } {
  let ink = 0;
  let off = 0;
  for (let i = 3; i < a.length; i += 4) {
    if (a[i] > 128) ink++;
    if (Math.abs(a[i] - b[i]) > 64) off++;
  }
  return { ink, off };
}

describe('self-hosted icon subset', () => {
  GlobalFonts.registerFromPath(subsetFile, SUBSET_FAMILY);

  // Drawn at 24 px, where the full font's automatic optical size equals the subset's pinned one.
  // A glyph missing from the subset falls back to another font or to nothing, which differs in
  // most of its pixels; re-run the subset tool after adding an icon.
  it.each(Object.entries(Icons))('draws %s like the full font', (_name, glyph) => {
    const full = render(ICON_FONT_FAMILY, glyph);
    const subset = render(SUBSET_FAMILY, glyph);
    const { ink, off } = alphaDifference(full, subset);
    expect(ink).toBeGreaterThan(20);
    expect(off).toBeLessThanOrEqual(ink * 0.02);
  });
});
