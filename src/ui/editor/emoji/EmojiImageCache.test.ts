/*
 * Checks that the emoji cache decodes a path once, whether the decode succeeds or fails, and that
 * a failure never reaches the caller. A counting wrapper around the node loader records how often
 * each path is asked for, and the failure cases run on a temporary folder holding one broken file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeEmojiLoader } from '../../../testing/nodeEmojiLoader';
import { EmojiImageCache, type EmojiImageLoader } from './EmojiImageCache';

const GHOST = 'femoji/ghost_3d.png';

/** Wraps a loader and counts its decodes per path. */
function counting(loader: EmojiImageLoader) {
  const decodes = new Map<string, number>();
  const load: EmojiImageLoader = (path) => {
    // Counted before the loader runs, so failed decodes count too.
    decodes.set(path, (decodes.get(path) ?? 0) + 1);
    return loader(path);
  };
  return { load, decodes };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EmojiImageCache', () => {
  it('decodes a path once: later and overlapping placements find the entry', async () => {
    const { load, decodes } = counting(nodeEmojiLoader());
    const cache = new EmojiImageCache(load);
    expect(cache.get(GHOST)).toBeUndefined();

    // The second call starts before the first has finished, so looking for a finished image would
    // not be enough to prevent a second decode.
    await Promise.all([cache.cacheEmoji(GHOST), cache.cacheEmoji(GHOST)]);
    const image = cache.get(GHOST) as unknown as { width: number; height: number };
    expect(image.width).toBeGreaterThan(0);
    await cache.cacheEmoji(GHOST);
    await cache.cacheEmoji('femoji/clown_face_3d.png');

    expect(cache.get(GHOST)).toBe(image);
    expect(Object.fromEntries(decodes)).toEqual({ [GHOST]: 1, 'femoji/clown_face_3d.png': 1 });
  });

  it.each([
    ['a corrupt file', 'femoji/broken_3d.png'],
    ['a missing file', 'femoji/missing_3d.png'],
  ])('gives up on %s quietly: completes, stays undrawable, logs once, decodes once', async (_, path) => {
    const root = mkdtempSync(join(tmpdir(), 'velmo-emoji-'));
    mkdirSync(join(root, 'femoji'));
    writeFileSync(
      join(root, 'femoji/broken_3d.png'),
      Buffer.from('\x89PNG\r\n\x1a\nnot a picture', 'latin1'),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, decodes } = counting(nodeEmojiLoader(root));
    const cache = new EmojiImageCache(load);

    await expect(cache.cacheEmoji(path)).resolves.toBeUndefined();
    // Asks again after the failure: it must be remembered, or these calls would decode and log
    // once more.
    await Promise.all([cache.cacheEmoji(path), cache.cacheEmoji(path)]);

    expect(cache.get(path)).toBeUndefined();
    expect(decodes.get(path)).toBe(1);
    // Counts just the lines naming this path, so unrelated output does not matter.
    expect(log.mock.calls.filter(([line]) => String(line).includes(path))).toHaveLength(1);
  });

  it('has one app-wide instance', () => {
    expect(EmojiImageCache.instance).toBe(EmojiImageCache.instance);
  });
});
