/*
 * Runs a text-line finder over labelled screenshots and drawn pictures and compares its boxes with
 * the labels, at an IoU of at least 0.5. One finder is loaded before the tests and released after
 * them. The tests over the labelled fixtures go through a promise cache, so a picture is read and
 * searched once although several tests use its lines. `find` returns blocks, so the boxes are
 * flattened out of them before they are matched. Tests that need the blocks themselves, or that
 * build their own picture, call the finder directly.
 */
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeTextLineFinder, readPicture } from '../../../tools/textLines/nodeTextLineFinder';
import { intersectionOverUnion, matchBoxes } from '../../testing/matchBoxes';
import { DETECTOR_SCREENSHOT_FLOORS, textLineFixtures } from '../../testing/textLineFixtures';
import { Rect } from '../../util/geometry';
import type { RgbaPicture } from './TextLine';
import type { TextLineFinder } from './TextLineFinder';

const FIXTURES = 'tests/fixtures/textlines';
/**
 * Loaded at module level because `it.each` below needs the list while the tests are being
 * collected, before `beforeAll` has run.
 */
const fixtures = textLineFixtures();

function labels(name: string): Rect[] {
  // Fixture paths are compared whole, so the name must be given without folder or extension. An
  // unknown name throws here instead of yielding an empty list.
  return fixtures.find((f) => f.path === join(FIXTURES, `${name}.png`))!.textLines;
}

/** Bounds of the pixels inside `box` that stand out from its most common brightness: the glyphs. */
function inkBounds(picture: RgbaPicture, box: Rect): Rect {
  // The weights add up to 1000, so the result stays within 0 to 255 and its rounded value fits the
  // 256 histogram bins.
  const lum = (x: number, y: number) => {
    const i = (y * picture.width + x) * 4;
    return (picture.data[i] * 299 + picture.data[i + 1] * 587 + picture.data[i + 2] * 114) / 1000;
  };
  // Rounded outwards, so pixels the label covers only in part are looked at too.
  const [x0, y0, x1, y1] = [
    Math.floor(box.left),
    Math.floor(box.top),
    Math.ceil(box.right),
    Math.ceil(box.bottom),
  ];
  const histogram = new Array<number>(256).fill(0);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) histogram[Math.round(lum(x, y))]++;
  // On a tie `indexOf` takes the darkest of the most common levels. This works as background only
  // while the glyphs cover less of the box than one flat colour does.
  const background = histogram.indexOf(Math.max(...histogram));
  // The edges start crossed, so the first ink pixel sets all four. With no ink they stay crossed.
  let [left, top, right, bottom] = [x1, y1, x0, y0];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // The absolute difference serves dark text on light and light text on dark. On a background
      // of 237, a pixel of 170 differs by 67 and is skipped as a soft glyph edge, while one of 150
      // differs by 87 and counts.
      if (Math.abs(lum(x, y) - background) < 80) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      // Right and bottom are exclusive, hence the added pixel.
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return new Rect(left, top, right, bottom);
}

const contains = (outer: Rect, inner: Rect) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

let finder: TextLineFinder;
beforeAll(async () => {
  finder = await createNodeTextLineFinder();
});
afterAll(() => finder.release());

/**
 * Holds promises, not results, keyed by fixture path, so a caller that arrives while a picture is
 * still being searched shares that search.
 */
const finds = new Map<string, Promise<{ picture: RgbaPicture; lines: Rect[] }>>();
/** The finder's lines on a fixture, found once per run. */
function findOn(path: string) {
  let result = finds.get(path);
  if (!result) {
    result = readPicture(path).then(async (picture) => ({
      picture,
      lines: (await finder.find(picture)).flatMap((b) => b.lines.map((l) => l.boundingBox)),
    }));
    // Stored before anything is awaited, so no second search can start in between. A failed search
    // stays stored as well, and later callers for that path get the same error.
    finds.set(path, result);
  }
  return result;
}

