// The ways a hand covers something, painted by the app's own output renderer over a picture: the
// ones that hide it (opaque block, mosaic, blur, emoji) and the ones that leave it legible (a thin
// stroke, a low-opacity block, a cover of part of it, nothing).

import { OutputSize } from '../../src/config/config';
import { nodeEmojiLoader } from '../../src/testing/nodeEmojiLoader';
import { nodeCanvasFactory, solidPicture } from '../../src/testing/nodePainting';
import { EditorPictures } from '../../src/ui/editor/EditorPictures';
import { EmojiImageCache } from '../../src/ui/editor/emoji/EmojiImageCache';
import { ImageOutput } from '../../src/ui/editor/ImageOutput';
import { makeMosaicImage } from '../../src/ui/editor/mosaic';
import { EditorStatus } from '../../src/ui/editor/status/EditorStatus';
import { EmojiElement, PaintElement, RectElement } from '../../src/ui/editor/status/Element';
import type { Picture } from '../../src/util/canvas';
import { Rect, Size } from '../../src/util/geometry';
import type { RawImage } from '../../src/util/RawImage';
import { UiImageUtil } from '../../src/util/UiImageUtil';

export const HIDING_WAYS = ['opaque', 'mosaic', 'blur', 'emoji'] as const;
export const LEAVING_WAYS = ['thin stroke', 'low opacity', 'partial', 'none'] as const;
export type CoverWay = (typeof HIDING_WAYS)[number] | (typeof LEAVING_WAYS)[number];

/** The painter's default colour. */
const BLOCK = 0xff7ac926;
const STROKE = 0xffff3b30;
const EMOJI = 'femoji/grinning_face_3d.png';

const emojiImages = new EmojiImageCache(nodeEmojiLoader());

/** The box grown as a hand covers it: a few pixels past the ink on every side. */
const grown = (b: Rect) => {
  const m = Math.max(3, 0.12 * Math.min(b.width, b.height));
  return new Rect(b.left - m, b.top - m, b.right + m, b.bottom + m);
};

/** The elements that cover `box` (picture pixels) the given way. */
async function coverOf(
  way: CoverWay,
  box: Rect,
): Promise<Partial<Record<'rects' | 'paints' | 'emoji', unknown[]>>> {
  const b = grown(box);
  const rect = (r: Rect, color: number | undefined, effect: 'mosaic' | 'blur' = 'mosaic') =>
    new RectElement(r.left, r.top, r.width, r.height, color, { effect });
  switch (way) {
    case 'opaque':
      return { rects: [rect(b, BLOCK)] };
    case 'mosaic':
      return { rects: [rect(b, undefined, 'mosaic')] };
    case 'blur':
      return { rects: [rect(b, undefined, 'blur')] };
    case 'emoji': {
      // Square stickers side by side along a line of text; one over an avatar.
      await emojiImages.cacheEmoji(EMOJI);
      const side = Math.min(b.width, b.height * 1.2);
      const count = Math.ceil(b.width / side);
      const step = count > 1 ? (b.width - side) / (count - 1) : 0;
      const top = (b.top + b.bottom) / 2 - side / 2;
      return {
        emoji: Array.from({ length: count }, (_, i) => new EmojiElement(b.left + i * step, top, side, EMOJI)),
      };
    }
    case 'thin stroke': {
      // A line through the middle, a tenth of the height wide, as a quick swipe draws it.
      const y = (b.top + b.bottom) / 2;
      const stroke = PaintElement.start(b.left, y, STROKE, Math.max(2, 0.1 * b.height), 1);
      stroke.path.lineTo(b.right, y);
      return { paints: [stroke] };
    }
    case 'low opacity': {
      // A brush as wide as the line at 30 %: rectangles are always opaque, strokes need not be.
      const y = (b.top + b.bottom) / 2;
      const stroke = PaintElement.start(b.left, y, STROKE, b.height, 0.3);
      stroke.path.lineTo(b.right, y);
      return { paints: [stroke] };
    }
    case 'partial':
      // The upper third of the height: the letters stay readable below it.
      return { rects: [rect(new Rect(b.left, b.top, b.right, b.top + b.height / 3), BLOCK)] };
    case 'none':
      return {};
  }
}

/**
 * The output of `picture` (1080P, no logo) with every box covered the given way, as raw pixels:
 * painted by `ImageOutput`, as a save paints it.
 */
export async function coveredOutput(
  picture: Picture,
  boxes: readonly Rect[],
  way: CoverWay,
): Promise<RawImage> {
  const status = new EditorStatus();
  status.imageSize = new Size(picture.width, picture.height);
  for (const box of boxes) {
    const cover = await coverOf(way, box);
    status.rectList.push(...((cover.rects ?? []) as RectElement[]));
    status.paintList.push(...((cover.paints ?? []) as PaintElement[]));
    status.emojiList.push(...((cover.emoji ?? []) as EmojiElement[]));
  }
  const pictures = new EditorPictures();
  Object.assign(pictures, {
    image: picture,
    mosaicImage: makeMosaicImage(picture, nodeCanvasFactory),
    logoImage: solidPicture(10, 10, '#000000'),
  });
  const output = new ImageOutput(nodeCanvasFactory, {
    settings: { getOutput: async () => OutputSize.p1080, getLogo: async () => false },
    pictures,
    editorStatus: status,
    emojiImages,
  });
  const image = await output.output();
  if (!image) throw new Error('no output');
  return UiImageUtil.getRawImage(image, nodeCanvasFactory);
}
