import { describe, expect, it } from 'vitest';
import { codedPicture, nodeCanvasFactory } from '../../testing/nodePainting';
import type { Canvas2D } from '../../util/canvas';
import {
  makeMosaicImage,
  makeMosaicImageByStrips,
  mosaicBlockSize,
  mosaicSize,
  scaledSamplingIsExact,
} from './mosaic';

describe('mosaic picture size', () => {
  it.each([
    // width, height, block, mosaic width, block rows, mosaic height (rows added to reach the bottom)
    [1080, 1920, 10, 108, 192, 192],
    [1081, 1000, 12, 90, 83, 84],
    [1920, 1080, 12, 160, 90, 90],
    [1921, 1080, 15, 128, 72, 72],
    [995, 995, 10, 100, 100, 100],
    [1091, 24000, 12, 91, 2000, 2002],
    [3, 3, 10, 1, 1, 1],
  ])('%i × %i: block %i, %i wide, %i block rows, %i pixels high', (w, h, b, mw, rows, mh) => {
    expect(mosaicBlockSize(w)).toBe(b);
    expect(mosaicSize(w, h)).toEqual({ width: mw, height: mh, rows });
    // The enlarged grid reaches the picture's bottom and adds less than one block beyond it.
    const s = w / mw;
    expect(mh * s).toBeGreaterThanOrEqual(h - 1e-6);
    if (mh > rows) expect((mh - 1) * s).toBeLessThan(h);
  });
});

describe.each([
  ['makeMosaicImage', makeMosaicImage],
  ['makeMosaicImageByStrips', makeMosaicImageByStrips],
])('%s', (_, make) => {
  it.each([
    // Exact multiples of an even block (sampled past the one big draw), partial last blocks,
    // added rows, an odd block, a picture narrower than one block.
    [1080, 400],
    [995, 995],
    [1081, 1000],
    [1920, 240],
    [1921, 300],
    [3, 25],
  ])('point-samples the pixel nearest each block centre of a %i × %i picture', (w, h) => {
    const picture = codedPicture(w, h);
    const source = picture.getContext('2d').getImageData(0, 0, w, h).data;
    const mosaic = make(picture, nodeCanvasFactory);
    const size = mosaicSize(w, h);
    expect([mosaic.width, mosaic.height]).toEqual([size.width, size.height]);
    const data = (mosaic as unknown as { getContext(t: '2d'): Canvas2D })
      .getContext('2d')
      .getImageData(0, 0, size.width, size.height).data;
    const b = mosaicBlockSize(w);
    for (let j = 0; j < size.height; j++) {
      // Rows past the block grid repeat its last row.
      const sy = Math.min(Math.floor((Math.min(j, size.rows - 1) + 0.5) * b), h - 1);
      for (let i = 0; i < size.width; i++) {
        const sx = Math.min(Math.floor((i + 0.5) * b), w - 1);
        const m = (j * size.width + i) * 4;
        const s = (sy * w + sx) * 4;
        if (data[m] !== source[s] || data[m + 1] !== source[s + 1] || data[m + 2] !== source[s + 2]) {
          expect.fail(`mosaic (${i}, ${j}) is not source (${sx}, ${sy})`);
        }
        expect(data[m + 3]).toBe(255);
      }
    }
  });
});

it.each([10, 12, 15])('Skia draws a reduction by %i exactly at the sample points', (b) => {
  // Otherwise the tests above would check the strips twice.
  expect(scaledSamplingIsExact(b, nodeCanvasFactory)).toBe(true);
});