describe('TextLineFinder with the PP-OCRv4 detection model', () => {
  it('finds the text lines of the labelled screenshots: recall >= 0.95, precision >= 0.90 at IoU >= 0.5', async () => {
    // Counts are summed over all pictures before dividing, so a screenshot with many lines weighs
    // more than one with few.
    let matched = 0;
    let counted = 0;
    let expected = 0;
    for (const fixture of fixtures) {
      const result = matchBoxes((await findOn(fixture.path)).lines, fixture.textLines, 0.5, fixture.ignore);
      matched += result.matched;
      counted += result.counted;
      expected += fixture.textLines.length;
    }
    // The two ratios could still pass if some fixtures went missing, so their number is held as
    // well.
    expect(fixtures.length).toBeGreaterThanOrEqual(6);
    expect(matched / expected).toBeGreaterThanOrEqual(0.95);
    expect(matched / counted).toBeGreaterThanOrEqual(0.9);
  });

  it.each(fixtures.map((f) => [f.path, f] as const))(
    'on %s, misses few lines and covers their glyphs',
    async (path, fixture) => {
      const { picture, lines } = await findOn(path);
      // A floor for each picture; the goal holds over all of them.
      const { recall, precision } = matchBoxes(lines, fixture.textLines, 0.5, fixture.ignore);
      expect(recall).toBeGreaterThanOrEqual(0.9);
      expect(precision).toBeGreaterThanOrEqual(0.75);

      // Covering a line must cover its glyphs (to a few pixels), not just most of its box.
      const uncovered = fixture.textLines.filter((label) => {
        const ink = inkBounds(picture, label);
        // The line that overlaps the label most; on a tie the earlier one stays. Without a start
        // value `reduce` throws on an empty `lines`.
        const best = lines.reduce((a, b) =>
          intersectionOverUnion(b, label) > intersectionOverUnion(a, label) ? b : a,
        );
        // The slack grows with the text: a label 40 pixels high allows 2 pixels.
        return !contains(best.inflate(label.height * 0.05), ink);
      });
      // Comparing with an empty list, not a count, makes a failure print the labels that were not
      // covered.
      expect(uncovered).toEqual([]);
    },
  );

  it("keeps to its figures on the detector's screenshots, each and over the three", async () => {
    let matched = 0;
    let counted = 0;
    let expected = 0;
    for (const floor of DETECTOR_SCREENSHOT_FLOORS.pictures) {
      // The floor's path must equal a fixture's path exactly, or the next line throws.
      const fixture = fixtures.find((f) => f.path === floor.path)!;
      const result = matchBoxes((await findOn(floor.path)).lines, fixture.textLines, 0.5, fixture.ignore);
      expect(result.recall, floor.path).toBeGreaterThanOrEqual(floor.recall);
      expect(result.precision, floor.path).toBeGreaterThanOrEqual(floor.precision);
      matched += result.matched;
      counted += result.counted;
      expected += fixture.textLines.length;
    }
    expect(matched / expected).toBeGreaterThanOrEqual(DETECTOR_SCREENSHOT_FLOORS.all.recall);
    expect(matched / counted).toBeGreaterThanOrEqual(DETECTOR_SCREENSHOT_FLOORS.all.precision);
  });

  it('returns the lines in blocks of one bubble each, in reading order', async () => {
    // Searched afresh, because the cache keeps only flattened lines and the blocks are needed
    // here.
    const blocks = await finder.find(await readPicture(join(FIXTURES, 'chat-light.png')));
    const lines = blocks.flatMap((b) => b.lines.map((l) => l.boundingBox));
    const tops = blocks.map((b) => b.lines[0].boundingBox.top);
    // `sort` works in place, so a copy is sorted. Sorting `tops` itself would make the comparison
    // hold whatever the order was.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // The three-line bubble with the e-mail address is one block.
    expect(blocks.some((b) => b.lines.length === 3)).toBe(true);
    expect(lines.length).toBeGreaterThan(blocks.length);
  });

  it('finds every line of a scrolling screenshot once, across the tiles it is cut into', async () => {
    // Two screenshots one above the other: 1080 × 4800, past the longest single tile.
    const name = 'chat-group';
    const single = await readPicture(join(FIXTURES, `${name}.png`));
    // Pixels are stored row by row, so appending the same array puts the second copy directly
    // below the first at the same width.
    const data = new Uint8ClampedArray(single.data.length * 2);
    data.set(single.data);
    data.set(single.data, single.data.length);
    const picture = { width: single.width, height: single.height * 2, data };
    // The second copy's labels are the first's moved down by one picture height.
    const expected = [...labels(name), ...labels(name).map((r) => r.translate(0, single.height))];

    const found = (await finder.find(picture)).flatMap((b) => b.lines.map((l) => l.boundingBox));
    // A line reported by two tiles would lower precision, and one that no tile kept would lower
    // recall.
    const { recall, precision } = matchBoxes(found, expected, 0.5);
    expect(recall).toBeGreaterThanOrEqual(0.95);
    expect(precision).toBeGreaterThanOrEqual(0.9);
  });

  it('finds nothing in a picture without text', async () => {
    const canvas = createCanvas(1080, 2400);
    const ctx = canvas.getContext('2d');
    const gradient = ctx.createLinearGradient(0, 0, 1080, 2400);
    gradient.addColorStop(0, '#8ab4f8');
    gradient.addColorStop(1, '#1b4332');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 1080, 2400);
    ctx.fillStyle = '#e58b3a';
    // Eight solid squares, at y = 100, 400 and so on to 2200, give strong edges that must not be
    // taken for text.
    for (let y = 100; y < 2300; y += 300) ctx.fillRect(40, y, 120, 120);
    expect(await finder.find(ctx.getImageData(0, 0, 1080, 2400))).toEqual([]);
  });

  it('works on a small picture, boxes in its own pixels', async () => {
    const canvas = createCanvas(300, 80);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 300, 80);
    ctx.fillStyle = '#000';
    ctx.font = '28px "Velmo Noto Sans SC"';
    ctx.fillText('你好 Velmo 123', 20, 52);
    const blocks = await finder.find(ctx.getImageData(0, 0, 300, 80));
    const boxes = blocks.flatMap((b) => b.lines.map((l) => l.boundingBox));
    // The spaces between the words must not split the line into several boxes.
    expect(boxes).toHaveLength(1);
    // `detectionInputSize` turns 300 × 80 into 960 × 256, so boxes left in input pixels would be
    // 3.2 times too large and fail this overlap.
    expect(intersectionOverUnion(boxes[0], new Rect(18, 22, 230, 60))).toBeGreaterThan(0.5);
  });
});
