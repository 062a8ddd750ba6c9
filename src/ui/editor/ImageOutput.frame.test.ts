/*
 * Checks that a picture's frame, meaning its crop and quarter turns, carries through to the
 * rendered output and to the picture given to detection. Each test builds an `ImageOutput` with
 * `output`, then compares the size and single pixels of what comes back. For coded pictures the
 * expected colour is found by mapping an output pixel back through the frame with `source` and
 * asking `codedColor` for that place. Elements are placed in picture coordinates but looked up in
 * output coordinates, after crop and turn.
 */
import { describe, expect, it } from 'vitest';
import { codedColor, codedPicture, nodeCanvasFactory, pixel, solidPicture } from '../../testing/nodePainting';
import type { Canvas2D, Picture } from '../../util/canvas';
import { Point, Rect, Size } from '../../util/geometry';
import { EditorPictures } from './EditorPictures';
import { ImageOutput, type OutputImage } from './ImageOutput';
import { makeMosaicImage } from './mosaic';
import { EditorStatus } from './status/EditorStatus';
import { RectElement } from './status/Element';
import { PictureFrame } from './status/PictureFrame';

const W = 300;
const H = 200;

/**
 * Setting 2 keeps the full size, so by default one output pixel stands for one picture pixel. The
 * status is returned with the output because both work on the same object: a frame or element
 * changed later shows in the next `output()`.
 */
function output(frame: PictureFrame, setting = 2, opts: { logo?: boolean; image?: Picture } = {}) {
  const image = opts.image ?? codedPicture(W, H);
  const status = new EditorStatus();
  status.imageSize = new Size(image.width, image.height);
  status.frame = frame;
  const pictures = Object.assign(new EditorPictures(), {
    image,
    mosaicImage: makeMosaicImage(image, nodeCanvasFactory),
    logoImage: solidPicture(40, 20, '#ff00ff'),
  });
  const config = { getOutput: async () => setting, getLogo: async () => opts.logo ?? false };
  return {
    status,
    out: new ImageOutput(nodeCanvasFactory, { settings: config, pictures, editorStatus: status }),
  };
}

const ctxOf = (image: OutputImage | Picture) =>
  (image as ReturnType<typeof nodeCanvasFactory>).getContext('2d') as Canvas2D;
const size = (image: { width: number; height: number } | undefined) => [image?.width, image?.height];

/** The picture pixel under the centre of output pixel (x, y). */
function source(frame: PictureFrame, x: number, y: number): Point {
  // The half pixel aims at the pixel's centre, which matters once the picture is turned. With one
  // turn of the whole picture, output (199, 0) maps from (199.5, 0.5) to (0.5, 0.5), so pixel (0,
  // 0); its bare corner would map to y = 1, the row below.
  const p = frame
    .toOutput(new Size(W, H))
    .invert()
    .transformPoint(new Point(x + 0.5, y + 0.5));
  return new Point(Math.floor(p.x), Math.floor(p.y));
}

/**
 * The arguments are edges: 240 − 40 by 130 − 30 gives 200 × 100. The unequal sides make a lost
 * turn visible in the size alone.
 */
const crop = new Rect(40, 30, 240, 130);

