import { Rect } from '../../util/geometry';
import { findRegions, type ProbabilityMap } from './findRegions';

export interface DecodeOptions {
  /** A map pixel belongs to text when its probability exceeds this. */
  readonly pixelThreshold: number;
  /** A region is kept when its mean probability is at least this. */
  readonly boxThreshold: number;
  /** A region is kept when its shorter side is at least this many map pixels. */
  readonly minSide: number;
  /** Each side grows by area × this / perimeter, undoing the shrinking the model was trained with. */
  readonly growFactor: number;
}

export const DEFAULT_DECODE_OPTIONS: DecodeOptions = {
  pixelThreshold: 0.3,
  boxThreshold: 0.6,
  minSide: 3,
  growFactor: 2.0,
};

/**
 * Boxes of the text regions of a probability map, scaled to a picture of `pictureWidth` × `pictureHeight`
 * pixels and clipped to it, in the map's scan order. Boxes are in picture pixels.
 */
export function decodeTextBoxes(
  map: ProbabilityMap,
  pictureWidth: number,
  pictureHeight: number,
  options: DecodeOptions = DEFAULT_DECODE_OPTIONS,
): Rect[] {
  const sx = pictureWidth / map.width;
  const sy = pictureHeight / map.height;
  const boxes: Rect[] = [];
  for (const region of findRegions(map, options.pixelThreshold)) {
    const w = region.right - region.left;
    const h = region.bottom - region.top;
    if (region.score < options.boxThreshold || Math.min(w, h) < options.minSide) continue;
    const grow = (w * h * options.growFactor) / (2 * (w + h));
    boxes.push(
      new Rect(
        Math.max(0, (region.left - grow) * sx),
        Math.max(0, (region.top - grow) * sy),
        Math.min(pictureWidth, (region.right + grow) * sx),
        Math.min(pictureHeight, (region.bottom + grow) * sy),
      ),
    );
  }
  return boxes;
}
