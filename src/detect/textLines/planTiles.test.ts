/*
 * Checks when a picture is cut into tiles, how the tiles share out its length, and which pixels a
 * tile yields. Fixed sizes cover pictures left whole, and random sizes past the aspect limit cover
 * those that are cut. The crop cases use hand-made tiles on a tiny picture, so they do not depend
 * on the planning.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cropPicture, MAX_TILE_ASPECT, MAX_TILES, MIN_TILE_ACROSS, planTiles } from './planTiles';

describe('planTiles', () => {
  // The limit is inclusive: 2700 is exactly 2.5 × 1080 and stays whole. The last two sizes exceed
  // it but are less than 384 across.
  it.each([
    [1080, 2400],
    [2400, 1080],
    [1080, 2700],
    [300, 300],
    // Too narrow to gain from cutting.
    [300, 3000],
    [8000, 40],
  ])('keeps a %i × %i picture whole', (width, height) => {
    expect(planTiles(width, height)).toEqual([
      {
        left: 0,
        top: 0,
        width,
        height,
        ownStart: 0,
        ownEnd: Math.max(width, height),
        vertical: height >= width,
      },
    ]);
  });

  it('cuts a long picture into overlapping tiles whose own spans share out its length', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: MIN_TILE_ACROSS, max: 2000 }),
        fc.integer({ min: 1, max: 40_000 }),
        fc.boolean(),
        (across, extra, vertical) => {
          // Rounding down and adding at least 1 lands past the limit: 385 across gives 962.5, then
          // 962, then at least 963, so a cut is certain.
          const along = Math.floor(MAX_TILE_ASPECT * across) + extra;
          const [width, height] = vertical ? [across, along] : [along, across];
          const tiles = planTiles(width, height);
          expect(tiles.length).toBeGreaterThan(1);
          expect(tiles.length).toBeLessThanOrEqual(MAX_TILES);
          // As long as the aspect allows, or as needed to stay within the number of tiles.
          const longest = Math.max(Math.floor(MAX_TILE_ASPECT * across), Math.ceil(along / MAX_TILES) * 1.25);
          let covered = 0;
          for (const t of tiles) {
            const [start, length, acrossSize] = t.vertical
              ? [t.top, t.height, t.width]
              : [t.left, t.width, t.height];
            expect(t.vertical).toBe(vertical);
            expect(acrossSize).toBe(across);
            expect(length).toBeLessThanOrEqual(longest);
            // Spans follow each other without gaps...
            expect(t.ownStart).toBe(covered);
            covered = t.ownEnd;
            // ...and each lies inside its tile with room for a tall line on either side.
            const margin = 0.07 * length;
            // The picture's outer ends have no neighbouring tile, so no margin is asked there. The
            // 0.07 is just under half of the 0.15 overlap.
            if (t.ownStart > 0) expect(t.ownStart - start).toBeGreaterThanOrEqual(margin);
            if (t.ownEnd < along) expect(start + length - t.ownEnd).toBeGreaterThanOrEqual(margin);
            expect(start + length).toBeLessThanOrEqual(along);
          }
          expect(covered).toBe(along);
        },
      ),
    );
  });
});

describe('cropPicture', () => {
  // Each pixel holds its own x and y in red and green.
  const width = 6;
  const height = 5;
  const data = new Uint8ClampedArray(width * height * 4).map((_, i) =>
    i % 4 === 0 ? (i / 4) % width : i % 4 === 1 ? Math.floor(i / 4 / width) : 255,
  );
  const picture = { width, height, data };
  // Indexes by the width of the picture passed in, so x and y count from the crop's own corner.
  const pixel = (p: { width: number; data: ArrayLike<number> }, x: number, y: number) => [
    p.data[(y * p.width + x) * 4],
    p.data[(y * p.width + x) * 4 + 1],
  ];

  it('gives whole rows as a view of the picture', () => {
    const rows = cropPicture(picture, {
      left: 0,
      top: 2,
      width,
      height: 3,
      ownStart: 0,
      ownEnd: 0,
      vertical: true,
    });
    expect([rows.width, rows.height]).toEqual([6, 3]);
    expect(pixel(rows, 4, 1)).toEqual([4, 3]);
    // The same buffer shows that no pixels were copied, so writing to the crop would also change
    // the picture.
    expect(rows.data.buffer).toBe(data.buffer);
  });

  it('copies columns', () => {
    const cols = cropPicture(picture, {
      left: 3,
      top: 0,
      width: 2,
      height,
      ownStart: 0,
      ownEnd: 0,
      vertical: false,
    });
    expect([cols.width, cols.height]).toEqual([2, 5]);
    // Column 1 of a crop starting at column 3 is picture column 4. Reading the last row also
    // checks that each row was copied from its own offset.
    expect(pixel(cols, 1, 4)).toEqual([4, 4]);
  });
});
