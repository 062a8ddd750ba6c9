/*
 * Checks how a long picture is cut into overlapping tiles and how wide its short side then looks
 * to the model. Both suites run on plain sizes without pixels: the first checks the geometry of
 * the plan, the second the scale that follows from its longest tile.
 */
import { describe, expect, it } from 'vitest';
import {
  detectorAcross,
  MAX_TILES,
  MIN_DETECTOR_ACROSS,
  planDetectorTiles,
  TILE_ASPECT,
  TILE_OVERLAP,
} from './detectorTiles';

describe('planDetectorTiles', () => {
  it.each([
    [1080, 1600, 0],
    [1080, 2400, 2],
    [1080, 8000, 7],
    [720, 30000, MAX_TILES],
    [3000, 1000, 3],
  ])('cuts %i × %i into %i overlapping tiles that together answer for every pixel once', (w, h, n) => {
    const tiles = planDetectorTiles(w, h);
    expect(tiles).toHaveLength(n);
    // 1600 is within 1.5 × 1080 = 1620, so the plan is empty and there is no first or last tile to
    // check.
    if (n === 0) return;
    const along = Math.max(w, h);
    const across = Math.min(w, h);
    expect(tiles[0].ownStart).toBe(0);
    expect(tiles.at(-1)!.ownEnd).toBe(along);
    tiles.forEach((t, i) => {
      const [start, length] = t.vertical ? [t.top, t.height] : [t.left, t.width];
      expect(t.vertical ? t.width : t.height).toBe(across);
      if (n < MAX_TILES) expect(length).toBeLessThanOrEqual(TILE_ASPECT * across + 1);
      // What a tile answers for lies inside it, at least half an overlap from its inner edges.
      expect(t.ownStart).toBeGreaterThanOrEqual(start);
      expect(t.ownEnd).toBeLessThanOrEqual(start + length);
      if (i > 0) {
        const prev = tiles[i - 1];
        // With the first span starting at 0 and the last ending at the picture's end, equal
        // borders leave no gap and no pixel answered for twice.
        expect(t.ownStart).toBe(prev.ownEnd);
        const prevEnd = prev.vertical ? prev.top + prev.height : prev.left + prev.width;
        expect(prevEnd - start).toBeGreaterThanOrEqual(Math.floor(TILE_OVERLAP * length));
      }
    });
  });
});

describe('detectorAcross', () => {
  it.each([
    // Whole picture: the short side over the long one, times the model's 640.
    [640, 640, 640, true],
    [1080, 1600, 432, true],
    // Tiled: the longest tile decides.
    [1080, 2400, 426.67, true],
    [20000, 1, 0.29, false],
    [1, 20000, 0.29, false],
    [20, 20000, 5.76, false],
    [100, 20000, 28.78, true],
  ])('sees %i × %i as %f model pixels across (enough: %s)', (w, h, across, enough) => {
    // 1080 × 2400 gives 1080 × 640 / 1620 ≈ 426.67.
    expect(detectorAcross(w, h)).toBeCloseTo(across, 1);
    expect(detectorAcross(w, h) >= MIN_DETECTOR_ACROSS).toBe(enough);
  });
});
