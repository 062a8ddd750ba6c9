/*
 * Paints small documents with `ImageEditCanvas` onto in-memory canvases and checks single pixels
 * of the result. A test fills an `EditorStatus`, describes the picture and the painter's options
 * as a `Scene`, and gets back the context to read from. Pictures whose colour encodes the position
 * reveal which source pixel a mosaic block was sampled from, while plain ones or none at all make
 * stray paint easy to see. Coordinates are picture pixels, and they match canvas pixels unless a
 * window with an offset is painted.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import {
  codedColor,
  codedPicture,
  nodeCanvas,
  nodeCanvasFactory,
  pixel,
  solidPicture,
} from '../../testing/nodePainting';
import type { Canvas2D, Picture } from '../../util/canvas';
import { type Color, Size } from '../../util/geometry';
import { mosaicBlockFactor } from './coarseMosaic';
import { ImageEditCanvas, type ImageEditCanvasOptions } from './ImageEditCanvas';
import type { EmojiPictures } from './kinds/ElementKind';
import { makeMosaicImage, mosaicBlockSize, mosaicSize } from './mosaic';
import { EditorStatus } from './status/EditorStatus';
import {
  AIElement,
  CCElement,
  EmojiElement,
  OCRElement,
  PaintElement,
  RectElement,
  TextElement,
} from './status/Element';

/**
 * `width` and `height` are the picture's size and are needed even without a picture. Leaving
 * `image` out keeps the background transparent, so the alpha read back is that of the drawn
 * elements alone.
 */
type Scene = {
  width: number;
  height: number;
  image?: Picture;
  mosaic?: Picture;
  options?: ImageEditCanvasOptions;
};

/**
 * Builds a new document per call, because painting tests set the scale and selection on it and
 * must not share them.
 */
function status(fill: (s: EditorStatus) => void = () => {}): EditorStatus {
  const s = new EditorStatus();
  fill(s);
  return s;
}

/** Paints a document onto a canvas of the picture's size (or a window of it, at an offset). */
function paint(
  doc: EditorStatus,
  { width, height, image, mosaic, options }: Scene,
  view?: { left: number; top: number; width: number; height: number },
): Canvas2D {
  // The canvas may be just a window, while the painter is still given the full picture size. The
  // shift puts picture point (left, top) at canvas pixel (0, 0), so a corner of a picture 24000
  // high can be checked on 160 × 160 pixels.
  const { ctx } = nodeCanvas(view?.width ?? width, view?.height ?? height);
  if (view) ctx.translate(-view.left, -view.top);
  new ImageEditCanvas(image, mosaic, doc, options).paint(ctx, new Size(width, height));
  return ctx;
}

/**
 * The mosaic comes from the real `makeMosaicImage`, and its source has a colour that depends on
 * the position, so a wrong block gives a wrong colour and not a similar one.
 */
function withMosaic(width: number, height: number): Scene {
  const image = codedPicture(width, height);
  return {
    width,
    height,
    image,
    mosaic: makeMosaicImage(image, nodeCanvasFactory),
    options: { createCanvas: nodeCanvasFactory },
  };
}

/**
 * The colours a mosaic may show at a picture pixel: the samples of the blocks the pixel touches
 * (which one a pixel on a block boundary gets is the rasteriser's choice).
 */
