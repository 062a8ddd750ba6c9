/*
 * Exercises the face search stage by stage against numbers worked out by hand: decoding model
 * outputs into boxes, merging overlaps, sampling and halving pictures, finding photo regions,
 * planning windows and turning faces into proposals. The `findFaces` case then joins planning,
 * sampling, decoding and mapping back around a fake model, so no real weights are needed. Flat
 * one-colour pictures keep the expected values exact, while the photo finder gets chat screens
 * from helpers. Each case builds its own arrays and pictures, so the order of the cases does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { jpegRoundTrip, photosInChats } from '../../../tools/faces/facePhotos';
import { chatScreenshot } from '../../testing/testPictures';
import type { RawImage } from '../../util/RawImage';
import { decodeFaces, FACE_ANCHORS, FACE_COORDS } from './blazeFace';
import { coverFace } from './coverFace';
import type { FaceBox } from './FaceBox';
import { fillFaceInput } from './faceInput';
import { faceProposals } from './faceProposals';
import { planFaceWindows, runsFor } from './faceWindows';
import { findFaces } from './findFaces';
import { halveImage } from './halveImage';
import { photoRegions } from './photoRegions';
import { weightedNms } from './weightedNms';

const face = (left: number, top: number, right: number, bottom: number, score = 0.9): FaceBox => ({
  left,
  top,
  right,
  bottom,
  score,
});

/** A picture of one colour (R, G, B bytes). */
function plain(width: number, height: number, [r, g, b]: [number, number, number]): RawImage {
  // Red sits in the lowest byte, so little-endian memory reads R, G, B, A. `255 << 24` makes the
  // word negative, and `Uint32Array` wraps it back to the intended unsigned value.
  const pixels = new Uint32Array(width * height).fill((255 << 24) | (b << 16) | (g << 8) | r);
  return { width, height, pixels };
}

describe('decodeFaces', () => {
  it('places each anchor at its cell centre and keeps only scores over the threshold', () => {
    const regressors = new Float32Array(FACE_ANCHORS * FACE_COORDS);
    // Scores are logits: −10 is about 0.00005 after the sigmoid, so an anchor stays silent unless
    // a test raises it.
    const scores = new Float32Array(FACE_ANCHORS).fill(-10);
    // Anchor of cell (x 10, y 20): centre (42, 82); offset by (+2, −3), size 30 × 40.
    const i = 20 * 48 + 10;
    regressors.set([2, -3, 30, 40], i * FACE_COORDS);
    scores[i] = 2; // sigmoid 0.881
    scores[i + 1] = 0.3; // sigmoid 0.574: under 0.6
    // Collecting `rest` proves that exactly one anchor passed. The box centre is (42 + 2, 82 − 3)
    // = (44, 79), and half of 30 × 40 gives the 15 and 20 below.
    const [found, ...rest] = decodeFaces(regressors, scores, 0.6);
    expect(rest).toEqual([]);
    expect(found.left).toBeCloseTo(44 - 15);
    expect(found.top).toBeCloseTo(79 - 20);
    expect(found.right).toBeCloseTo(44 + 15);
    expect(found.bottom).toBeCloseTo(79 + 20);
    expect(found.score).toBeCloseTo(1 / (1 + Math.exp(-2)));
  });

  it('rejects outputs that are not a 48 × 48 grid', () => {
    // Both arrays describe the same 896 anchors, so they agree with each other and only the grid
    // size can be the reason to throw.
    expect(() => decodeFaces(new Float32Array(896 * 16), new Float32Array(896), 0.5)).toThrow('48 × 48');
  });
});

describe('weightedNms', () => {
  // In the first case IoU is 80 / 120 = 0.67, so the boxes merge: left is (0 × 0.9 + 2 × 0.3) /
  // 1.2 = 0.5, while the score stays the best member's 0.9. In the last case the overlap is 46.15
  // of 153.85, just under 0.3, and suppression needs strictly more than the threshold.
  it.each([
    [
      'overlapping boxes become their score-weighted mean',
      [face(0, 0, 10, 10, 0.9), face(2, 0, 12, 10, 0.3)],
      [face(0.5, 0, 10.5, 10, 0.9)],
    ],
    [
      'apart boxes stay, best first',
      [face(0, 0, 10, 10, 0.7), face(50, 0, 60, 10, 0.8)],
      [face(50, 0, 60, 10, 0.8), face(0, 0, 10, 10, 0.7)],
    ],
    [
      'boxes at IoU 0.3 or less stay apart',
      [face(0, 0, 10, 10, 0.9), face(5.385, 0, 15.385, 10, 0.8)],
      [face(0, 0, 10, 10, 0.9), face(5.385, 0, 15.385, 10, 0.8)],
    ],
  ])('%s', (_, boxes, expected) => {
    const out = weightedNms(boxes, 0.3);
    expect(out).toHaveLength(expected.length);
    out.forEach((b, i) => {
      for (const k of ['left', 'top', 'right', 'bottom', 'score'] as const)
        expect(b[k]).toBeCloseTo(expected[i][k]);
    });
  });
});

