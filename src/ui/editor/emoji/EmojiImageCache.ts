/** Decodes the picture of an asset path (relative to the app's base, e.g. "femoji/ghost_3d.png"). */
export type EmojiImageLoader = (path: string) => Promise<CanvasImageSource>;

const loadAsset: EmojiImageLoader = async (path) => {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
};

/**
 * The decoded emoji pictures, so that the painter can draw emoji elements synchronously.
 * Entries are kept for the whole run; a picture that cannot be decoded is given up on for the run.
 */
export class EmojiImageCache {
  private static _instance: EmojiImageCache | undefined;

  /** The app-wide cache, made on first use. */
  static get instance(): EmojiImageCache {
    EmojiImageCache._instance ??= new EmojiImageCache();
    return EmojiImageCache._instance;
  }

  private readonly _emojiCacheMap = new Map<string, CanvasImageSource>();
  /** Decodes under way, so that quick repeated placements share one. */
  private readonly _decoding = new Map<string, Promise<void>>();
  private readonly _failed = new Set<string>();

  constructor(private readonly _loader: EmojiImageLoader = loadAsset) {}

  /**
   * Completes once the picture of the path is in the cache, or once it has failed to decode
   * (logged the first time; `get` then stays undefined). Never rejects.
   */
  cacheEmoji(path: string): Promise<void> {
    if (this._emojiCacheMap.has(path) || this._failed.has(path)) return Promise.resolve();
    let decoding = this._decoding.get(path);
    if (!decoding) {
      decoding = this._decode(path);
      this._decoding.set(path, decoding);
    }
    return decoding;
  }

  /** The decoded picture, or undefined when it is not decoded (yet, or ever). */
  get(path: string): CanvasImageSource | undefined {
    return this._emojiCacheMap.get(path);
  }

  private async _decode(path: string): Promise<void> {
    try {
      this._emojiCacheMap.set(path, await this._loader(path));
    } catch (error) {
      this._failed.add(path);
      console.log(`emoji picture cannot be decoded: ${path}: ${error}`);
    } finally {
      this._decoding.delete(path);
    }
  }
}
