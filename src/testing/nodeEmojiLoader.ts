// Node-only: decodes emoji assets with @napi-rs/canvas, for tests of code that uses EmojiImageCache.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage } from '@napi-rs/canvas';
import type { EmojiImageLoader } from '../ui/editor/emoji/EmojiImageCache';

const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/** A loader reading asset paths from a folder (the app's public/ by default). */
export function nodeEmojiLoader(root: string = PUBLIC_DIR): EmojiImageLoader {
  // The Node canvas draws its own Image; the DOM type is only what the cache's interface names.
  return async (path) => (await loadImage(join(root, path))) as unknown as CanvasImageSource;
}
