/*
 * Checks the final picture an `ImageOutput` renders: its size per setting, the logo, opacity,
 * agreement with the on-screen painter, absence of metadata, and the reuse of an output rendered
 * ahead. Most tests bind synthetic pictures and an `EditorStatus` through `boundOutput`, call
 * `output()`, and read pixels back from the node canvas. Settings and status are live objects that
 * a test may change between two outputs, so a stale result shows up as a pixel difference. For
 * prepared outputs, a counting canvas factory tells a reused rendering from a new one.
 */
import { type Canvas, createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { busyScene } from '../../testing/busyScene';
import { EXIF_GPS, EXIF_MARKERS, indexOf, readExifLatitude, withExif } from '../../testing/exifJpeg';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { nodeEmojiLoader } from '../../testing/nodeEmojiLoader';
import {
  codedPicture,
  type NodeCanvas,
  nodeCanvas,
  nodeCanvasFactory,
  pixel,
  solidPicture,
} from '../../testing/nodePainting';
import { PLAIN_PNG_CHUNKS, pngChunkTypes } from '../../testing/pngChunks';
import type { Canvas2D, Picture } from '../../util/canvas';
import { Size } from '../../util/geometry';
import { EditorPictures } from './EditorPictures';
import { EmojiImageCache } from './emoji/EmojiImageCache';
import { ImageEditCanvas } from './ImageEditCanvas';
import { ImageOutput, type OutputImage, type OutputSettings } from './ImageOutput';
import { makeMosaicImage } from './mosaic';
import { EditorStatus } from './status/EditorStatus';
import { RectElement } from './status/Element';

/** Settings that tests change between outputs, as the settings screen would. */
function settings(output: number, logo: boolean): OutputSettings & { output: number; logo: boolean } {
  // Both getters read the fields through `this` at call time, so assigning `config.logo` or
  // `config.output` takes effect at the next output. They have to be called as methods of this
  // object; detached, they would lose the fields.
  return {
    output,
    logo,
    async getOutput() {
      return this.output;
    },
    async getLogo() {
      return this.logo;
    },
  };
}

/** A logo of a colour no picture here has: opaque magenta. */
const LOGO_SIDE = 100;
/**
 * Made anew per call, so no two outputs share a logo canvas unless a test passes the same one on.
 */
const logo = () => solidPicture(LOGO_SIDE, LOGO_SIDE, '#ff00ff');

/**
 * The mosaic is derived from the same picture that is bound, and made with the plain factory.
 */
function boundOutput(
  image: Picture,
  config: OutputSettings,
  status = new EditorStatus(),
  emojiImages?: EmojiImageCache,
  logoImage: Picture = logo(),
): ImageOutput {
  return new ImageOutput(nodeCanvasFactory, {
    settings: config,
    emojiImages,
    pictures: pictures(image, makeMosaicImage(image, nodeCanvasFactory), logoImage),
    editorStatus: status,
  });
}

/** The editor's pictures as its loader leaves them. */
const pictures = (image?: Picture, mosaicImage?: Picture, logoImage?: Picture) =>
  Object.assign(new EditorPictures(), { image, mosaicImage, logoImage });
/**
 * Has no picture at all, which is enough for `resizeForOutput`, since that works on the canvas
 * passed to it.
 */
const unbound = (config: OutputSettings) =>
  new ImageOutput(nodeCanvasFactory, {
    settings: config,
    pictures: pictures(),
    editorStatus: new EditorStatus(),
  });

/**
 * The cast holds because the canvases read here come from the node canvas factory or helpers.
 */
const ctxOf = (image: OutputImage) => (image as NodeCanvas).getContext('2d') as Canvas2D;
/**
 * Exact match including alpha, so a logo edge blended with the picture does not count as logo.
 */
const isMagenta = (p: number[]) => p[0] === 255 && p[1] === 0 && p[2] === 255 && p[3] === 255;

describe('output size', () => {
  // Setting 0 limits the width to 720, setting 1 to 1080, and setting 2 not at all. Height is
  // never limited by itself: 1080 × 2400 becomes 720 × 1600. It follows the width and is rounded,
  // as 1000 × 720 / 721 = 998.6 gives 999, and narrower pictures are not enlarged.
  it.each`
    setting | width   | height  | outWidth | outHeight
    ${0}    | ${720}  | ${1280} | ${720}   | ${1280}
    ${0}    | ${1080} | ${2400} | ${720}   | ${1600}
    ${0}    | ${721}  | ${1000} | ${720}   | ${999}
    ${0}    | ${400}  | ${300}  | ${400}   | ${300}
    ${1}    | ${1000} | ${1500} | ${1000}  | ${1500}
    ${1}    | ${4000} | ${3000} | ${1080}  | ${810}
    ${2}    | ${4000} | ${3000} | ${4000}  | ${3000}
  `(
    'setting $setting: $width × $height → $outWidth × $outHeight',
    async ({ setting, width, height, outWidth, outHeight }) => {
      const image = await boundOutput(
        solidPicture(width, height, '#336699'),
        settings(setting, false),
      ).output();
      expect([image?.width, image?.height]).toEqual([outWidth, outHeight]);
    },
  );

  it('returns the full-size rendering itself, not a redrawn copy, for "原图" and narrow pictures', async () => {
    const out = unbound(settings(0, false));
    const rendered = solidPicture(4000, 3000, '#000');
    // `toBe` compares identity, so even an exact copy would fail; a needless second canvas of 4000
    // × 3000 would cost 48 MB.
    expect(await out.resizeForOutput(rendered, 2)).toBe(rendered);
    const narrow = solidPicture(700, 3000, '#000');
    expect(await out.resizeForOutput(narrow, 0)).toBe(narrow);
  });

  it('reduces by nearest neighbour: every output pixel is one source pixel, never a blend', async () => {
    // Every pixel of the coded picture differs from its neighbours, so a blend would show.
    const source = codedPicture(1500, 700);
    const srcData = ctxOf(source).getImageData(0, 0, 1500, 700).data;
    const out = unbound(settings(0, false));
    const reduced = await out.resizeForOutput(source, 0);
    // 700 × 720 / 1500 = 336 exactly, so both directions share the scale 0.48 used below.
    expect([reduced.width, reduced.height]).toEqual([720, 336]);
    const data = ctxOf(reduced).getImageData(0, 0, 720, 336).data;
    const s = 720 / 1500;
    let misses = 0;
    for (let y = 0; y < 336; y++) {
      for (let x = 0; x < 720; x++) {
        // The sampled source pixel lies within one pixel of the destination pixel's centre.
        const cx = (x + 0.5) / s;
        // Output pixel 0 has its centre at 0.5 / 0.48 ≈ 1.04 in the source, so the search below
        // covers source pixels 0 to 2. This leaves room for different rounding of the sample point
        // while still rejecting a blend.
        const cy = (y + 0.5) / s;
        const o = (y * 720 + x) * 4;
        let found = false;
        // `found` stands in both loop conditions, so the search ends at the first source pixel
        // that matches in all four channels.
        for (let sy = Math.floor(cy - 1); sy <= Math.ceil(cy) && !found; sy++) {
          for (let sx = Math.floor(cx - 1); sx <= Math.ceil(cx) && !found; sx++) {
            if (sx < 0 || sy < 0 || sx >= 1500 || sy >= 700) continue;
            const so = (sy * 1500 + sx) * 4;
            found = [0, 1, 2, 3].every((k) => data[o + k] === srcData[so + k]);
          }
        }
        // Misses are counted and checked once at the end, as an `expect` for each of the 241,920
        // pixels would be slow.
        if (!found) misses++;
      }
    }
    expect(misses).toBe(0);
  });
});

/** Width and height of the magenta block in the lower-left corner, in output pixels. */
function logoBlock(image: OutputImage): [number, number] {
  // Walks right along the bottom row and up the first column until the colour stops. Both counts
  // are 0 when the corner itself is not magenta, so a logo set in from the corner would read as
  // absent.
  const ctx = ctxOf(image);
  let across = 0;
  while (across < image.width && isMagenta(pixel(ctx, across, image.height - 1))) across++;
  let up = 0;
  while (up < image.height && isMagenta(pixel(ctx, 0, image.height - 1 - up))) up++;
  return [across, up];
}

describe('logo', () => {
  // The 800 limit applies to the width before reduction: the 1600 wide picture comes out 720 wide
  // at setting 0 and still carries its logo.
  it.each`
    label                                  | width   | logoOn   | setting | side
    ${'off: none, even on a wide photo'}   | ${4000} | ${false} | ${2}    | ${0}
    ${'on, 799 wide: none'}                | ${799}  | ${true}  | ${2}    | ${0}
    ${'on, 800 wide: at its own size'}     | ${800}  | ${true}  | ${2}    | ${LOGO_SIDE}
    ${'on, reduced: kept at its own size'} | ${1600} | ${true}  | ${0}    | ${LOGO_SIDE}
  `('$label', async ({ width, logoOn, setting, side }) => {
    const output = boundOutput(solidPicture(width, 1200, '#202020'), settings(setting, logoOn));
    const image = await output.output();
    if (!image) throw new Error('no output');
    // A square logo must measure the same both ways, so a stretched one fails too.
    expect(logoBlock(image)).toEqual([side, side]);
    // Left out only where the setting asked for it.
    expect(output.logoLeftOut).toBe(logoOn && side === 0);
  });

  // A 240 × 80 logo on a 12 MP photo: reduced with the picture, it would be 43 × 14 at 720P.
  it.each`
    label                                         | width   | height  | setting | across
    ${'720P of a 12 MP photo: 120 wide'}          | ${4032} | ${3024} | ${0}    | ${120}
    ${'1080P of a 12 MP photo: 120 wide'}         | ${4032} | ${3024} | ${1}    | ${120}
    ${'full size: its own 240'}                   | ${4032} | ${3024} | ${2}    | ${240}
    ${'1080P of 2000: shrinks to 130, above 120'} | ${2000} | ${1000} | ${1}    | ${130}
  `('keeps a legible size: $label', async ({ width, height, setting, across }) => {
    // The logo is three times as wide as high. At 720P the photo shrinks by 720 / 4032, which
    // would leave 43 pixels, so the logo is held at 120 instead. For the 2000 wide picture 240 ×
    // 0.54 = 129.6 is already above 120 and is kept.
    const wideLogo = solidPicture(240, 80, '#ff00ff');
    const out = boundOutput(
      solidPicture(width, height, '#202020'),
      settings(setting, true),
      undefined,
      undefined,
      wideLogo,
    );
    const image = await out.output();
    if (!image) throw new Error('no output');
    const [w, h] = logoBlock(image);
    // One pixel of tolerance covers the rounding of sizes such as 129.6 × 43.2.
    expect(Math.abs(w - across)).toBeLessThanOrEqual(1);
    expect(Math.abs(h - across / 3)).toBeLessThanOrEqual(1);
  });

  it('follows the setting as it is at each output', async () => {
    // The output keeps this very object, so the changes below reach it without building a new
    // `ImageOutput`.
    const config = settings(2, true);
    const out = boundOutput(solidPicture(1000, 1000, '#202020'), config);
    const bottomLeft = async () => pixel(ctxOf((await out.output())!), 0, 999);
    expect(isMagenta(await bottomLeft())).toBe(true);
    config.logo = false;
    config.output = 0;
    const reduced = (await out.output())!;
    expect(reduced.width).toBe(720);
    // The reduced output is 720 high, so its bottom row is 719 and the fixed row 999 used above
    // would lie outside. The picture is 1000 wide, so the missing logo comes from the switch and
    // not from the width limit.
    expect(isMagenta(pixel(ctxOf(reduced), 0, reduced.height - 1))).toBe(false);
  });
});

/** Black text on transparency: the text is in the alpha channel only, every pixel's colour is black. */
function alphaTextPicture(width: number, height: number): NodeCanvas {
  // Since colour alone says nothing here, a cover that passes on the alpha of what lies under it
  // would still show the text.
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.font = 'bold 90px sans-serif';
  ctx.fillText('PIN 4711', 20, 130);
  return canvas as unknown as NodeCanvas;
}

describe('a transparent picture', () => {
  const [width, height] = [600, 200];

  it('comes out opaque, on white', async () => {
    const image = (await boundOutput(alphaTextPicture(width, height), settings(2, false)).output())!;
    const data = ctxOf(image).getImageData(0, 0, width, height).data;
    // Every fourth byte, at index 3, 7, 11 and so on, is an alpha value. Pixel (2, 2) lies away
    // from the text, so it shows the plain background.
    expect(data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    expect(pixel(ctxOf(image), 2, 2)).toEqual([255, 255, 255, 255]);
  });

  // Without a colour the rectangle is a mosaic. The second colour is ARGB with alpha 0: it must
  // cover as fully as any other, not let the picture through.
  it.each([
    ['mosaic', undefined],
    ['a colour whose alpha is 0', 0x00ff0000],
  ])('covered by %s keeps no pixel of its text: every block is one opaque colour', async (_, color) => {
    const picture = alphaTextPicture(width, height);
    // Guards against an empty pass: had the font drawn nothing, there would be no text to hide and
    // the block check would succeed on a blank picture.
    const textPixels = picture
      .getContext('2d')
      .getImageData(0, 0, width, height)
      .data.filter((v, i) => i % 4 === 3 && v > 0);
    expect(textPixels.length).toBeGreaterThan(5000);
    const status = new EditorStatus();
    // The rectangle reaches 10 pixels past each side, so no picture pixel along the border stays
    // uncovered.
    status.rectList.push(new RectElement(-10, -10, width + 20, height + 20, color));
    const out = boundOutput(picture, settings(2, false), status);
    const image = (await out.output())!;
    const data = ctxOf(image).getImageData(0, 0, width, height).data;
    // One block is s picture pixels wide; the one pixel where two blocks meet may be either.
    const s = width / out.mosaicImage!.width;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        // Each pixel is compared with one just inside the top-left corner of its own block. If s
        // were 20, x = 47 would belong to the block starting at 40 and be compared with x = 41.
        // The same s serves both directions.
        const first =
          (Math.floor(Math.floor(y / s) * s + 1) * width + Math.floor(Math.floor(x / s) * s + 1)) * 4;
        // Skips the pixels next to a block's edges, whose colour may come from the neighbouring
        // block.
        const inside = x % s > 1 && x % s < s - 1 && y % s > 1 && y % s < s - 1;
        if (data[o + 3] !== 255) expect.fail(`(${x}, ${y}) is not opaque`);
        if (inside && data.subarray(o, o + 4).join() !== data.subarray(first, first + 4).join())
          expect.fail(`(${x}, ${y}) differs from its block`);
      }
    }
  });
});