describe('the output of a cropped, turned picture', () => {
  it.each`
    turns | outWidth | outHeight
    ${0}  | ${200}   | ${100}
    ${1}  | ${100}   | ${200}
    ${2}  | ${200}   | ${100}
    ${3}  | ${100}   | ${200}
  `(
    '$turns quarter turns: $outWidth × $outHeight, each pixel the picture pixel the frame maps to it',
    async ({ turns, outWidth, outHeight }) => {
      const frame = PictureFrame.of(crop, turns);
      const image = await output(frame).out.output();
      expect(size(image)).toEqual([outWidth, outHeight]);
      const ctx = ctxOf(image as OutputImage);
      // The four corners catch a shift by one pixel at any edge; (37, 61) is an interior point
      // that lies inside both 200 × 100 and 100 × 200.
      for (const [x, y] of [
        [0, 0],
        [outWidth - 1, 0],
        [0, outHeight - 1],
        [outWidth - 1, outHeight - 1],
        [37, 61],
      ]) {
        const p = source(frame, x, y);
        expect(crop.contains(p)).toBe(true);
        expect(pixel(ctx, x, y)).toEqual(codedColor(p.x, p.y));
      }
    },
  );

  it('a turn alone turns the whole picture: the top-left corner goes to the top-right', async () => {
    const image = await output(PictureFrame.of(undefined, 1)).out.output();
    expect(size(image)).toEqual([H, W]);
    expect(pixel(ctxOf(image as OutputImage), H - 1, 0)).toEqual(codedColor(0, 0));
  });

  it.each`
    setting | turns | outWidth | outHeight
    ${0}    | ${0}  | ${720}   | ${360}
    ${0}    | ${1}  | ${500}   | ${1000}
    ${1}    | ${0}  | ${1000}  | ${500}
    ${1}    | ${1}  | ${500}   | ${1000}
  `(
    'setting $setting limits the cropped, turned width ($turns turns): $outWidth × $outHeight',
    async ({ setting, turns, outWidth, outHeight }) => {
      // The crop is 1000 × 500. At setting 0 it shrinks to 720 × 360 unturned, but one turn makes
      // it 500 wide, already under 720, so it stays 500 × 1000. Limiting before the turn would
      // give 360 × 720 instead.
      const big = solidPicture(1600, 1200, '#808080');
      const frame = PictureFrame.of(new Rect(100, 100, 1100, 600), turns);
      const image = await output(frame, setting, { image: big }).out.output();
      expect(size(image)).toEqual([outWidth, outHeight]);
    },
  );

  it('an element outside the crop is not in the output, and is again once the crop is widened', async () => {
    // The crop ends at x = 150 and the element starts at x = 200, so it lies wholly outside.
    const { status, out } = output(PictureFrame.of(new Rect(0, 0, 150, 200)));
    status.rectList.push(new RectElement(200, 50, 50, 50, 0xff0000ff));
    const narrow = await out.output();
    expect(size(narrow)).toEqual([150, 200]);
    status.frame = PictureFrame.whole;
    const wide = ctxOf((await out.output()) as OutputImage);
    // (225, 75) is the middle of the 50 × 50 square; the colour number is ARGB, hence opaque blue.
    expect(pixel(wide, 225, 75)).toEqual([0, 0, 255, 255]);
    // Cropping hides the element without removing it from the document.
    expect(status.rectList).toHaveLength(1);
  });

  it('an element turns with the picture', async () => {
    const { status, out } = output(PictureFrame.of(undefined, 1));
    // Picture pixels (10..30, 20..40): a quarter turn puts them at x = H − 40..H − 20, y = 10..30.
    status.rectList.push(new RectElement(10, 20, 20, 20, 0xff0000ff));
    const ctx = ctxOf((await out.output()) as OutputImage);
    // The turned square spans x 160 to 180 and y 10 to 30, so (170, 20) is its middle. (20, 30)
    // was its middle before the turn and must show the picture again.
    expect(pixel(ctx, H - 30, 20)).toEqual([0, 0, 255, 255]);
    expect(pixel(ctx, 20, 30)).not.toEqual([0, 0, 255, 255]);
  });

  it('the logo sits upright in the lower-left corner of the cropped, turned output', async () => {
    // The crop is 900 × 820, so the turned output is 820 wide, enough for the logo to be drawn.
    const big = solidPicture(1000, 900, '#808080');
    const frame = PictureFrame.of(new Rect(50, 0, 950, 820), 1);
    const image = await output(frame, 2, { image: big, logo: true }).out.output();
    expect(size(image)).toEqual([820, 900]);
    const ctx = ctxOf(image as OutputImage);
    // 40 × 20 at the bottom left, upright: wider than high.
    expect(pixel(ctx, 35, 900 - 5)).toEqual([255, 0, 255, 255]);
    // These two points lie just above the 20 pixel height and just right of the 40 pixel width. A
    // logo turned with the picture would be 20 wide and 40 high, and would fail both this check
    // and the one at x = 35.
    expect(pixel(ctx, 5, 900 - 25)).toEqual([128, 128, 128, 255]);
    expect(pixel(ctx, 45, 900 - 5)).toEqual([128, 128, 128, 255]);
  });
});

describe('the picture handed to the automatic detection', () => {
  it('is the decoded picture itself while neither cropped nor turned', () => {
    const { out } = output(PictureFrame.whole);
    // Identity, not equality: without crop or turn no copy is made.
    expect(out.framedPicture()).toBe(out.image);
  });

  it('is what the crop shows, turned; a region found on it maps back to picture pixels', () => {
    const frame = PictureFrame.of(crop, 3);
    const { out } = output(frame);
    const shown = out.framedPicture() as Picture;
    expect(size(shown)).toEqual([100, 200]);
    const ctx = ctxOf(shown);
    const p = source(frame, 12, 34);
    expect(pixel(ctx, 12, 34)).toEqual(codedColor(p.x, p.y));
    // A region found at output pixels (10, 20)–(30, 60) covers the same picture pixels.
    const back = out.framedToPicture(new Rect(10, 20, 30, 60));
    const corner = source(frame, 10, 20);
    expect(back.contains(corner)).toBe(true);
    // The region is 20 × 40 in the output; three quarter turns swap its sides on the way back,
    // giving 40 × 20.
    expect([back.width, back.height]).toEqual([40, 20]);
  });
});