describe('fillFaceInput', () => {
  it('maps 0…255 to −1…1, averages areas, and paints outside the picture black', () => {
    const image = plain(100, 50, [255, 0, 51]);
    const out = new Float32Array(4 * 4 * 3);
    // A 100 px window from the top-left: the lower half of the 4 × 4 input lies below the picture.
    fillFaceInput(image, { left: 0, top: 0, side: 100 }, 4, out);
    // Each input pixel covers 25 × 25 picture pixels. Blue 51 becomes 51 / 255 × 2 − 1 = −0.6;
    // rounding hides the float32 error.
    expect(Array.from(out.subarray(0, 3)).map((v) => Math.round(v * 100) / 100)).toEqual([1, -1, -0.6]);
    // Offset 3 × 4 × 3 is the first pixel of the last row, which covers y 75…100, beyond the 50 px
    // high picture.
    expect(Array.from(out.subarray(3 * 4 * 3, 3 * 4 * 3 + 3))).toEqual([-1, -1, -1]);
  });

  it('fills one cell of a larger input and leaves the rest', () => {
    // 7 cannot come from sampling, whose values stay within −1…1, so a 7 that survives marks an
    // untouched pixel.
    const out = new Float32Array(8 * 8 * 3).fill(7);
    fillFaceInput(plain(10, 10, [255, 255, 255]), { left: 0, top: 0, side: 10 }, 4, out, {
      x: 4,
      y: 4,
      inputWidth: 8,
    });
    const at = (x: number, y: number) => out[(y * 8 + x) * 3];
    expect([at(3, 3), at(4, 4), at(7, 7), at(7, 3)]).toEqual([7, 1, 1, 7]);
  });
});

describe('halveImage', () => {
  it('averages 2 × 2 blocks and keeps an odd edge', () => {
    const image = plain(3, 1, [0, 0, 0]);
    image.pixels[1] = 0xff0000ff; // red, opaque
    const half = halveImage(image);
    expect([half.width, half.height]).toEqual([2, 1]);
    // Black and red average to 127.5, rounded up to 128. The single row is its own lower
    // neighbour, so the vertical mean changes nothing.
    expect(new Uint8Array(half.pixels.buffer).subarray(0, 4)).toEqual(new Uint8Array([128, 0, 0, 255]));
  });
});

describe('photoRegions', () => {
  it('finds no photo on a drawn chat screen', () => {
    expect(photoRegions(chatScreenshot(1080, 2400))).toEqual([]);
  });

  it('boxes each photo sent in a chat, to the cell, also after JPEG', async () => {
    const [chat] = await photosInChats(320);
    const cell = 32;
    for (const picture of [chat, await jpegRoundTrip(chat, 70)]) {
      const regions = photoRegions(picture.image, cell);
      // The two photos: 320 px wide at x 160, the first at y 420, the second 300 px below it.
      expect(regions).toHaveLength(2);
      // `photoRegions` returns the largest first, so position has to be restored before telling
      // upper from lower.
      const [upper, lower] = [...regions].sort((a, b) => a.top - b.top);
      for (const r of [upper, lower]) {
        expect(r.left).toBeGreaterThan(160 - cell);
        expect(r.right).toBeLessThan(480 + cell);
      }
      // Region tops are multiples of 32, so these two bounds admit only 416, the start of the cell
      // row that holds y 420.
      expect(upper.top).toBeGreaterThan(420 - cell);
      expect(upper.top).toBeLessThanOrEqual(420);
    }
  });
});

