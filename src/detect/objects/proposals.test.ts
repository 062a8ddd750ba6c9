/*
 * Checks how boxes from several sources become one list of proposals: the whole picture's pass,
 * the tiles' passes and the located QR codes. Joining, growing by a margin and finishing are
 * tested on hand-made boxes, then the tiled run is tested with a fake pass in place of the model.
 * Boxes are compared as plain arrays of sides, in order, so a change in the order of the results
 * fails these tests too.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import { type RawImage, rawImage } from '../../util/RawImage';
import { DetectorLabel } from './DetectorLabel';
import { planDetectorTiles } from './detectorTiles';
import { BOX_MARGIN, finishProposals, joinQrCodes, joinTiled, modelProposals, withMargin } from './proposals';
import { Recognition } from './Recognition';

/**
 * Objectness is fixed at 1, so the score alone is the box's confidence.
 */
const rec = (label: number, l: number, t: number, r: number, b: number, score = 0.9) =>
  new Recognition(label, score, 1, new Rect(l, t, r, b));
const sides = (r: Recognition) => [r.location.left, r.location.top, r.location.right, r.location.bottom];

describe('joining the passes', () => {
  it('keeps a tile box for an object the whole picture also found, and whole boxes no tile has', () => {
    const whole = [
      rec(DetectorLabel.avatar, 98, 1002, 212, 1118),
      rec(DetectorLabel.qrCode, 0, 300, 1080, 1500),
      rec(0, 200, 1000, 900, 1100),
    ];
    const tiled = [
      rec(DetectorLabel.avatar, 100, 1000, 210, 1110),
      rec(DetectorLabel.avatar, 100, 3000, 160, 3060),
    ];
    // The two boxes near the top share about 88% of their union, so they count as one avatar and
    // the tile's sides win. The expected list also fixes the order: tile boxes first, then what
    // only the whole picture found.
    const joined = joinTiled(whole, tiled);
    expect(joined.map(sides)).toEqual([
      [100, 1000, 210, 1110],
      [100, 3000, 160, 3060],
      [0, 300, 1080, 1500],
      [200, 1000, 900, 1100],
    ]);
  });

  // Each case sets one model box against the same located code of 210 × 200. The poster box has
  // over eleven times the code's area, so growing to cover both would hide far more than the code.
  // The neighbour's box shares only a strip 10 pixels high with it, about 5% of the code, too
  // little to merge.
  it.each([
    [
      'a model box on the code grows to cover both',
      [rec(DetectorLabel.qrCode, 110, 105, 300, 290)],
      [[100, 100, 310, 300]],
    ],
    [
      'a model box of the whole poster gives way to the code',
      [rec(DetectorLabel.qrCode, 0, 0, 700, 700)],
      [[100, 100, 310, 300]],
    ],
    [
      'a model box elsewhere stays beside the code',
      [rec(DetectorLabel.qrCode, 500, 500, 600, 600)],
      [
        [500, 500, 600, 600],
        [100, 100, 310, 300],
      ],
    ],
    [
      'a box of a neighbouring code that touches the located one stays apart',
      [rec(DetectorLabel.qrCode, 90, -150, 320, 110)],
      [
        [90, -150, 320, 110],
        [100, 100, 310, 300],
      ],
    ],
    [
      'an avatar over the code is no QR box',
      [rec(DetectorLabel.avatar, 120, 120, 160, 160)],
      [
        [120, 120, 160, 160],
        [100, 100, 310, 300],
      ],
    ],
  ])('ZXing and the model: %s', (_, found, boxes) => {
    const joined = joinQrCodes(found, [new Rect(100, 100, 310, 300)]);
    expect(joined.map(sides)).toEqual(boxes);
    // Boxes are compared without their labels above, so this count makes sure that the avatar case
    // yields one QR box and not two.
    expect(joined.filter((r) => r.labelId === DetectorLabel.qrCode).length).toBe(
      boxes.length - found.filter((r) => r.labelId === DetectorLabel.avatar).length,
    );
  });

  it('grows avatars and codes by their margin about the centre, inside the picture; text keeps its box', () => {
    const [a, q, t] = withMargin(
      [
        rec(DetectorLabel.avatar, 0, 100, 100, 200),
        rec(DetectorLabel.qrCode, 100, 100, 300, 300),
        rec(0, 10, 10, 50, 20),
      ],
      280,
      1000,
    );
    // The margin is a share of half the side: 50 for the avatar of 100 pixels, 100 for the code of
    // 200. The avatar's left side stays at 0 and the code's right side is held to the picture's
    // width of 280.
    const ma = BOX_MARGIN[DetectorLabel.avatar] * 50;
    const mq = BOX_MARGIN[DetectorLabel.qrCode] * 100;
    expect(sides(a)).toEqual([0, 100 - ma, 100 + ma, 200 + ma]);
    expect(sides(q)).toEqual([100 - mq, 100 - mq, 280, 300 + mq]);
    expect(sides(t)).toEqual([10, 10, 50, 20]);
  });
});

describe('finishProposals', () => {
  it('grows the model boxes but not a located code, which carries its quiet zone', () => {
    const code = new Rect(500, 500, 700, 700);
    // The margins are indexed by label. With 0.2, a box of 100 grows by 10 on each side, and the
    // avatar's left and top stop at the picture's edge. The located code would become 480 to 720
    // if it were grown as well.
    const done = finishProposals(
      [rec(DetectorLabel.avatar, 0, 0, 100, 100), rec(DetectorLabel.qrCode, 100, 100, 200, 200)],
      [code],
      1000,
      1000,
      [0, 0.2, 0.2],
    );
    expect(done.map(sides)).toEqual([
      [0, 0, 110, 110],
      [90, 90, 210, 210],
      [500, 500, 700, 700],
    ]);
  });
});

describe('modelProposals', () => {
  it('maps tile boxes to the picture and keeps each object once', async () => {
    // A pass that sees an avatar at the same place in every picture it is given (20 px from its top)
    // and a text block: over tiles, each tile's avatar is another avatar of the long picture.
    const seen: [number, number][] = [];
    // The answer ignores the pixels, so the blank image below is enough; recording the sizes shows
    // which pictures were passed in and in what order.
    const pass = async (p: RawImage) => {
      seen.push([p.width, p.height]);
      return [rec(DetectorLabel.avatar, 40, 20, 140, 120), rec(0, 200, 20, 500, 60)];
    };
    const image = rawImage(400, 1600, new Uint32Array(400 * 1600));
    const found = await modelProposals(image, pass);
    const tiles = planDetectorTiles(400, 1600);
    expect(seen).toEqual([[400, 1600], ...tiles.map((t) => [t.width, t.height])]);
    // Text from the whole picture only; an avatar per tile whose own span holds it, plus the whole
    // picture's (the same as the first tile's, so dropped).
    expect(found.filter((r) => r.labelId === 0)).toHaveLength(1);
    const avatars = found.filter((r) => r.labelId === DetectorLabel.avatar).map((r) => r.location.top);
    // The avatar's centre is 70 pixels below its tile's top, halfway between 20 and 120. A tile
    // keeps it only where that centre falls in its own span, start included and end excluded, so a
    // centre on a border belongs to one tile. The tops are expected at exactly 20 below the
    // tile's, without any margin.
    const expected = tiles
      .filter((t) => t.top + 70 >= t.ownStart && t.top + 70 < t.ownEnd)
      .map((t) => t.top + 20);
    expect(avatars).toEqual(expected);
  });
});