describe('rendering', () => {
  it('gives nothing until the picture has been bound', async () => {
    expect(await unbound(settings(0, true)).output()).toBeUndefined();
  });

  it("equals the painter's output mode pixel for pixel, without the selection decorations", async () => {
    const width = 1080;
    const height = 1400;
    const picture = codedPicture(width, height);
    const status = busyScene(nodeTextLayouter(), width, height);
    const emoji = new EmojiImageCache(nodeEmojiLoader());
    // The emoji images have to be in the cache before painting starts, so that both renderings
    // draw from the same loaded images.
    await Promise.all(status.emojiList.map((e) => emoji.cacheEmoji(e.emoji)));
    const out = boundOutput(picture, settings(2, true), status, emoji);
    const image = (await out.output())!;

    // Paints the same scene without `ImageOutput`, reusing its mosaic and logo, so that any
    // difference comes from the painting alone. Only the `output` flag varies between the two
    // calls.
    const paintDirect = (output: boolean) => {
      const { ctx } = nodeCanvas(width, height);
      new ImageEditCanvas(picture, out.mosaicImage, status, {
        emojiImages: emoji,
        ccLogoImage: out.logoImage,
        output,
        createCanvas: nodeCanvasFactory,
      }).paint(ctx, new Size(width, height));
      return ctx.getImageData(0, 0, width, height).data;
    };
    const actual = ctxOf(image).getImageData(0, 0, width, height).data;
    expect(Buffer.from(actual).equals(Buffer.from(paintDirect(true)))).toBe(true);
    // The scene has a selected element, so the on-screen painting differs.
    expect(status.selectedElement?.selected).toBe(true);
    // Shows that the comparison can fail: with the flag off, the selection decorations must change
    // at least one byte.
    expect(Buffer.from(actual).equals(Buffer.from(paintDirect(false)))).toBe(false);
  });

  it.each`
    picture                | width   | height  | setting
    ${'a chat screenshot'} | ${1080} | ${2400} | ${0}
    ${'a coded picture'}   | ${1600} | ${1200} | ${0}
    ${'a coded picture'}   | ${1600} | ${1200} | ${1}
  `(
    'painted straight at $setting for $picture ($width × $height), it looks as the full-size render reduced',
    async ({ picture, width, height, setting }) => {
      // The screenshot ignores the row's sizes, yet the scene and the scale below use them, so the
      // row has to state the fixture's real 1080 × 2400.
      const source = picture === 'a chat screenshot' ? await chatScreenshot() : codedPicture(width, height);
      const status = busyScene(nodeTextLayouter(), width, height);
      const emoji = new EmojiImageCache(nodeEmojiLoader());
      await Promise.all(status.emojiList.map((e) => emoji.cacheEmoji(e.emoji)));
      const out = boundOutput(source, settings(setting, true), status, emoji);
      const image = (await out.output())!;
      // The former way: the full-size render, its logo sized for the reduction, reduced by nearest pixels.
      const s = image.width / width;
      const { canvas: full, ctx } = nodeCanvas(width, height);
      // The logo is enlarged first so that the reduction brings it back to its own size. For 1080
      // reduced to 720, s is 2/3 and the scale 1.5: the 100 pixel logo is painted 150 wide and
      // ends at 100 again.
      new ImageEditCanvas(source, out.mosaicImage, status, {
        emojiImages: emoji,
        ccLogoImage: out.logoImage,
        logoScale: Math.max(1, Math.min(LOGO_SIDE, 120) / (LOGO_SIDE * s)),
        output: true,
        createCanvas: nodeCanvasFactory,
      }).paint(ctx, new Size(width, height));
      const reduced = await out.resizeForOutput(full, setting);
      expect([image.width, image.height]).toEqual([reduced.width, reduced.height]);
      const d = difference(
        ctxOf(image).getImageData(0, 0, image.width, image.height).data,
        ctxOf(reduced).getImageData(0, 0, image.width, image.height).data,
        image.width,
        image.height,
      );
      // Edges of strokes, glyphs and blocks land a pixel apart at most; a block, an element or the
      // logo out of place would differ in far more pixels.
      expect(d.mean).toBeLessThan(2);
      // For an output of 720 × 1600 this allows fewer than 23,040 pixels that find no close match
      // around their place.
      expect(d.share).toBeLessThan(0.02);
    },
  );
});

