/*
 * Draws small synthetic pictures and runs the output check and its pixel and text measures on
 * them, with no detection model loaded. A face photo, flat block, mosaic or emoji sticker goes
 * into one fixed box, and stub finders hand back prepared recognitions and text lines. What the
 * check then calls legible therefore depends on the pixels in the box or on the prepared text. The
 * measures are tested alone first, then together through `checkOutput`, including finders that
 * throw. The emoji templates are built once, before the tests, and shared by them.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeEmojiTemplates } from '../../../tools/check/nodeEmojiTemplates';
import { Rect } from '../../util/geometry';
import { type RawImage, rawImage } from '../../util/RawImage';
import type { PictureFinders } from '../detectPicture';
import { Finder } from '../detectPicture';
import { DetectorLabel } from '../objects/DetectorLabel';
import { Recognition } from '../objects/Recognition';
import type { TextLine } from '../textLines/TextLine';
import { checkOutput } from './checkOutput';
import type { EmojiTemplate } from './emojiLookalike';
import { isEmojiSticker } from './emojiLookalike';
import { fineDetail, isBlocky } from './fineDetail';
import { lenientLines } from './lenientReading';

const W = 400;
const H = 300;

/** The picture drawn by `draw` on a grey ground, as raw pixels. */
function picture(draw: (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void): RawImage {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, W, H);
  draw(ctx);
  const { data } = ctx.getImageData(0, 0, W, H);
  // One 32-bit number per pixel, laid over the canvas data's own bytes without a copy; the offset
  // and the W × H length keep the view to this picture. On a little-endian machine red is the low
  // byte, which is where `cellColours` looks for it.
  return rawImage(W, H, new Uint32Array(data.buffer, data.byteOffset, W * H));
}

const PHOTO = readFileSync('tests/fixtures/faces/photo6.jpg');
/** A face photo in the box 100, 50 – 300, 250. */
const photoAt = async () => {
  const photo = await loadImage(PHOTO);
  // The source is the square of side `photo.height` at the photo's top left, scaled to 200 × 200,
  // so the face isn't stretched.
  return picture((ctx) => ctx.drawImage(photo, 0, 0, photo.height, photo.height, 100, 50, 200, 200));
};
const BOX = new Rect(100, 50, 300, 250);

/** A 12-pixel mosaic over the box: uniform squares of the photo's colours. */
function mosaicOf(image: RawImage, block = 12): RawImage {
  // Written to a copy while the loop reads from `image`, so the photo can be used again for
  // another block size.
  const pixels = image.pixels.slice();
  for (let y = BOX.top; y < BOX.bottom; y++)
    for (let x = BOX.left; x < BOX.right; x++) {
      // Each pixel takes the colour of its block's top-left pixel, not an average: x = 117 with
      // block 12 gives 100 + floor(17 / 12) × 12 = 112. The box's 200 pixels are no multiple of
      // 12, so the last column and row of blocks are 8 wide or high.
      const sx = BOX.left + Math.floor((x - BOX.left) / block) * block;
      const sy = BOX.top + Math.floor((y - BOX.top) / block) * block;
      pixels[y * W + x] = image.pixels[sy * W + sx];
    }
  return { ...image, pixels };
}

/** Finders that answer with these recognitions and read lines, as the app's would. */
const answering = (objects: Recognition[], lines: TextLine[]): PictureFinders => ({
  // The transfer leaves `image.pixels` with length 0, so a check that passed its own array instead
  // of a copy would have nothing left to measure.
  detectObjects: async (image) => {
    // The detector takes its pixels over, as the worker does.
    structuredClone(image.pixels, { transfer: [image.pixels.buffer] });
    return { objects, faces: [] };
  },
  // Boxes alone are reported first; the text arrives with the returned lines.
  async readTextLines(_picture, onFound) {
    onFound(lines.map(({ boundingBox }) => ({ boundingBox })));
    return lines;
  },
});

/** A read line of 10-pixel characters from x = 20. */
const line = (text: string, top = 20): TextLine => ({
  boundingBox: new Rect(20, top, 20 + [...text].length * 10, top + 20),
  text,
  chars: [...text].map((c, i) => ({ text: c, left: 20 + i * 10, right: 30 + i * 10 })),
});

let emoji: EmojiTemplate[];
beforeAll(async () => {
  emoji = await nodeEmojiTemplates();
});

describe('fine detail', () => {
  // BOX less 15 % of its 200-pixel side (30) all round, the same region `checkOutput` measures
  // through `inner`.
  const middle = new Rect(130, 80, 270, 220);
  it('is none under a block, plenty in a photo; a mosaic of it is told by its grid', async () => {
    const photo = await photoAt();
    const block = picture((ctx) => {
      ctx.fillStyle = '#7ac926';
      ctx.fillRect(100, 50, 200, 200);
    });
    expect(fineDetail(block, middle)).toBe(0);
    expect(fineDetail(photo, middle)).toBeGreaterThan(0.01);
    // 1 / 144 is one pixel per 12 × 12 block. That bound (about 0.007) lies above the check's
    // `minDetail` of 0.001, so the grid test below is needed to tell a mosaic.
    expect(fineDetail(mosaicOf(photo), middle)).toBeLessThanOrEqual(1 / 144);
    expect([
      isBlocky(mosaicOf(photo), middle),
      isBlocky(mosaicOf(photo, 24), middle),
      isBlocky(photo, middle),
    ]).toEqual([true, true, false]);
  });
});

