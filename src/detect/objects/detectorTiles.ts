import { type Tile, tilesAlong } from '../../util/tiles';
import { MODEL_INPUT_SIZE } from './ImageProcessor';

/** A picture longer than this many times its width (or wider than tall) is also run in tiles. */
export const TILE_ASPECT = 1.5;
/** Neighbouring tiles share this share of a tile's length: more than an avatar is tall. */
export const TILE_OVERLAP = 0.25;
/** At most this many tiles; longer pictures get longer tiles. */
export const MAX_TILES = 12;

/**
 * Below this many model-input pixels across, the picture is narrower than the smallest avatar or
 * QR code the model finds: the detector cannot see anything in it.
 */
export const MIN_DETECTOR_ACROSS = 8;

/** Overlapping tiles along a long picture's long side, each at most `TILE_ASPECT` long; none for others. */
export function planDetectorTiles(width: number, height: number): Tile[] {
  const vertical = height >= width;
  const [across, along] = vertical ? [width, height] : [height, width];
  if (along <= TILE_ASPECT * across) return [];
  return tilesAlong(width, height, { aspect: TILE_ASPECT, overlap: TILE_OVERLAP, maxTiles: MAX_TILES });
}

/**
 * The picture's short side as the model sees it, in model-input pixels: each pass pads its picture
 * (the whole one or a tile) to a square and scales that to the input, so the longest pass decides.
 */
export function detectorAcross(width: number, height: number): number {
  const across = Math.min(width, height);
  const tiles = planDetectorTiles(width, height);
  const longest =
    tiles.length === 0 ? Math.max(width, height) : Math.max(...tiles.map((t) => Math.max(t.width, t.height)));
  return (across * MODEL_INPUT_SIZE) / longest;
}