function blockColors(w: number, h: number, x: number, y: number, factor = 1): string[] {
  // Two scales are in play. `b` is the block size used for sampling the picture, and `s` is how
  // many picture pixels one mosaic pixel covers when drawn. They can differ when the width is no
  // multiple of the block, so they must not be swapped.
  const b = mosaicBlockSize(w);
  const size = mosaicSize(w, h);
  const s = w / size.width;
  // A block of a large rectangle joins factor × factor blocks and takes the one at its centre.
  const side = s * factor;
  const blocks = (p: number, last: number) => {
    // Gives the index of the block whose sample is shown at `q`. If `s` is 10 and the factor 3, a
    // joined block is 30 wide, and position 35 is in the second one: 1 × 3 + 1 = 4, the middle of
    // blocks 3 to 5. The limit keeps a joined block that sticks out past the edge on the last
    // existing sample.
    const at = (q: number) => Math.min(Math.floor(q / side) * factor + Math.floor(factor / 2), last);
    // A pixel covers the range from `p` to just under `p + 1`. With blocks 10.5 wide, pixel 10
    // touches blocks 0 and 1, and both are accepted.
    const [from, to] = [at(p), at(p + 0.999)];
    return from === to ? [from] : [from, to];
  };
  const colors: string[] = [];
  // Combining columns and rows gives up to four colours where a pixel lies on a crossing of block
  // boundaries.
  for (const bi of blocks(x, size.width - 1)) {
    for (const bj of blocks(y, size.rows - 1)) {
      // The sample is the picture pixel at the middle of the block. The last block may be cut off
      // by the edge: with a block size of 10 and a width of 13, block 1 would be sampled at 15 and
      // is held to 12.
      const sx = Math.min(Math.floor((bi + 0.5) * b), w - 1);
      const sy = Math.min(Math.floor((bj + 0.5) * b), h - 1);
      colors.push(codedColor(sx, sy).join());
    }
  }
  return colors;
}

/**
 * Four bytes per pixel, red, green, blue and alpha, row by row; the byte offset of a pixel is (y ×
 * width + x) × 4.
 */
function pixels(ctx: Canvas2D, x: number, y: number, w: number, h: number): Uint8ClampedArray {
  return ctx.getImageData(x, y, w, h).data;
}

describe('mosaic rectangles', () => {
  it.each([
    [1081, 1000],
    [1091, 24000],
    [995, 995],
  ])('at %i × %i cover the bottom-right corner with opaque block colours only', (w, h) => {
    const scene = withMosaic(w, h);
    // The window starts clear of the rectangle's own rounded top-left corner.
    const doc = status((s) => s.rectList.push(new RectElement(w - 170, h - 170, 220, 220, undefined)));
    // Uses the rectangle's full 220 × 220, although 50 pixels of it hang over the picture's edge
    // on either axis. The block size follows from the rectangle, not from its visible part.
    const factor = mosaicBlockFactor(220, 220, w / mosaicSize(w, h).width);
    // Begins 10 pixels inside the rectangle and ends exactly at the picture's corner, where a
    // rounding error in the grid would leave a strip uncovered.
    const view = { left: w - 160, top: h - 160, width: 160, height: 160 };
    const data = pixels(paint(doc, scene, view), 0, 0, 160, 160);
    for (let y = 0; y < 160; y++) {
      for (let x = 0; x < 160; x++) {
        const o = (y * 160 + x) * 4;
        const got = [data[o], data[o + 1], data[o + 2], data[o + 3]].join();
        const want = blockColors(w, h, view.left + x, view.top + y, factor);
        // An assertion is raised just on a mismatch, since 160 × 160 pixels would mean 25600 calls
        // per size. The compared string includes the alpha, so a translucent pixel fails too.
        if (!want.includes(got))
          expect.fail(`(${view.left + x}, ${view.top + y}): ${got} ∉ ${want.join(' | ')}`);
      }
    }
  });

  it('show one fixed grid of blocks per block size, wherever the rectangles lie and however they overlap', () => {
    const [w, h] = [400, 300];
    const scene = withMosaic(w, h);
    const s = w / mosaicSize(w, h).width;
    // The third layout is the second one moved by 3 and 5 pixels. If the grid started at the
    // rectangle's corner, the blocks would move along and fail. The last layout overlaps two
    // rectangles of the same size, which therefore share a grid.
    const layouts: [number, number, number, number][][] = [
      [[20, 20, 60, 18]],
      [[50, 40, 200, 150]],
      [[53, 45, 200, 150]],
      [
        [50, 40, 200, 150],
        [120, 100, 200, 150],
      ],
    ];
    for (const rects of layouts) {
      const data = pixels(
        paint(
          status((s) =>
            s.rectList.push(...rects.map(([l, t, rw, rh]) => new RectElement(l, t, rw, rh, undefined))),
          ),
          scene,
        ),
        0,
        0,
        w,
        h,
      );
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Inside a rectangle (clear of its rounded corners) the grid; elsewhere the picture.
          const inside = rects.some(
            ([l, t, rw, rh]) => x >= l + 2 && x < l + rw - 2 && y >= t + 2 && y < t + rh - 2,
          );
          // Not simply the opposite of `inside`. The 2-pixel rim within a rectangle is neither,
          // because rounded corners and smoothed edges mix colours there.
          const outside = rects.every(([l, t, rw, rh]) => x < l || x >= l + rw || y < t || y >= t + rh);
          const o = (y * w + x) * 4;
          const got = [data[o], data[o + 1], data[o + 2], data[o + 3]].join();
          // In an overlap the colours of each covering rectangle's grid are accepted, so this does
          // not depend on which one is drawn last.
          const grids = rects
            .filter(([l, t, rw, rh]) => x >= l && x < l + rw && y >= t && y < t + rh)
            .flatMap(([, , rw, rh]) => blockColors(w, h, x, y, mosaicBlockFactor(rw, rh, s)));
          if (inside && !grids.includes(got))
            expect.fail(`${JSON.stringify(rects)}: (${x}, ${y}) is not on the grid`);
          if (outside && got !== codedColor(x, y).join())
            expect.fail(`${JSON.stringify(rects)}: (${x}, ${y}) is not the picture`);
        }
      }
    }
  });

  // With no picture and no mosaic there is nothing to sample, and leaving the area transparent
  // would uncover it as soon as the picture appears. Black holds the place until then.
  it('fill opaque black while the pictures are not there yet', () => {
    const ctx = paint(
      status((s) => s.rectList.push(new RectElement(10, 10, 30, 30, undefined))),
      {
        width: 50,
        height: 50,
      },
    );
    expect(pixel(ctx, 25, 25)).toEqual([0, 0, 0, 255]);
  });
});

