/*
 * Checks that the Chinese and English catalogues match, and that the language can be switched and
 * chosen. The catalogue tests flatten both nested objects into maps from dotted key to text and
 * compare those. The switching tests work on the one shared i18next instance, which starts in
 * Chinese, so a test that changes the language has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { chooseLanguage, currentLanguage, onLanguageChange, setLanguage, t } from './i18n';
import { zh } from './zh';

/** Every text of a catalogue under its dotted key. */
function texts(catalogue: object, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    // A group recurses with its key added to the prefix: `pick` inside `home` is stored as
    // `home.pick`.
    if (typeof value === 'string') found.set(prefix + key, value);
    else for (const [k, v] of texts(value as object, `${prefix}${key}.`)) found.set(k, v);
  }
  return found;
}

/**
 * Sorted, since each language may place the same values in its own order; a name used twice is
 * listed twice.
 */
const variables = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const chinese = texts(zh);
  const english = texts(en);

  it('hold the same keys in both languages', () => {
    expect([...english.keys()].sort()).toEqual([...chinese.keys()].sort());
  });

  it('fill in the same values in both languages, and no text is empty', () => {
    for (const [key, text] of chinese) {
      // The key sits in both objects so that a mismatch names its text.
      expect({ key, variables: variables(english.get(key) ?? '') }).toEqual({
        key,
        variables: variables(text),
      });
      expect(text.trim(), key).not.toBe('');
      expect(english.get(key)?.trim(), key).not.toBe('');
    }
  });

  it('leave no English text in Chinese characters, but for the languages named in their own', () => {
    const ownNames = new Set(['settings.languageZh']);
    const cjk = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;
    const chineseInEnglish = [...english].filter(([key, text]) => cjk.test(text) && !ownNames.has(key));
    expect(chineseInEnglish).toEqual([]);
  });
});

describe('the language in force', () => {
  it('switches every text at once and tells the listeners', async () => {
    const heard: string[] = [];
    const stop = onLanguageChange((language) => heard.push(language));
    try {
      expect(t('home.pick')).toBe('选择图片');
      await setLanguage('en');
      expect([currentLanguage(), t('home.pick'), t('home.tooMany', { count: 20 })]).toEqual([
        'en',
        'Pick pictures',
        'At most 20 pictures open at once',
      ]);
      await setLanguage('zh');
      expect(t('home.tooMany', { count: 20 })).toBe('最多打开20张图片');
      expect(heard).toEqual(['en', 'zh']);
    } finally {
      // Runs after a failed expectation too, as the next test expects Chinese.
      stop();
      await setLanguage('zh');
    }
  });

  it('does not escape filled-in values: they are shown and painted as text', async () => {
    expect(t('settings.version', { version: '<1.0&2>' })).toBe('应用版本 <1.0&2>');
  });
});

describe('chooseLanguage', () => {
  // Unknown languages are passed over: `de-DE` is skipped and `zh-CN` decides. `constructor` gives
  // English because the lookup is a Map, where an inherited property name finds nothing.
  it.each`
    languages                   | chosen
    ${['zh-CN', 'en']}          | ${'zh'}
    ${['zh-Hant-TW']}           | ${'zh'}
    ${['yue-HK']}               | ${'zh'}
    ${['ZH_cn']}                | ${'zh'}
    ${['en-US', 'zh-CN']}       | ${'en'}
    ${['en-GB']}                | ${'en'}
    ${['de-DE', 'zh-CN', 'en']} | ${'zh'}
    ${['ja-JP', 'fr']}          | ${'en'}
    ${[]}                       | ${'zh'}
    ${['']}                     | ${'zh'}
    ${['constructor']}          | ${'en'}
  `('$languages → $chosen', ({ languages, chosen }) => {
    expect(chooseLanguage(languages)).toBe(chosen);
  });
});
