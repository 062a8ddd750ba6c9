import enData from 'emojibase-data/en/compact.json' with { type: 'json' };
import zhData from 'emojibase-data/zh/compact.json' with { type: 'json' };
import { describe, expect, it } from 'vitest';
import { emojiNames } from './emojiNames';
import { Femoji } from './Femoji';

describe('emojiNames', () => {
  // The file names are the CLDR English names; the table must say what the data says of them.
  const byLabel = new Map(enData.map((e) => [e.label.toLowerCase(), e]));
  const zhByCode = new Map(zhData.map((e) => [e.hexcode, e.label]));

  it.each(Femoji.allEmojiList.map((path) => [path]))('names %s as the CLDR data does', (path) => {
    const label = path
      .slice(path.lastIndexOf('/') + 1)
      .replace(/_3d\.png$/, '')
      .replace(/_/g, ' ');
    const entry = byLabel.get(label);
    expect(entry, 'an emoji of the data').toBeDefined();
    const names = emojiNames(path);
    expect(names?.en.toLowerCase()).toBe(entry?.label.toLowerCase());
    expect(names?.zh).toBe(zhByCode.get(entry?.hexcode ?? ''));
  });

  it('knows nothing of a picture outside the catalogue', () => {
    expect(emojiNames('femoji/constructor_3d.png')).toBeUndefined();
    expect(emojiNames('icons/logo.png')).toBeUndefined();
  });
});
