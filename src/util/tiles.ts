/**
 * A piece of a long picture, in picture pixels. A box found in it is kept from the tile whose own span
 * holds the box's centre, so an object in an overlap is kept once, from a tile that sees all of it.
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

export interface TileRule {
  /** Each tile is at most this many times as long as the picture is across (unless that takes more than `maxTiles`). */
  readonly aspect: number;
  /** Neighbouring tiles share this share of a tile's length. */
  readonly overlap: number;
  readonly maxTiles: number;
}

/**
 * Overlapping tiles spread evenly along the long side of a `width` × `height` picture that is longer
 * than `rule.aspect` times its short side; the caller decides which pictures are cut.
 */
export function tilesAlong(width: number, height: number, rule: TileRule): Tile[] {
  const vertical = height >= width;
  const [across, along] = vertical ? [width, height] : [height, width];
  const length = Math.max(
    Math.floor(rule.aspect * across),
    Math.ceil(along / ((1 - rule.overlap) * rule.maxTiles)) + 1,
  );
  const overlap = Math.ceil(rule.overlap * length);
  const count = Math.ceil((along - overlap) / (length - overlap));
  // Spread the tiles evenly, so the last one is not a sliver.
  const step = (along - length) / (count - 1);
  const starts = Array.from({ length: count }, (_, i) => Math.round(i * step));
  return starts.map((start, i) => {
    const end = i === count - 1 ? along : start + length;
    // The middle of each overlap divides what neighbouring tiles answer for.
    const ownStart = i === 0 ? 0 : (start + starts[i - 1] + length) / 2;
    const ownEnd = i === count - 1 ? along : (starts[i + 1] + start + length) / 2;
    return vertical
      ? { left: 0, top: start, width, height: end - start, ownStart, ownEnd, vertical }
      : { left: start, top: 0, width: end - start, height, ownStart, ownEnd, vertical };
  });
}
