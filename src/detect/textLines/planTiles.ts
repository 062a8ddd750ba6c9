import { type Tile, tilesAlong } from '../../util/tiles';
import type { RgbaPicture } from './TextLine';

/** Pictures longer than this many times their width (or wider than tall) are cut into tiles. */
export const MAX_TILE_ASPECT = 2.5;
/** Neighbouring tiles overlap by this share of a tile's length, more than any line is tall. */
const OVERLAP = 0.15;
/** Narrower pictures are not cut: their tiles would be blown up to the detector's input, not shrunk. */
export const MIN_TILE_ACROSS = 384;
/** At most this many tiles (each one a run of the model); longer pictures get longer tiles. */
export const MAX_TILES = 8;

/**
 * Tiles for a picture of `width` × `height` pixels: one for an ordinary picture; for a long one (a scrolling
 * screenshot) overlapping tiles along its long side, each at most `MAX_TILE_ASPECT` times as long as wide
 * (unless that takes more than `MAX_TILES`), so text is not shrunk out of sight when a tile is scaled to the
 * detector's input.
 */
export function planTiles(width: number, height: number): Tile[] {
  const vertical = height >= width;
  const [across, along] = vertical ? [width, height] : [height, width];
  if (along <= MAX_TILE_ASPECT * across || across < MIN_TILE_ACROSS) {
    return [{ left: 0, top: 0, width, height, ownStart: 0, ownEnd: along, vertical }];
  }
  return tilesAlong(width, height, { aspect: MAX_TILE_ASPECT, overlap: OVERLAP, maxTiles: MAX_TILES });
}

/** The tile's pixels; a tile spanning whole rows shares the picture's memory. */
export function cropPicture(picture: RgbaPicture, tile: Tile): RgbaPicture {
  const { width, height, data } = picture;
  if (tile.width === width && tile.height === height) return picture;
  if (tile.width === width) {
    return {
      width,
      height: tile.height,
      data: data.subarray(tile.top * width * 4, (tile.top + tile.height) * width * 4),
    };
  }
  const out = new Uint8ClampedArray(tile.width * tile.height * 4);
  for (let y = 0; y < tile.height; y++) {
    const from = ((tile.top + y) * width + tile.left) * 4;
    out.set(data.subarray(from, from + tile.width * 4), y * tile.width * 4);
  }
  return { width: tile.width, height: tile.height, data: out };
}
