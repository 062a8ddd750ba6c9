/*
 * Tests `unchangedShare` by itself, and `checkOutput` when it is given the source picture too. One
 * source, a photo clipped to a circle, is drawn once and shared; each case copies it into a new
 * canvas, paints one of the covers on top, at full or reduced size, and reads the pixels back. The
 * first group holds the share of the photo's middle against 0.3. The second swaps the detector for
 * a stub that sees the avatar in the source and, on request, in the output.
 */
import { readFileSync } from 'node:fs';
import { type Canvas, createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import { type RawImage, rawImage } from '../../util/RawImage';
import type { PictureFinders } from '../detectPicture';
import { DetectorLabel } from '../objects/DetectorLabel';
import { Recognition } from '../objects/Recognition';
import { ProposalKind } from '../Proposal';
import { checkOutput } from './checkOutput';
import { unchangedShare } from './unchangedShare';

const W = 400;
const H = 300;
/** A round photo avatar there, as a chat shows one. */
const BOX = new Rect(100, 50, 300, 250);

let source: Canvas;
beforeAll(async () => {
  const photo = await loadImage(readFileSync('tests/fixtures/faces/photo6.jpg'));
  source = createCanvas(W, H);
  const ctx = source.getContext('2d');
  ctx.fillStyle = '#f2f2f2';
  ctx.fillRect(0, 0, W, H);
  ctx.save();
  ctx.beginPath();
  ctx.arc(200, 150, 100, 0, 2 * Math.PI);
  ctx.clip();
  ctx.drawImage(photo, 0, 0, photo.height, photo.height, BOX.left, BOX.top, BOX.width, BOX.height);
  ctx.restore();
});

const raw = (canvas: Canvas): RawImage => {
  const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  // Seen as 32-bit pixels on a little-endian machine, red is the low byte, the order in which
  // `mosaic` unpacks them. The view shares the canvas data's buffer, so its offset is passed on.
  return rawImage(
    canvas.width,
    canvas.height,
    new Uint32Array(data.buffer, data.byteOffset, data.length / 4),
  );
};

/** A mosaic of `block` source pixels over the box, each square its top left pixel. */
function mosaic(ctx: SKRSContext2D, block = 16) {
  // Colours come from the source, not from `ctx`, so they are the same at any output scale. The
  // box is 200 wide, 12.5 blocks of 16, so the last squares reach 8 past its right and lower
  // edges.
  const pixels = raw(source).pixels;
  for (let y = BOX.top; y < BOX.bottom; y += block)
    for (let x = BOX.left; x < BOX.right; x += block) {
      const p = pixels[y * W + x];
      ctx.fillStyle = `rgb(${p & 0xff},${(p >>> 8) & 0xff},${(p >>> 16) & 0xff})`;
      ctx.fillRect(x, y, block, block);
    }
}

/** Covers, drawn in source pixels. */
const COVERS: Record<string, (ctx: SKRSContext2D) => void> = {
  'a 30 % stroke': (ctx) => {
    // At 30 % opacity a tone step keeps 70 % of its size: a change of 0.3 of the step, within the
    // half that `unchangedShare` allows.
    ctx.globalAlpha = 0.3;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(BOX.left - 20, BOX.top - 20, BOX.width + 40, BOX.height + 40);
  },
  'a thin stroke': (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(BOX.left - 20, 140, BOX.width + 40, 20);
  },
  'a part cover': (ctx) => {
    // Reaches down to y = 120, so it hides 40 of the 140 rows of `middle` and leaves about 71 %.
    ctx.fillStyle = '#222222';
    ctx.fillRect(BOX.left - 20, BOX.top - 20, BOX.width + 40, 90);
  },
  'a mosaic': mosaic,
  'a block': (ctx) => {
    ctx.fillStyle = '#222222';
    ctx.fillRect(BOX.left - 20, BOX.top - 20, BOX.width + 40, BOX.height + 40);
  },
  'a blur': (ctx) => {
    ctx.filter = 'blur(12px)';
    ctx.drawImage(source, BOX.left, BOX.top, BOX.width, BOX.height, BOX.left, BOX.top, BOX.width, BOX.height);
  },
};

/** The output: the source with `cover` painted over, reduced by `scale` as a save to 720P does. */
function output(cover: string, scale = 1): RawImage {
  const out = createCanvas(Math.round(W * scale), Math.round(H * scale));
  const ctx = out.getContext('2d');
  // Without smoothing a reduced output takes single source pixels, which is what `CELL_PIXELS`
  // allows for: at 0.45 `middle` is 63 pixels a side and is compared at 15 cells, not 32.
  ctx.imageSmoothingEnabled = false;
  ctx.scale(scale, scale);
  ctx.drawImage(source, 0, 0);
  COVERS[cover](ctx);
  return raw(out);
}

const scaled = (r: Rect, k: number) => new Rect(r.left * k, r.top * k, r.right * k, r.bottom * k);
/**
 * Just fits in the circle: its corners lie 99 pixels from the centre and the radius is 100, so no
 * plain background enters the comparison.
 */
const middle = new Rect(130, 80, 270, 220);

describe('the share of a thing left unchanged in the output', () => {
  it.each([
    ['a 30 % stroke', 1, true],
    ['a thin stroke', 1, true],
    ['a part cover', 1, true],
    ['a mosaic', 1, false],
    ['a block', 1, false],
    ['a blur', 1, false],
    ['a 30 % stroke', 0.45, true],
    ['a part cover', 0.45, true],
    ['a mosaic', 0.45, false],
    ['a blur', 0.45, false],
  ])('under %s, output at %s of the source: legible %s', (cover, scale, legible) => {
    const share = unchangedShare(raw(source), middle, output(cover, scale), scaled(middle, scale));
    expect(share >= 0.3).toBe(legible);
  });

  it('is 0 for a flat thing, with nothing in it to make out', () => {
    const flat = createCanvas(W, H);
    flat.getContext('2d').fillRect(0, 0, W, H);
    // Both pictures are the same, yet no cell reaches `DETAIL_STEP`, so the result is 0 and not 1.
    expect(unchangedShare(raw(flat), middle, raw(flat), middle)).toBe(0);
  });
});

describe('the check with the source', () => {
  /** The detector sees the avatar in the source only, as under a stroke it often does not. */
  const finders = (inOutput: boolean): PictureFinders => ({
    async detectObjects(image) {
      // The outputs in this group are 200 wide, at scale 0.5, so the width tells the two pictures
      // apart.
      const isSource = image.width === W;
      const found = isSource || inOutput;
      const k = image.width / W;
      return {
        objects: found ? [new Recognition(DetectorLabel.avatar, 0.95, 0.95, scaled(BOX, k))] : [],
        faces: [],
      };
    },
    readTextLines: async () => [],
  });
  const avatars = async (cover: string, inOutput = false) =>
    (
      await checkOutput(output(cover, 0.5), finders(inOutput), { source: { image: raw(source) } })
    ).legible.filter((f) => f.kind === ProposalKind.avatar);

  it('warns of an avatar the output’s detector lost under a 30 % stroke, in the output’s pixels', async () => {
    expect((await avatars('a 30 % stroke')).map((f) => f.box)).toEqual([scaled(BOX, 0.5)]);
  });
  it('warns of none under a mosaic', async () => {
    expect(await avatars('a mosaic')).toEqual([]);
  });
  it('warns once of an avatar both see', async () => {
    expect(await avatars('a part cover', true)).toHaveLength(1);
  });
});