describe('PNG of a photo with EXIF and GPS', () => {
  it('carries no metadata of the source: only the chunks of the pixels', async () => {
    const base = createCanvas(1200, 900);
    const bctx = base.getContext('2d');
    bctx.fillStyle = '#4a7';
    bctx.fillRect(0, 0, 1200, 900);
    const jpeg = withExif(new Uint8Array(await base.encode('jpeg', 90)));
    // The fixture really is a decodable JPEG carrying the position.
    expect(readExifLatitude(jpeg)).toEqual(EXIF_GPS.latitude);
    const photo = (await loadImage(Buffer.from(jpeg))) as unknown as Picture;
    expect([photo.width, photo.height]).toEqual([1200, 900]);

    // Covers both ways out: 1200 reduced to 720 wide, and the full size.
    for (const setting of [0, 2]) {
      const image = (await boundOutput(photo, settings(setting, true)).output())!;
      const png = new Uint8Array(await (image as unknown as Canvas).encode('png'));
      const chunks = pngChunkTypes(png);
      // Filtering and comparing with an empty list makes a failure print the unexpected chunk
      // types by name.
      expect(chunks.filter((c) => !PLAIN_PNG_CHUNKS.has(c))).toEqual([]);
      for (const text of ['Exif', EXIF_MARKERS.make, EXIF_MARKERS.description, EXIF_MARKERS.dateTime]) {
        // Looks for the marker texts in the raw bytes of the file; the second argument names the
        // text that was found if this fails.
        expect(indexOf(png, new TextEncoder().encode(text)), text).toBe(-1);
      }
    }
  });
});

