/*
 * Checks the emoji catalogue twice: as data, for count, order and path form, and as pictures, by
 * loading the asset behind each listed path.
 */
import { describe, expect, it } from 'vitest';
import { nodeEmojiLoader } from '../../../testing/nodeEmojiLoader';
import { Femoji } from './Femoji';

describe('Femoji', () => {
  it('lists 30 distinct asset paths under femoji/ in catalogue order', () => {
    const list = Femoji.allEmojiList;
    expect(new Set(list).size).toBe(30);
    expect(list.every((p) => /^femoji\/[a-z_-]+_3d\.png$/.test(p))).toBe(true);
    // Spot checks at both ends and in between pin the order, which the count and the pattern would
    // not notice changing.
    expect([list[0], list[3], list[16], list[22], list[29]]).toEqual([
      'femoji/downcast_face_with_sweat_3d.png',
      'femoji/upside-down_face_3d.png',
      'femoji/ghost_3d.png',
      'femoji/clown_face_3d.png',
      'femoji/pleading_face_3d.png',
    ]);
  });

  it('ships every picture as a square PNG', async () => {
    const load = nodeEmojiLoader();
    const sizes = await Promise.all(
      Femoji.allEmojiList.map(async (p) => {
        const image = (await load(p)) as unknown as { width: number; height: number };
        return [image.width, image.height];
      }),
    );
    expect(sizes.every(([w, h]) => w === h && w >= 128)).toBe(true);
  });
});