describe('colours and alpha', () => {
  // The blue background makes a translucent covering visible: half-transparent red over it would
  // come out near (128, 0, 127) instead of pure red.
  const blue = () => ({ width: 60, height: 60, image: solidPicture(60, 60, '#0000ff') });

  it.each([
    ['opaque green', 0xff00ff00, [0, 255, 0, 255]],
    // A covering never lets the picture through: the colour's alpha is not used.
    ['half-transparent red, drawn opaque', 0x80ff0000, [255, 0, 0, 255]],
    ['fully transparent black, drawn opaque', 0x00000000, [0, 0, 0, 255]],
  ])('a colour rectangle in %s', (_, color, expected) => {
    const ctx = paint(
      status((s) => s.rectList.push(new RectElement(10, 10, 40, 40, color))),
      blue(),
    );
    const got = pixel(ctx, 30, 30);
    // One step of tolerance per channel allows for rounding when colours are drawn.
    for (const [k, v] of got.entries()) expect(Math.abs(v - expected[k])).toBeLessThanOrEqual(1);
  });

  it.each([
    [0.2, 0x00ff0000, 51],
    [1, 0x10ff0000, 255],
    [0.5, 0xffff0000, 128],
  ])(
    'a stroke with alpha %d draws alpha byte round(255 × alpha), whatever its colour’s own',
    (alpha, color, byte) => {
      // No picture is below the stroke, so the alpha read back is the stroke's own: 0.2 × 255 =
      // 51, and 0.5 × 255 = 127.5, rounded to 128. The alpha bytes in the colours differ from
      // these on purpose, to show that they are ignored.
      const stroke = PaintElement.start(5, 30, color, 10, alpha);
      stroke.path.lineTo(55, 30);
      const ctx = paint(
        status((s) => s.paintList.push(stroke)),
        { width: 60, height: 60 },
      );
      expect(pixel(ctx, 30, 30)).toEqual([255, 0, 0, byte]);
      // Round caps reach past the end points.
      expect(pixel(ctx, 2, 30)[3]).toBe(byte);
    },
  );

  it('draws the kinds in a fixed order: strokes over rectangles, emoji over strokes', () => {
    const stroke = PaintElement.start(0, 30, 0xff0000ff, 20, 1);
    stroke.path.lineTo(60, 30);
    const red = solidPicture(4, 4, '#ff0000');
    // Filled in the opposite order of drawing, so the result cannot come from the order of adding.
    const doc = status((s) => {
      s.emojiList.push(new EmojiElement(40, 20, 20, 'red'));
      s.paintList.push(stroke);
      s.rectList.push(new RectElement(0, 0, 60, 60, 0xff00ff00));
    });
    const ctx = paint(doc, { width: 60, height: 60, options: { emojiImages: new Map([['red', red]]) } });
    // The first point has the rectangle alone. At (10, 30) the stroke, covering y from 20 to 40,
    // is over it. At (50, 30) the three kinds overlap and the emoji must win.
    expect(pixel(ctx, 10, 10)).toEqual([0, 255, 0, 255]);
    expect(pixel(ctx, 10, 30)).toEqual([0, 0, 255, 255]);
    expect(pixel(ctx, 50, 30)).toEqual([255, 0, 0, 255]);
  });

  it('cuts everything at the picture’s edges', () => {
    // Larger than the picture, so that paint beyond the edges at 100 would have somewhere to land.
    // The rectangle reaches to 110 in both directions.
    const { ctx } = nodeCanvas(120, 120);
    const doc = status((s) => s.rectList.push(new RectElement(50, 50, 60, 60, 0xffff0000)));
    new ImageEditCanvas(undefined, undefined, doc).paint(ctx, new Size(100, 100));
    expect(pixel(ctx, 95, 95)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, 105, 95)[3]).toBe(0);
    expect(pixel(ctx, 95, 105)[3]).toBe(0);
  });
});