describe('an output rendered ahead', () => {
  const width = 1500;
  const height = 1100;

  /** A busy document and an output over it whose canvases are counted. */
  async function setUp(config = settings(0, true)) {
    // At setting 0 this picture is rendered at 720 × 528, which is small enough to be kept ahead.
    const picture = codedPicture(width, height);
    const status = busyScene(nodeTextLayouter(), width, height);
    const emoji = new EmojiImageCache(nodeEmojiLoader());
    await Promise.all(status.emojiList.map((e) => emoji.cacheEmoji(e.emoji)));
    let made = 0;
    // Counts just the canvases the `ImageOutput` asks for; the mosaic below and the `fresh`
    // outputs use the plain factory, so they never disturb the count.
    const factory = (w: number, h: number) => {
      made++;
      return nodeCanvasFactory(w, h);
    };
    const out = new ImageOutput(factory, {
      settings: config,
      emojiImages: emoji,
      pictures: pictures(picture, makeMosaicImage(picture, nodeCanvasFactory), logo()),
      editorStatus: status,
    });
    // Renders the current state with a new `ImageOutput` that has nothing prepared. It shares
    // status, settings and pictures, so it gives the expected pixels even after a test has changed
    // something.
    const fresh = async () => {
      const other = new ImageOutput(nodeCanvasFactory, {
        settings: config,
        emojiImages: emoji,
        pictures: pictures(picture, out.mosaicImage, out.logoImage),
        editorStatus: status,
      });
      return (await other.output())!;
    };
    // `made` is returned as a function because the counter goes on rising after `setUp` has
    // returned; the bare number would stay at its value here.
    return { status, config, out, fresh, made: () => made };
  }

  const pixelsOf = (image: OutputImage) =>
    Buffer.from(ctxOf(image).getImageData(0, 0, image.width, image.height).data);

  it('is handed out by the next output, once, and equals a new rendering', async () => {
    const { out, fresh, made } = await setUp();
    await out.prepare();
    await out.prepare(); // already kept: not rendered again
    const before = made();
    expect(before).toBeGreaterThan(0);
    const image = (await out.output())!;
    // An unchanged count means that no canvas was created, so the prepared rendering was handed
    // out.
    expect(made()).toBe(before);
    expect(pixelsOf(image).equals(pixelsOf(await fresh()))).toBe(true);
    await out.output();
    // The second call finds nothing kept and has to render, which is why the count goes up.
    expect(made()).toBeGreaterThan(before);
  });

  // Each case edits the shared status or settings in place and tells the output nothing, so the
  // output itself has to notice that its kept rendering is out of date. The indices rely on
  // `busyScene` holding at least four rectangles, three strokes, a text and an emoji.
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void]>([
    [
      'a rectangle moved',
      ({ status }) => {
        status.rectList[3].left += 7;
      },
    ],
    [
      'a rectangle resized',
      ({ status }) => {
        status.rectList[1].height -= 5;
      },
    ],
    ['a stroke drawn on', ({ status }) => status.paintList[2].path.lineTo(10, 10)],
    ['an emoji deleted', ({ status }) => void status.emojiList.pop()],
    [
      'a text edited',
      ({ status }) => {
        status.textList[0].text = 'changed';
      },
    ],
    [
      'the watermark switched off',
      ({ status }) => {
        status.ccElement = undefined;
      },
    ],
    [
      'the output size changed',
      ({ config }) => {
        config.output = 1;
      },
    ],
    [
      'the logo switched off',
      ({ config }) => {
        config.logo = false;
      },
    ],
  ])('is not used once %s', async (_, change) => {
    const s = await setUp();
    await s.out.prepare();
    change(s);
    const before = s.made();
    const image = (await s.out.output())!;
    // Both checks are needed: the count shows that something was rendered anew, the pixels that it
    // reflects the change.
    expect(s.made()).toBeGreaterThan(before);
    expect(pixelsOf(image).equals(pixelsOf(await s.fresh()))).toBe(true);
  });

  it('is kept at full size too, but not where the output is larger than the limit', async () => {
    const full = await setUp(settings(2, true));
    await full.out.prepare();
    expect(full.made()).toBeGreaterThan(0);
    const image = (await full.out.output())!;
    expect([image.width, image.height]).toEqual([width, height]);
    expect(pixelsOf(image).equals(pixelsOf(await full.fresh()))).toBe(true);

    const long = solidPicture(1080, 6000, '#336699'); // 720 × 4000 reduced: above the limit
    let made = 0;
    const counted = new ImageOutput(
      (w, h) => {
        made++;
        return nodeCanvasFactory(w, h);
      },
      {
        settings: settings(0, false),
        pictures: pictures(long, makeMosaicImage(long, nodeCanvasFactory), logo()),
        editorStatus: new EditorStatus(),
      },
    );
    await counted.prepare();
    // Zero canvases means that `prepare` gives up before rendering, not that it renders and then
    // discards the result.
    expect(made).toBe(0);
  });

  it('comes with its PNG encoded ahead, which only the output handed out gets', async () => {
    const encoded: OutputImage[] = [];
    // Records which canvas it was given, so the test can tell that the PNG belongs to the very
    // canvas handed out.
    const encodePng = async (canvas: unknown) => {
      encoded.push(canvas as OutputImage);
      return new Uint8Array((canvas as Canvas).encodeSync('png'));
    };
    const { status, out } = await setUp();
    const withEncoder = new ImageOutput(nodeCanvasFactory, {
      settings: settings(0, true),
      emojiImages: undefined,
      pictures: pictures(out.image, out.mosaicImage, out.logoImage),
      editorStatus: status,
      encodePng,
    });
    await withEncoder.prepare();
    // The encoder has already been called when `prepare` resolves, before anyone asks for the
    // output.
    expect(encoded).toHaveLength(1);
    const image = (await withEncoder.output())!;
    expect(image).toBe(encoded[0]);
    const png = await withEncoder.encodedAhead(image);
    // Encoding the same canvas again yields the same bytes, so equality shows that the PNG holds
    // this image.
    expect(Buffer.from(png as Uint8Array).equals((image as unknown as Canvas).encodeSync('png'))).toBe(true);
    // Handed out once: a second ask, or an output rendered anew, has none.
    expect(withEncoder.encodedAhead(image)).toBeUndefined();
    await withEncoder.prepare();
    // Moving a rectangle after the second `prepare` makes the kept rendering stale. The new output
    // must not get the PNG encoded for it, or the saved file would show the rectangle at its old
    // place.
    status.rectList[0].left += 3;
    const fresh = (await withEncoder.output())!;
    expect(withEncoder.encodedAhead(fresh)).toBeUndefined();
  });
});

