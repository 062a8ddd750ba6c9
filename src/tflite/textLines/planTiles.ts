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
 * A piece of the picture, in picture pixels. The finder keeps a box from this tile when the box's centre
 * lies in the tile's own span, so a line in an overlap is kept once, from a tile that sees all of it.
 */
export interface Tile {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Start and end of the span along the cut axis that this tile answers for. */
  readonly ownStart: number;
  readonly ownEnd: number;
  /** Whether tiles follow each other down the picture (else across it). */
  readonly vertical: boolean;
}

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
  const length = Math.max(
    Math.floor(MAX_TILE_ASPECT * across),
    Math.ceil(along / ((1 - OVERLAP) * MAX_TILES)) + 1,
  );
  const overlap = Math.ceil(OVERLAP * length);
  const count = Math.ceil((along - overlap) / (length - overlap));
  // Spread the tiles evenly, so the last one is not a sliver.
  const step = (along - length) / (count - 1);
  const tiles: Tile[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.round(i * step);
    const end = i === count - 1 ? along : start + length;
    const ownStart = i === 0 ? 0 : (start + Math.round((i - 1) * step) + length) / 2;
    const ownEnd = i === count - 1 ? along : (Math.round((i + 1) * step) + start + length) / 2;
    tiles.push(
      vertical
        ? { left: 0, top: start, width, height: end - start, ownStart, ownEnd, vertical }
        : { left: start, top: 0, width: end - start, height, ownStart, ownEnd, vertical },
    );
  }
  return tiles;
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