describe('emoji', () => {
  it('draws a cached picture scaled into its square and skips one not decoded yet', () => {
    // The second emoji's path is missing here on purpose. An absent entry has to be skipped
    // without stopping the emoji that can be drawn.
    const cache: EmojiPictures = new Map([['femoji/ghost_3d.png', solidPicture(3, 3, '#ff0000')]]);
    const doc = status((s) => {
      s.emojiList.push(new EmojiElement(10, 10, 30, 'femoji/ghost_3d.png'));
      s.emojiList.push(new EmojiElement(50, 10, 30, 'femoji/clown_face_3d.png'));
    });
    const ctx = paint(doc, { width: 100, height: 50, options: { emojiImages: cache } });
    expect(pixel(ctx, 10, 10)).toEqual([255, 0, 0, 255]);
    // A 3 × 3 picture scaled to 30 fills pixels 10 to 39. Checking both corners shows that the
    // whole square is covered, and pixel 40 is already outside.
    expect(pixel(ctx, 39, 39)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, 40, 40)[3]).toBe(0);
    expect(pixel(ctx, 65, 25)[3]).toBe(0);
  });
});

describe('text', () => {
  /** Colours found in the text box: the most common one (the background) and the extremes. */
  function textPixels(color: Color, withBackground: boolean) {
    const text = new TextElement(20, 20, 400, 80, color, withBackground, '文字', nodeTextLayouter());
    const ctx = paint(
      status((s) => s.textList.push(text)),
      { width: 300, height: 200 },
    );
    // At font size 80 the two characters are 160 wide, so this region holds the glyphs and little
    // empty space beside them.
    const data = pixels(ctx, 20, 20, 160, 116);
    const counts = new Map<string, number>();
    let darkest = 255;
    for (let o = 0; o < data.length; o += 4) {
      const key = `${data[o]},${data[o + 1]},${data[o + 2]},${data[o + 3]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      // Red stands in for brightness here. Partly transparent pixels are left out, because without
      // a background the smoothed glyph edges would disturb the result.
      if (data[o + 3] === 255) darkest = Math.min(darkest, data[o]);
    }
    // Glyph strokes cover less area than what surrounds them, so the most frequent colour is the
    // background, or full transparency when there is none.
    const [common] = [...counts].sort((a, b) => b[1] - a[1])[0];
    return { common, counts, darkest, ctx };
  }

  it('is black on a white background', () => {
    const { common, darkest } = textPixels(0xffffffff, true);
    expect(common).toBe('255,255,255,255');
    expect(darkest).toBeLessThan(30);
  });

  it('is white on any other background, even one a bit off white', () => {
    // The blue channel is one below white. That must already count as not white, so the text turns
    // white on a background it hardly stands out from; the rule is an exact comparison.
    const { common, counts, darkest } = textPixels(0xfffffffe, true);
    expect(common).toBe('255,255,254,255');
    expect(counts.get('255,255,255,255')).toBeGreaterThan(200);
    // The threshold is on opaque pixels, and black text would bring it close to 0.
    expect(darkest).toBeGreaterThanOrEqual(254);
  });

  it('is in its own colour without a background, sitting at the box’s left edge', () => {
    const { common, counts, ctx } = textPixels(0xffffffff, false);
    expect(common).toBe('0,0,0,0');
    expect(counts.get('255,255,255,255')).toBeGreaterThan(200);
    // The box is 400 wide but the paragraph only as wide as the text: nothing right of it.
    const right = pixels(ctx, 200, 0, 100, 200);
    expect(right.some((v) => v !== 0)).toBe(false);
  });
});

describe('proposals and marks', () => {
  const green = [0x7a, 0xc9, 0x26, 255];
  // The last two columns say whether the inside is filled and whether the top edge is unbroken. An
  // unchosen region keeps a solid frame, while an unchosen text line has a dashed one.
  it.each([
    ['a chosen region', () => new AIElement(10, 10, 40, 30, true), true, true],
    ['an unchosen region', () => new AIElement(10, 10, 40, 30, false), false, true],
    ['a chosen text line', () => Object.assign(new OCRElement(10, 10, 40, 30), { chosen: true }), true, true],
    ['an unchosen text line, dashed', () => new OCRElement(10, 10, 40, 30), false, false],
  ])('%s', (_, make, filled, solidTop) => {
    const element = make();
    // The two types live in separate lists of the document, and the painter looks for them there.
    const doc = status((s) =>
      element instanceof AIElement ? s.aiList.push(element) : s.ocrList.push(element),
    );
    const ctx = paint(doc, { width: 60, height: 60 });
    expect(pixel(ctx, 30, 25)).toEqual(filled ? green : [0, 0, 0, 0]);
    // Along the top edge: dash 8 from x = 10, then a gap of 8 at x = 18…26.
    expect(pixel(ctx, 14, 10)[3]).toBeGreaterThan(100);
    // x = 22 is in the middle of the first gap, so paint here means a solid line.
    expect(pixel(ctx, 22, 10)[3] > 100).toBe(solidTop);
  });

  it('edges the dashes of an unchosen text line with dark, so they show on a green bubble', () => {
    const doc = status((s) => s.ocrList.push(new OCRElement(10, 10, 40, 30)));
    const ctx = paint(doc, { width: 60, height: 60 });
    // 1.5 pixels above the top edge: past the green dash, on its dark edge.
    const [r, g, b, a] = pixel(ctx, 14, 8);
    expect(a).toBeGreaterThan(100);
    expect(Math.max(r, g, b)).toBeLessThan(40);
    // Above a gap there is no dark edge either, so the edge follows the dashes and does not form a
    // line of its own.
    expect(pixel(ctx, 22, 8)[3]).toBe(0);
  });
});

describe('watermark', () => {
  // The defaults of the watermark as used in these tests; the 0.3 is its opacity, which the alpha
  // check further down relies on.
  const cc = (text = '点击编辑水印内容', enabled = true) =>
    new CCElement(enabled, text, 40, 0.3, 0xff999999, nodeTextLayouter());

  // The brick pattern keeps gaps of its own between copies (one text width along a row, two
  // text heights between rows), wider than 150 pixels; so coverage is checked with 400-pixel
  // windows every 150 pixels, which any corner or edge left without copies would fail.
  it.each([
    [1080, 2400],
    [2400, 1080],
    [4000, 3000],
  ])('with the default settings reaches every part of a %i × %i picture', (w, h) => {
    const ctx = paint(
      status((s) => {
        s.ccElement = cc();
      }),
      { width: w, height: h },
    );
    const data = pixels(ctx, 0, 0, w, h);
    const win = 400;
    const empty: string[] = [];
    for (let cy = 0; cy < h; cy += 150) {
      for (let cx = 0; cx < w; cx += 150) {
        // Windows that would pass the right or bottom edge are moved back to end on it. With a
        // width of 1080 the one at 1050 begins at 680, so the last strip is searched with a
        // full-size window too.
        const [x0, y0] = [Math.min(cx, w - win), Math.min(cy, h - win)];
        let found = false;
        for (let y = y0; y < y0 + win && !found; y++) {
          for (let x = x0; x < x0 + win; x++) {
            // There is no picture underneath, so a single pixel with some alpha proves that a copy
            // reaches this window.
            if (data[(y * w + x) * 4 + 3] > 0) {
              found = true;
              break;
            }
          }
        }
        if (!found) empty.push(`${x0},${y0}`);
      }
    }
    // Comparing a list rather than a flag makes a failure name the windows without a copy.
    expect(empty).toEqual([]);
  });

  it('is drawn in its colour at its opacity', () => {
    const ctx = paint(
      status((s) => {
        s.ccElement = cc();
      }),
      { width: 400, height: 400 },
    );
    const data = pixels(ctx, 0, 0, 400, 400);
    let max = 0;
    let o = 0;
    for (let k = 0; k < data.length; k += 4) {
      // Finds the most opaque pixel, which lies fully inside a glyph and so is not weakened by
      // edge smoothing.
      if (data[k + 3] > max) [max, o] = [data[k + 3], k];
    }
    // 0.3 × 255 = 76.5, rounded to 77. Overlapping copies would add up to more, so this also shows
    // that they keep apart.
    expect(max).toBe(77);
    // Grey 0x99; glyph rasterising adjusts the colour of translucent text slightly.
    for (const v of data.slice(o, o + 3)) expect(Math.abs(v - 0x99)).toBeLessThanOrEqual(8);
    expect(data[o]).toBe(data[o + 1]);
  });

  it.each([
    ['is absent', undefined],
    ['is disabled', cc(undefined, false)],
    ['has an empty text', cc('')],
  ])('draws nothing when it %s', (_, element) => {
    const ctx = paint(
      status((s) => {
        s.ccElement = element;
      }),
      { width: 300, height: 300 },
    );
    expect(pixels(ctx, 0, 0, 300, 300).some((v) => v !== 0)).toBe(false);
  });
});

describe('logo', () => {
  it.each([
    [799, false],
    [800, true],
  ])('on a picture %i wide: drawn %s, unscaled at the lower-left corner', (width, drawn) => {
    // At 40 × 20 on a height of 300 the logo must fill x 0 to 39 and y 280 to 299. The checks take
    // two opposite corners and the first pixel beyond on each side, which would catch a scaled
    // logo.
    const logo = solidPicture(40, 20, '#ff0000');
    const ctx = paint(status(), { width, height: 300, options: { ccLogoImage: logo } });
    const red = [255, 0, 0, 255];
    expect(pixel(ctx, 0, 299)).toEqual(drawn ? red : [0, 0, 0, 0]);
    expect(pixel(ctx, 39, 280)).toEqual(drawn ? red : [0, 0, 0, 0]);
    expect(pixel(ctx, 40, 299)[3]).toBe(0);
    expect(pixel(ctx, 0, 279)[3]).toBe(0);
  });
});

describe('selection decorations', () => {
  const selectedRect = (flag = true) =>
    status((s) => {
      // Blue, so the white frame shows on it as well as on the bare canvas.
      const rect = new RectElement(100, 100, 200, 100, 0xff0000ff);
      s.rectList.push(rect);
      s.selectElement(rect);
      // Set after `selectElement`, so with `false` the document still names a selected element
      // whose flag is off. Decorations must follow the flag.
      rect.selected = flag;
      // At 0.5 a screen pixel is two picture pixels, so sizes meant for the screen come out
      // doubled on this canvas.
      s.scale = 0.5;
    });
  const scene = (output: boolean): Scene => ({ width: 400, height: 300, options: { output } });
  // Both points are outside the rectangle's own fill, which begins at (100, 100), so paint there
  // can only be decoration.
  const decorated = (ctx: Canvas2D) => pixel(ctx, 133, 99)[3] > 0 || pixel(ctx, 77, 100)[3] > 0;

  it.each([
    ['drawn on screen', false, true, true],
    ['left out in output mode', true, true, false],
    ['left out when the element’s flag is off', false, false, false],
  ])('are %s', (_, output, flag, drawn) => {
    expect(decorated(paint(selectedRect(flag), scene(output)))).toBe(drawn);
  });

  it('keep 2 screen pixels of line, dash and gap, and 24-pixel discs, at scale 0.5', () => {
    const ctx = paint(selectedRect(), scene(false));
    // The top side: white 4 picture pixels wide (y 98…102), dashes of 4 from x = 100 every 8.
    const white = (p: number[]) => p[0] > 200 && p[3] > 127;
    // Pairs of neighbouring pixels pin both edges of the line: 97 is clear and 98 is painted, 101
    // is painted and 102 is clear. Along x, the fifth dash covers 132 to 135, since 100 + 4 × 8 =
    // 132.
    expect([97, 98, 101, 102].map((y) => white(pixel(ctx, 133, y)))).toEqual([false, true, true, false]);
    expect([131, 132, 135, 136].map((x) => white(pixel(ctx, x, 100)))).toEqual([false, true, true, false]);
    // The delete disc: radius 24, 87 % black, about a point 28 picture pixels (14 screen pixels)
    // diagonally outside the top-left corner; the resize disc likewise outside the bottom-right.
    expect(pixel(ctx, 49, 72)).toEqual([0, 0, 0, 0xdd]);
    expect(pixel(ctx, 47, 72)[3]).toBe(0);
    expect(pixel(ctx, 328, 250)).toEqual([0, 0, 0, 0xdd]);
    expect(pixel(ctx, 328, 253)[3]).toBe(0);
    // Nothing of either disc inside the rectangle.
    expect(pixel(ctx, 106, 106)).toEqual(pixel(ctx, 150, 150));
  });

  it.each([
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['mid grey', '#808080'],
  ])('show on a %s picture: dark beside and between the white dashes', (_name, background) => {
    const scene: Scene = { width: 400, height: 300, image: solidPicture(400, 300, background) };
    const ctx = paint(selectedRect(), scene);
    // Weighted brightness from 0 to 255. The mid grey picture has 128, so the limit of 110 for the
    // dark parts cannot be met by the background showing through.
    const luma = (p: number[]) => 0.3 * p[0] + 0.59 * p[1] + 0.11 * p[2];
    // Along the top side at scale 0.5: a dash (x 132…135), a gap (136…139), and one screen pixel
    // (two picture pixels) above the dash.
    expect(luma(pixel(ctx, 133, 100))).toBeGreaterThan(240);
    expect(luma(pixel(ctx, 137, 100))).toBeLessThan(110);
    expect(luma(pixel(ctx, 133, 96.5))).toBeLessThan(110);
    // Four screen pixels away the picture shows untouched.
    expect(pixel(ctx, 133, 91)).toEqual(pixel(ctx, 10, 10));
  });

  it('draws the icons of an element at the picture’s corner whole, outside the picture', () => {
    const doc = status((s) => {
      const rect = new RectElement(0, 0, 400, 300, 0xff0000ff);
      s.rectList.push(rect);
      s.selectElement(rect);
      s.scale = 0.5;
    });
    // The view reaches 60 picture pixels beyond the picture on every side.
    const ctx = paint(doc, scene(false), { left: -60, top: -60, width: 520, height: 420 });
    // The delete disc's centre is at (−28, −28) picture pixels: canvas (32, 32).
    expect(pixel(ctx, 32 - 22, 32)).toEqual([0, 0, 0, 0xdd]);
    // The resize disc's centre is 28 outside the corner (400, 300), and the point is 22 to the
    // right of it, within the radius of 24.
    expect(pixel(ctx, 60 + 400 + 28 + 22, 60 + 300 + 28)).toEqual([0, 0, 0, 0xdd]);
  });

  it('put a white glyph on each disc', () => {
    const ctx = paint(selectedRect(), scene(false));
    // Quadrants of the discs away from the frame's lines.
    const white = (x0: number, y0: number) => {
      const data = pixels(ctx, x0, y0, 10, 10);
      let n = 0;
      // Counts fully opaque, bright pixels. The disc itself is black and translucent, so it cannot
      // contribute.
      for (let o = 0; o < data.length; o += 4) if (data[o] > 200 && data[o + 3] === 255) n++;
      return n;
    };
    // The two squares lie within the discs centred at (72, 72) and (328, 228), 3 to 12 pixels to
    // the left and below. More than five white pixels tell a glyph from a stray smoothed edge
    // without fixing its shape.
    expect(white(60, 75)).toBeGreaterThan(5);
    expect(white(316, 231)).toBeGreaterThan(5);
  });
});