/**
 * How far `a` is from `b` when each pixel may match any pixel of `b` within one pixel of its
 * place (edges moved by a pixel cost nothing): the mean of each pixel's smallest largest-channel
 * difference, and the share of pixels off by more than 32.
 */
function difference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  height: number,
): { mean: number; share: number } {
  // Both arrays must hold RGBA bytes of the same width and height. The result depends on the order
  // of the arguments: each pixel of `a` looks for a partner in `b`, not the other way round.
  let sum = 0;
  let off = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // 255 is the largest difference possible, so the first neighbour inside the picture can only
      // lower or equal it.
      let best = 255;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          // At the border only the neighbours that exist are tried; a corner pixel has four
          // candidates, itself included.
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const n = (ny * width + nx) * 4;
          let d = 0;
          // The three colour channels are compared and alpha is left out. A difference of (3, 40,
          // 10) counts as 40, so a shift in one channel is not averaged away.
          for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a[o + k] - b[n + k]));
          best = Math.min(best, d);
        }
      }
      // A best difference of exactly 32 still counts as a match.
      if (best > 32) off++;
      sum += best;
    }
  }
  return { mean: sum / (width * height), share: off / (width * height) };
}

/** The 1080 × 2400 chat screenshot of the text-line fixtures. */
async function chatScreenshot(): Promise<Picture> {
  // The path is relative, so the tests have to run from the directory that contains `tests`.
  const image = await loadImage('tests/fixtures/textlines/chat-light.png');
  const { canvas, ctx } = nodeCanvas(image.width, image.height);
  ctx.drawImage(image as unknown as CanvasImageSource, 0, 0);
  return canvas;
}