describe('planFaceWindows', () => {
  it('always runs the whole picture, padded to a square, first', () => {
    const [whole] = planFaceWindows(1080, 2400, [], 36, 1);
    // The square takes the longer side, 2400, and is centred across the width: (1080 − 2400) / 2 =
    // −660.
    expect(whole).toMatchObject({ left: -660, top: 0, side: 2400, cell: 192 });
  });

  it.each([1, 2, 4, 8])('keeps within %i model runs', (maxRuns) => {
    const regions = [
      { left: 100, top: 300, right: 800, bottom: 900 },
      { left: 40, top: 1200, right: 160, bottom: 1320 },
      { left: 0, top: 1500, right: 1080, bottom: 2400 },
    ];
    // The limit includes the whole picture's run, so a budget of 1 leaves no room for the regions.
    expect(runsFor(planFaceWindows(1080, 2400, regions, 36, maxRuns))).toBeLessThanOrEqual(maxRuns);
  });

  it('looks at a small region through a small cell, so that nine share one run', () => {
    const avatars = Array.from({ length: 9 }, (_, i) => ({
      left: 20,
      top: 200 * i,
      right: 120,
      bottom: 200 * i + 100,
    }));
    const windows = planFaceWindows(1080, 2400, avatars, 36, 2);
    // The first window is the whole picture. A 64 px cell fits 3 × 3 times into the 192 px input;
    // 96 px cells fit only four to a run and would need three runs for nine avatars.
    expect(windows.slice(1).map((w) => w.cell)).toEqual(Array(9).fill(64));
    expect(runsFor(windows)).toBe(2);
  });
});

describe('findFaces', () => {
  it('maps the boxes of packed windows back to their own cells', async () => {
    // A fake model that reports one face in the middle of input cell (1, 0) of a 3 × 3 mosaic.
    const regressors = new Float32Array(FACE_ANCHORS * FACE_COORDS);
    const scores = new Float32Array(FACE_ANCHORS).fill(-10);
    // Cell (1, 0) of 64 px spans x 64…128, y 0…64; its centre (96, 32) is anchor (23.5, 7.5) + 0.
    const i = 7 * 48 + 23;
    regressors.set([2, 2, 20, 20], i * FACE_COORDS);
    scores[i] = 5;
    const runs: Float32Array[] = [];
    const model = {
      inputBuffer: new Float32Array(192 * 192 * 3),
      async run(input: Float32Array) {
        // The finder refills one input buffer for every run, so a copy is needed to keep what each
        // run saw.
        runs.push(input.slice());
        // The push above comes first, so length 2 means the second call: the whole picture's run
        // finds nothing and only the packed avatars' run reports the face.
        return { regressors, scores: runs.length === 2 ? scores : new Float32Array(FACE_ANCHORS).fill(-10) };
      },
    };
    // One flat colour yields no photo-like cells, so the given avatars are the only regions and
    // their order fixes their cells.
    const image = plain(1080, 2400, [240, 240, 240]);
    const avatars = [0, 1, 2].map((k) => ({
      left: 20,
      top: 300 + 300 * k,
      right: 120,
      bottom: 400 + 300 * k,
    }));
    const faces = await findFaces(model, image, { minScore: 0.6, minFace: 36, maxRuns: 2 }, avatars);
    expect(runs).toHaveLength(2);
    // The second avatar's window (side 100, centred on it) holds the face: 20 input px are 31.25 picture px.
    expect(faces).toHaveLength(1);
    const s = 100 / 64;
    // The centre x of 96 falls in column 1, the second avatar. Its cell starts at 64, so left is
    // 20 + (86 − 64) × 1.5625 = 54.375.
    expect(faces[0].left).toBeCloseTo(20 + (96 - 10) * s - 64 * s);
    expect(faces[0].top).toBeCloseTo(600 + (32 - 10) * s);
  });
});

describe('coverFace', () => {
  it('grows the box most above, for the forehead', () => {
    // For this 100 px box the sides grow by 20, the top by 40 and the bottom by 15; the score must
    // pass through unchanged.
    expect(coverFace(face(100, 100, 200, 200))).toEqual(face(80, 60, 220, 215));
  });
});

describe('faceProposals', () => {
  it('confirms the avatars that hold a face and proposes the other faces, grown for covering', () => {
    const avatars = [
      { left: 0, top: 0, right: 100, bottom: 100 },
      { left: 0, top: 200, right: 100, bottom: 300 },
    ];
    // The first face's centre is inside the first avatar (its box reaches past it); the second is elsewhere.
    const found = [face(40, 40, 140, 90, 0.9), face(500, 500, 600, 600, 0.8)];
    // `confirmed` runs parallel to `avatars`. The first face's centre (90, 65) confirms avatar 0,
    // so that face is not proposed again; only the second, which lies in neither avatar, is.
    expect(faceProposals(found, avatars)).toEqual({
      confirmed: [true, false],
      faces: [coverFace(found[1])],
    });
  });
});
