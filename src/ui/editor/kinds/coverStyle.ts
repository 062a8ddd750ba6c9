import { blurPattern, blurPicture } from '../blurPicture';
import { coarseMosaicImage } from '../coarseMosaic';
import type { CoverEffect } from '../status/Element';
import type { PaintPass } from './ElementKind';

/** What a covering fills or strokes with: a pattern, sampled smoothly for a blur. */
export interface CoverStyle {
  readonly pattern: CanvasPattern;
  readonly smooth: boolean;
}

/**
 * The pattern of a covering whose blocks (mosaic) or cells (blur) are `factor` mosaic blocks a
 * side, aligned with the picture's one grid. Undefined without the pictures, or without a
 * canvas factory where one is needed: the covering is then plain opaque black.
 */
export function coverStyle(pass: PaintPass, effect: CoverEffect, factor: number): CoverStyle | undefined {
  const { ctx, image, mosaicImage, createCanvas } = pass;
  if (!image || !mosaicImage) return undefined;
  const s = image.width / mosaicImage.width;
  if (effect === 'blur') {
    if (!createCanvas) return undefined;
    const pattern = blurPattern(ctx, blurPicture(image, factor, createCanvas));
    return pattern && { pattern, smooth: true };
  }
  const source =
    factor === 1 ? mosaicImage : createCanvas && coarseMosaicImage(mosaicImage, factor, createCanvas);
  const pattern = source && ctx.createPattern(source, 'repeat');
  if (!pattern) return undefined;
  const t = s * factor;
  pattern.setTransform({ a: t, b: 0, c: 0, d: t, e: 0, f: 0 });
  return { pattern, smooth: false };
}
