/*
 * Checks the detector's preprocessing, box mapping, output decoding and overlap suppression
 * against small worked values and against slow, literal versions of the same rules. Pictures and
 * box clusters come from seeded arithmetic, so a failure repeats on the next run. Preprocessing is
 * compared byte for byte, both as a 640 × 640 picture and as the float tensor made directly from
 * the source. Decoding and suppression run on hand-made rows and boxes, so no model, worker or
 * runtime is needed.
 */
import { describe, expect, it } from 'vitest';
import { boxIntersection, boxUnion, getProcessedImage } from '../../testing/classifierReference';
import { chatScreenshot } from '../../testing/testPictures';
import { Rect } from '../../util/geometry';
import { type RawImage, rawBytes, rawImage } from '../../util/RawImage';
import { ImageProcessor } from './ImageProcessor';
import { Recognition } from './Recognition';
import { decodeOutput, toInputTensor, YOLOv5Classifier } from './yoloClassifier';

/** A picture of pseudo-random bytes (alpha included), the same on every run. */
function noisePicture(width: number, height: number, seed = 7): RawImage {
  const bytes = new Uint8Array(width * height * 4);
  let s = seed;
  for (let i = 0; i < bytes.length; i++) {
    // The product can pass 2^53 and lose low bits to rounding, but the rounding is the same on
    // each run. `>>> 0` brings the state back to 32 unsigned bits.
    s = (s * 1103515245 + 12345) >>> 0;
    // Takes the top byte of the state: seed 7 gives 3429651764 after one step, so the first byte
    // is 204.
    bytes[i] = s >>> 24;
  }
  // The words are a view of the same buffer, not a copy, so the byte order R, G, B, A in memory is
  // what the picture holds.
  return rawImage(width, height, new Uint32Array(bytes.buffer));
}

/** Pad and resize exactly as written: build the black square, then sample it bilinearly. */
function literalPipeline(image: RawImage): Uint8Array {
  const W = image.width;
  const H = image.height;
  const S = Math.max(W, H);
  // A new array is all zeros, so the padding is black with alpha 0, not opaque black.
  const square = new Uint8Array(S * S * 4);
  const src = rawBytes(image);
  // Truncation puts the spare pixel of an odd difference on the right or bottom: 157 × 640 leaves
  // 483 columns, 241 on the left and 242 on the right.
  const ox = Math.trunc((S - W) / 2);
  const oy = Math.trunc((S - H) / 2);
  for (let y = 0; y < H; y++) square.set(src.subarray(y * W * 4, (y + 1) * W * 4), ((y + oy) * S + ox) * 4);
  // At side 640 the scale is 1, so padding alone is the whole result.
  if (S === 640) return square;
  const px = (x: number, y: number, c: number) => square[(y * S + x) * 4 + c];
  const out = new Uint8Array(640 * 640 * 4);
  for (let y = 0; y < 640; y++)
    for (let x = 0; x < 640; x++) {
      // Samples from the pixel's corner with no half-pixel shift: at side 2400 the step is 3.75,
      // so column 0 reads 0 and column 639 reads 2396.25.
      const fx = x * (S / 640);
      const fy = y * (S / 640);
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const dx = fx - x0;
      const dy = fy - y0;
      for (let c = 0; c < 4; c++) {
        const p00 = px(x0, y0, c);
        // A neighbour past the edge is replaced by p00, not by the nearest pixel inside. At the
        // right edge p11 is therefore p00 even where p01 exists.
        const p10 = x0 + 1 < S ? px(x0 + 1, y0, c) : p00;
        const p01 = y0 + 1 < S ? px(x0, y0 + 1, c) : p00;
        const p11 = x0 + 1 < S && y0 + 1 < S ? px(x0 + 1, y0 + 1, c) : p00;
        // The order of operations matters, because truncation turns a tiny rounding difference
        // into a whole step and the comparison is exact. With p00 0, p10 100, p01 200, p11 100 and
        // dx = dy = 0.5 this gives 0.5 × (100 − 100) + 100 = 100.
        const v = Math.trunc(p00 + dx * (p10 - p00 + dy * (p00 + p11 - p01 - p10)) + dy * (p01 - p00));
        out[(y * 640 + x) * 4 + c] = Math.max(0, Math.min(255, v));
      }
    }
  return out;
}

