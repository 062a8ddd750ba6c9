/*
 * Checks the naming rules and the emoji table of the converter against the real catalogue and the
 * installed picture package. The table must cover the catalogue in both directions, and each emoji
 * must have a picture on disk. Importing the converter converts nothing, because it runs its main
 * function only when started directly.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Femoji } from '../../src/ui/editor/emoji/Femoji';
import { catalogueName, codePointName, EMOJI_BY_NAME } from './convertFemoji';

const assets = join(
  dirname(createRequire(import.meta.url).resolve('@lobehub/fluent-emoji-3d/package.json')),
  'assets',
);

describe('convertFemoji', () => {
  it.each([
    ['👻', '1f47b'],
    ['☺️', '263a-fe0f'],
    ['🥺', '1f97a'],
  ])('names %s by its code points: %s', (emoji, name) => {
    expect(codePointName(emoji)).toBe(name);
  });

  it('maps every catalogue entry, and nothing else, to a picture of the package', () => {
    const names = Femoji.allEmojiList.map(catalogueName);
    // Both sides are sorted because order does not matter; a name listed twice in the catalogue
    // would still fail.
    expect(Object.keys(EMOJI_BY_NAME).sort()).toEqual([...names].sort());
    // Stricter than the converter, which also accepts a file name without the fe0f part.
    const missing = names.filter((n) => !existsSync(join(assets, codePointName(EMOJI_BY_NAME[n]) + '.webp')));
    expect(missing).toEqual([]);
  });
});