describe('emoji stickers', () => {
  it('tells one of the app’s emoji over the box from the photo it hides', async () => {
    const photo = await photoAt();
    const sticker = await loadImage(readFileSync('public/femoji/grinning_face_3d.png'));
    // 180 pixels is 0.9 of the box side and centred on it, one of the sizes `isEmojiSticker`
    // tries.
    const covered = picture((ctx) => ctx.drawImage(sticker, 110, 60, 180, 180));
    expect(isEmojiSticker(covered, BOX, emoji)).toBe(true);
    expect(isEmojiSticker(photo, BOX, emoji)).toBe(false);
  });
});

describe('a lenient reading', () => {
  // Each row holds a name, the text as read and the other readings expected in order; an empty
  // list means nothing is offered besides the text itself.
  it.each([
    ['digit look-alikes in a number', 'ITT 0000 1234', ['177 0000 1234']],
    ['look-alikes among digits, brackets too', '(UZU)38881Z34', ['(020)38881234', '(UZU)38881234']],
    ['a passport’s leading letters kept', 'EB7b543Z1 ok', ['EB7654321 ok']],
    ['an ID number’s check letter kept', '11010519491Z3100ZX', ['11010519491231002X']],
    ['dotted numbers', 'ip ZU3.0.113.7', ['ip 203.0.113.7']],
    ['a hidden dash in an e-mail address', 'hr dept@corp example.cn', ['hr-dept@corp-example.cn']],
    ['a plate’s hidden dot, its letter kept in one reading', '浙A～D1234', ['浙A·D1234', '浙A·01234']],
    ['words and an order number stay', '订单 1234 已发货 Good', []],
    ['words beside a short number stay', 'Tel 12 ok', []],
    ['letters in a word stay', 'Dinner at 8', []],
  ])('%s', (_label, read, taken) => {
    const out = lenientLines(line(read));
    expect(out.map((l) => l.text)).toEqual(taken);
    // The characters must spell the changed text; a reading without `chars` fails here too.
    for (const l of out) expect(l.chars?.map((c) => c.text).join('')).toBe(l.text);
  });
});

describe('checkOutput', () => {
  it('counts a detected avatar only where it can be made out: a photo, not its mosaic or an emoji', async () => {
    const photo = await photoAt();
    const sticker = await loadImage(readFileSync('public/femoji/grinning_face_3d.png'));
    // The same detection is returned for all three pictures, so a differing result can come from
    // the pixels alone.
    const avatar = [new Recognition(DetectorLabel.avatar, 0.99, 0.9, BOX)];
    const kinds = async (image: RawImage) =>
      (await checkOutput(image, answering(avatar, []), { emoji })).legible.map((f) => f.kind);
    expect(await kinds(photo)).toEqual(['avatar']);
    expect(await kinds(mosaicOf(photo))).toEqual([]);
    expect(await kinds(picture((ctx) => ctx.drawImage(sticker, 100, 50, 200, 200)))).toEqual([]);
  });

  it('counts what the recogniser reads as sensitive, also where a stroke turned digits into look-alikes', async () => {
    const image = await photoAt();
    const before = image.pixels.slice();
    const { legible, notRun } = await checkOutput(
      image,
      answering([], [line('电话 138 0013 8000'), line('联系方式ITT 0000 1234', 60), line('PIN 4711', 100)]),
    );
    // The plain reading's finding comes first. The lenient pass searches all lines again, but
    // skips a stretch overlapping a box already found, so the first number isn't listed twice.
    expect(legible.map((f) => [f.kind, f.text])).toEqual([
      ['phone_cn', '138 0013 8000'],
      ['phone_cn', '177 0000 1234'],
    ]);
    expect(notRun).toEqual([]);
    // The detector took a copy: the output's own pixels are as they were.
    expect(image.pixels).toEqual(before);
  });

  it('tells which finders could not look', async () => {
    const failing: PictureFinders = {
      detectObjects: async () => {
        throw new Error('no model');
      },
      readTextLines: async (_p, onFound) => {
        // A line reported before the failure must not become a finding, even though its text is a
        // phone number.
        onFound([line('138 0013 8000')]);
        throw new Error('no recogniser');
      },
    };
    const { legible, notRun } = await checkOutput(await photoAt(), failing);
    expect(legible).toEqual([]);
    expect(notRun.map((f) => f.finder)).toEqual([Finder.objects, Finder.reading]);
  });
});
