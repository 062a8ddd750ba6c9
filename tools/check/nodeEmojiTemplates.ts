/*
 * Turns each PNG of the emoji folder into a template by drawing it on a canvas of its own size and
 * handing on the pixels, one 32-bit word each.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { type EmojiTemplate, emojiTemplate } from '../../src/detect/check/emojiLookalike';

const DIR = new URL('../../public/femoji/', import.meta.url);

/** The templates of the app's emoji pictures (public/femoji), decoded with @napi-rs/canvas. */
export async function nodeEmojiTemplates(): Promise<EmojiTemplate[]> {
  const names = readdirSync(DIR).filter((n) => n.endsWith('.png'));
  // The templates keep the order of the names, and one picture that fails to decode rejects the
  // whole call.
  return Promise.all(
    names.map(async (name) => {
      const image = await loadImage(readFileSync(new URL(name, DIR)));
      const ctx = createCanvas(image.width, image.height).getContext('2d');
      ctx.drawImage(image, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, image.width, image.height);
      // The view shares the canvas data's buffer: a 2 × 2 picture's 16 bytes become 4 words.
      return emojiTemplate({
        width,
        height,
        pixels: new Uint32Array(data.buffer, data.byteOffset, width * height),
      });
    }),
  );
}
