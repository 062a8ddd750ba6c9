/*
 * Checks the names of the emoji pictures against the CLDR labels in emojibase's compact data. The
 * file name of a path is turned back into an English label, which finds the data entry, and that
 * entry's hexcode finds the Chinese label. The name is compared in Chinese first, then in English
 * after a language switch.
 */
import enData from 'emojibase-data/en/compact.json' with { type: 'json' };
import zhData from 'emojibase-data/zh/compact.json' with { type: 'json' };
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../../i18n/i18n';
import { emojiName } from './emojiNames';
import { Femoji } from './Femoji';

describe('emojiName', () => {
  // The file names are the CLDR English names; the catalogue must say what the data says of them.
  const byLabel = new Map(enData.map((e) => [e.label.toLowerCase(), e]));
  const zhByCode = new Map(zhData.map((e) => [e.hexcode, e.label]));

  it.each(Femoji.allEmojiList.map((path) => [path]))(
    'names %s as the CLDR data does, in both languages',
    async (path) => {
      const label = path
        .slice(path.lastIndexOf('/') + 1)
        .replace(/_3d\.png$/, '')
        .replace(/_/g, ' ');
      const entry = byLabel.get(label);
      expect(entry, 'an emoji of the data').toBeDefined();
      expect(emojiName(path)).toBe(zhByCode.get(entry?.hexcode ?? ''));
      try {
        await setLanguage('en');
        expect(emojiName(path)?.toLowerCase()).toBe(entry?.label.toLowerCase());
      } finally {
        // Put back even when the English check fails, since the next path's first check expects
        // the Chinese name.
        await setLanguage('zh');
      }
    },
  );

  it('knows nothing of a picture outside the catalogue', () => {
    expect(emojiName('femoji/constructor_3d.png')).toBeUndefined();
    expect(emojiName('femoji/toString_3d.png')).toBeUndefined();
    expect(emojiName('icons/logo.png')).toBeUndefined();
  });
});