/** Index of the first differing byte, or -1 (a whole-array toEqual is slow on megabytes). */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Unequal lengths count as a difference even when the shorter array is a prefix of the longer;
  // the result is never -1.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

/**
 * Comparing the bytes of the floats demands bit-identical values, stricter than a numeric
 * tolerance. The offset and length keep it right for a view into a larger buffer.
 */
const tensorBytes = (t: Float32Array) => new Uint8Array(t.buffer, t.byteOffset, t.byteLength);

const rect = (l: number, t: number, r: number, b: number) => new Rect(l, t, r, b);
/**
 * The argument order differs from the constructor's: objectness comes last here, so tests of
 * suppression can leave it out.
 */
const rec = (label: number, score: number, location: Rect, obj = 1) =>
  new Recognition(label, score, obj, location);

/** Output rows: [cx, cy, w, h, objectness, p0, p1, p2] each. */
const rows = (...r: number[][]) => new Float32Array(r.flat());

describe('preprocessing', () => {
  it.each([
    [640, 640, 640, 0, 0],
    [1000, 1000, 1000, 0, 0],
    [1080, 2400, 2400, 660, 0],
    [2400, 1080, 2400, 0, 660],
    [641, 640, 641, 0, 0],
    [301, 157, 301, 0, 72],
  ])('a %i × %i picture pads to a %i square at (%i, %i)', (w, h, size, left, top) => {
    const p = new ImageProcessor(w, h);
    expect([p.size, p.padLeft, p.padTop]).toEqual([size, left, top]);
  });

  it('uses a 640 × 640 picture as it is', () => {
    const picture = noisePicture(640, 640);
    const out = getProcessedImage(picture);
    expect(firstDifference(rawBytes(out), rawBytes(picture))).toBe(-1);
    expect(
      firstDifference(
        tensorBytes(new ImageProcessor(640, 640).processToInput(picture)),
        tensorBytes(toInputTensor(picture)),
      ),
    ).toBe(-1);
  });

  // The sizes cover enlarging, shrinking, padding without resizing (640 × 400), odd differences
  // and a picture one pixel wide.
  it.each([
    ['noise', 1080, 2400],
    ['noise', 301, 157],
    ['noise', 640, 400],
    ['noise', 157, 640],
    ['noise', 1001, 999],
    ['noise', 2, 3],
    ['noise', 1, 2400],
    ['a screenshot', 1080, 2400],
    ['a screenshot', 2400, 1080],
    ['a screenshot', 500, 700],
  ] as const)(
    'pads and resizes %s of %i × %i as the literal square-then-bilinear rule does',
    (kind, w, h) => {
      const picture = kind === 'noise' ? noisePicture(w, h) : chatScreenshot(w, h);
      const literal = literalPipeline(picture);
      const out = getProcessedImage(picture);
      expect([out.width, out.height]).toEqual([640, 640]);
      expect(firstDifference(rawBytes(out), literal)).toBe(-1);
      // The input tensor made without the picture between holds the same values.
      const input = new ImageProcessor(w, h).processToInput(picture);
      const expected = toInputTensor(rawImage(640, 640, new Uint32Array(literal.buffer)));
      expect(firstDifference(tensorBytes(input), tensorBytes(expected))).toBe(-1);
    },
  );

  it.each([
    [1080, 2400],
    [640, 400],
  ])('writes a %i × %i input into a used buffer as into a fresh one', (w, h) => {
    const processor = new ImageProcessor(w, h);
    const picture = noisePicture(w, h);
    // 0.5 is not a byte over 255 (it would be 127.5), so a value left unwritten, for example in
    // the black padding, shows up as a difference.
    const used = new Float32Array(640 * 640 * 3).fill(0.5);
    const input = processor.processToInput(picture, used);
    expect(input).toBe(used);
    expect(firstDifference(tensorBytes(input), tensorBytes(processor.processToInput(picture)))).toBe(-1);
  });

  it('leaves 660 black columns each side of a 1080 × 2400 screenshot, scaled to 640-space', () => {
    const white = rawImage(1080, 2400, new Uint32Array(1080 * 2400).fill(0xffffffff));
    const out = rawBytes(getProcessedImage(white));
    const at = (x: number, y: number) => Array.from(out.subarray((y * 640 + x) * 4, (y * 640 + x) * 4 + 4));
    // 660 px is 176 columns of 640-space; column 175 samples 656…660, still black on its left.
    expect(at(0, 300)).toEqual([0, 0, 0, 0]);
    expect(at(175, 300)).toEqual([0, 0, 0, 0]);
    // 176 × 3.75 is exactly 660, the first white column. On the other side 463 samples 1736.25,
    // still white, and 464 samples 1740, the first black one, so neither edge has a grey column.
    expect(at(176, 300)).toEqual([255, 255, 255, 255]);
    expect(at(463, 300)).toEqual([255, 255, 255, 255]);
    expect(at(464, 300)).toEqual([0, 0, 0, 0]);
  });

  it('takes R, G, B over 255 as the input tensor and drops alpha', () => {
    const bytes = new Uint8Array([255, 0, 51, 7, 1, 2, 3, 255]);
    const input = toInputTensor(rawImage(2, 1, new Uint32Array(bytes.buffer)));
    // The tensor holds 32-bit floats, so the expected doubles are rounded the same way before
    // comparing.
    expect(Array.from(input)).toEqual([1, 0, 0.2, 1 / 255, 2 / 255, 3 / 255].map(Math.fround));
  });
});

describe('box mapping', () => {
  it.each([
    // picture, box in 640-space, box in picture pixels
    [[1080, 2400], rect(0, 0, 320, 640), rect(-660, 0, 540, 2400)],
    [[640, 640], rect(10, 20, 30, 40), rect(10, 20, 30, 40)],
    [[320, 320], rect(10, 20, 30, 40), rect(5, 10, 15, 20)],
    // An odd difference: the integer padding is 0, the mapping takes off half a pixel.
    [[640, 641], rect(0, 0, 640, 640), rect(-0.5, 0, 640.5, 641)],
  ] as const)('maps %j: %o to %o', ([w, h], box, expected) => {
    // For 1080 × 2400 the scale is 3.75: x from 0 to 320 becomes 0 to 1200, and less the 660 of
    // padding -660 to 540. Boxes reaching into the padding are not clipped to the picture.
    expect(new ImageProcessor(w, h).inverseTransform(box)).toEqual(expected);
  });
});

describe('decoding', () => {
  // Scale 1 and no padding, so decoded boxes are simply the row's fractions times 640.
  const square = new ImageProcessor(640, 640);

  it.each([
    ['probability 0.8 × objectness 0.8 = 0.64 is dropped', [0.5, 0.5, 0.1, 0.1, 0.8, 0.8, 0, 0], 0],
    ['0.9 × 0.8 = 0.72 is kept', [0.5, 0.5, 0.1, 0.1, 0.8, 0, 0.9, 0], 1],
    ['a NaN row is dropped', [0.5, 0.5, 0.1, 0.1, Number.NaN, 1, 1, 1], 0],
  ])('%s', (_, row, count) => {
    expect(decodeOutput(rows(row), square)).toHaveLength(count);
  });

  it.each([
    ['an avatar at 0.6 is kept under an avatar threshold of 0.55', [0.5, 0.5, 0.1, 0.1, 1, 0, 0.6, 0], 1],
    ['a text at 0.6 is dropped under its own 0.65', [0.5, 0.5, 0.1, 0.1, 1, 0.6, 0, 0], 0],
  ])('%s (thresholds by class)', (_, row, count) => {
    expect(decodeOutput(rows(row), square, [0.65, 0.55, 0.65])).toHaveLength(count);
  });

  it('keeps the bare class probability as the score and builds the box from centre and size', () => {
    const [r] = decodeOutput(rows([0.5, 0.25, 0.1, 0.2, 0.8, 0, 0.9, 0.3]), square);
    expect(r.labelId).toBe(1);
    expect(r.score).toBeCloseTo(0.9, 6);
    expect(r.objScore).toBeCloseTo(0.8, 6);
    const { left, top, right, bottom } = r.location;
    // Centre 320, 160 and size 64 × 128 give these sides. They are rounded first because 0.1 and
    // 0.2 are not exact as 32-bit floats.
    expect([left, top, right, bottom].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([288, 96, 352, 224]);
  });

  it.each([
    [[0.9, 0.9, 0.1], 0],
    [[0.1, 0.9, 0.9], 1],
    [[0.9, 0.9, 0.9], 0],
    [[0.1, 0.2, 0.9], 2],
  ])('of class probabilities %j takes class %i (the lower id on equal values)', (p, label) => {
    const [r] = decodeOutput(rows([0.5, 0.5, 0.1, 0.1, 1, ...p]), square);
    expect(r.labelId).toBe(label);
  });

  it('walks all rows in order and gives nothing when no row reaches the threshold', () => {
    const low = [0.5, 0.5, 0.1, 0.1, 0.5, 0.5, 0.5, 0.5];
    expect(decodeOutput(rows(low, low, low), square)).toEqual([]);
    const found = decodeOutput(
      rows([0.1, 0.1, 0.1, 0.1, 1, 0.7, 0, 0], low, [0.9, 0.9, 0.1, 0.1, 1, 0, 0, 0.8]),
      square,
    );
    expect(found.map((r) => r.labelId)).toEqual([0, 2]);
  });
});

describe('suppression', () => {
  // Suppression uses neither runtime nor interpreter, so no model is loaded.
  const classifier = new YOLOv5Classifier();
  const box = rect(0, 0, 10, 10);

  // The limit is inclusive: 10 × 6 inside 10 × 10 shares 60 of 100, exactly 0.6, and goes.
  it.each([
    ['0.6 is dropped', rect(0, 0, 10, 6), 1],
    ['0.59 stays', rect(0, 0, 10, 5.9), 2],
    ['no overlap stays', rect(20, 20, 30, 30), 2],
  ])('an overlap ratio of %s', (_, other, kept) => {
    expect(classifier.nms([rec(1, 0.9, box), rec(1, 0.8, other)])).toHaveLength(kept);
  });

  it('keeps the most confident of overlapping boxes', () => {
    const low = rec(2, 0.7, rect(1, 1, 11, 11));
    const high = rec(2, 0.9, box);
    expect(classifier.nms([low, high])).toEqual([high]);
  });

  it('never lets classes suppress each other, and lists class 0, then 1, then 2', () => {
    const found = classifier.nms([rec(2, 0.9, box), rec(1, 0.8, box), rec(0, 0.7, box), rec(1, 0.95, box)]);
    expect(found.map((r) => [r.labelId, r.score])).toEqual([
      [0, 0.7],
      [1, 0.95],
      [2, 0.9],
    ]);
  });

  // Two zero areas give 0 / 0, and an infinite side turns the recomputed left side into NaN. NaN
  // is not below the threshold, so the lower-scored box is dropped.
  it.each([
    ['two boxes of zero area, far apart', rect(5, 5, 5, 5), rect(50, 0, 50, 9)],
    ['a box reaching infinity and a line', rect(0, 0, Number.POSITIVE_INFINITY, 5), rect(0, 0, 0, 9)],
  ])('drops a box whose overlap ratio is not a number: %s', (_, best, other) => {
    expect(classifier.nms([rec(0, 0.9, best), rec(0, 0.8, other)])).toHaveLength(1);
  });

  it('suppresses again among what is left, in score order', () => {
    // a overlaps b, b overlaps c, a does not overlap c: a is kept, b dropped, then c kept.
    const a = rec(1, 0.9, rect(0, 0, 10, 10));
    const b = rec(1, 0.8, rect(2, 0, 12, 10));
    const c = rec(1, 0.7, rect(8, 0, 18, 10));
    // a and b share 80 of 120, about 0.67, so b goes; a and c share 20 of 180, about 0.11, so c
    // stays.
    expect(classifier.nms([c, b, a])).toEqual([a, c]);
  });

  // Clusters of jittered boxes, overlapping on both sides of the threshold; `odd` of each 7 boxes
  // without extent (no width, no height, a point) or with sides that are not ordinary numbers.
  const boxCluster = (odd: number) => {
    let s = 3;
    const rnd = () => {
      s = (s * 1103515245 + 12345) >>> 0;
      return s / 2 ** 32;
    };
    return Array.from({ length: 300 }, (_, i) => {
      // Corners sit on a 6 × 6 grid 15 apart with up to 6 of jitter, while sides are 18 to 24, so
      // neighbouring boxes overlap too.
      const l = Math.floor(rnd() * 6) * 15 + rnd() * 6;
      const t = Math.floor(rnd() * 6) * 15 + rnd() * 6;
      const w = 18 + rnd() * 6;
      const h = 18 + rnd() * 6;
      const kinds = [
        rect(l, t, l, t + h),
        rect(l, t, l + w, t),
        rect(l, t, l, t),
        rect(Number.NaN, t, l + w, t + h),
        rect(l, t, Number.POSITIVE_INFINITY, t + h),
        rect(l + w, t, l, t + h),
      ];
      const box = i % 7 < odd ? kinds[(i * 5) % kinds.length] : rect(l, t, l + w, t + h);
      // Scores rise with the index and never tie, so the best-first order is unambiguous and the
      // list arrives worst first.
      return rec(i % 3, 0.5 + i / 1000, box);
    });
  };

  it.each([
    ['ordinary boxes', 0],
    ['a third of them odd', 2],
    ['most of them odd', 6],
  ])('keeps what the round-by-round rule keeps, on many overlapping %s', (_, odd) => {
    // Each round: sort the candidates (best first), keep the first, filter the rest by overlap.
    const literal = (list: Recognition[]) =>
      [0, 1, 2].flatMap((label) => {
        const out: Recognition[] = [];
        let c = list.filter((r) => r.labelId === label);
        while (c.length > 0) {
          // Sorts the filtered copy, leaving the shared list as it was for the other classes.
          c.sort((a, b) => b.score - a.score);
          const best = c.shift()!;
          out.push(best);
          c = c.filter(
            (o) => boxIntersection(best.location, o.location) / boxUnion(best.location, o.location) < 0.6,
          );
        }
        return out;
      });
    const list = boxCluster(odd);
    const kept = classifier.nms(list);
    // These bounds keep the comparison meaningful: some boxes must survive, and more than 50 of
    // the 300 must be suppressed.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.length).toBeLessThan(list.length - 50);
    expect(kept).toEqual(literal(list));
  });

  it.each([
    [rect(0, 0, 10, 10), rect(5, 5, 15, 15), 25, 175],
    [rect(0, 0, 10, 10), rect(10, 0, 20, 10), 0, 200],
    [rect(0, 0, 10, 10), rect(11, 0, 20, 10), 0, 190],
    [rect(0, 0, 10, 10), rect(2, 2, 4, 4), 4, 100],
  ])('boxes %o and %o intersect in %d and unite in %d', (a, b, inter, union) => {
    expect(boxIntersection(a, b)).toBe(inter);
    expect(boxUnion(a, b)).toBe(union);
  });
});

describe('Recognition', () => {
  it('orders by score, lower first', () => {
    const list = [rec(0, 0.9, box()), rec(1, 0.2, box()), rec(2, 0.5, box())];
    // Ascending order is what `nms` relies on: it swaps the arguments to get the best box first.
    expect(list.sort((a, b) => a.compareTo(b)).map((r) => r.score)).toEqual([0.2, 0.5, 0.9]);
  });

  it('writes its text form with the class name', () => {
    expect(new Recognition(1, 0.9, 0.8, rect(-660, 0, 540.25, 2400)).toString()).toBe(
      'Recognition{_labelId: (1)<avator>, _score: 0.9, _objScore: 0.8, _location: Rect.fromLTRB(-660.0, 0.0, 540.3, 2400.0)}',
    );
  });

  // A function declaration is hoisted, so the tests above can call it; each call gives a separate
  // box.
  function box() {
    return rect(0, 0, 1, 1);
  }
});
