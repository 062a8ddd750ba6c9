/*
 * Drives the state behind the settings screen without rendering it, and compares the field shown,
 * the value stored and the number of rebuilds. A second state object over the same store plays the
 * screen opened again. The store and the language in force outlive a single test, so the keys are
 * removed before each test and the language is put back after each language test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { currentLanguage, setLanguage, t } from '../../i18n/i18n';
import { obtainKeyValueStore } from '../../platform/KeyValueStore';
import { PageSettingState } from './PageSetting';

/**
 * These must match the stored names letter by letter, including the capital in 'StartAlbum'. The
 * language is left out because it is read as a string, while these are read as numbers or
 * booleans.
 */
const KEYS = ['output', 'logo', 'save', 'StartAlbum', 'checkBeforeSave'];

function screen() {
  let rebuilds = 0;
  const state = new PageSettingState(new Config(obtainKeyValueStore), async () => ({
    version: '1.2.3',
    buildNumber: '45',
  }));
  // Each notification counts as one rebuild, since the screen redraws on these.
  state.changes.subscribe(() => rebuilds++);
  return { state, rebuilds: () => rebuilds };
}

describe('PageSettingState', () => {
  beforeEach(async () => {
    const store = await obtainKeyValueStore();
    for (const key of [...KEYS, 'language']) await store.remove(key);
  });

  it('shows placeholders until loaded, then the defaults of a fresh store and the version', async () => {
    const { state, rebuilds } = screen();
    expect(state.version).toBe('--/--');
    await state.loadConfig();
    expect([state.output, state.logo, state.startAlbum, state.save, state.checkBeforeSave]).toEqual([
      0,
      true,
      false,
      0,
      true,
    ]);
    expect(state.version).toBe('v1.2.3+45');
    // Reading all the settings ends in a single notification, not one per field.
    expect(rebuilds()).toBe(1);
    // Reading writes nothing.
    const store = await obtainKeyValueStore();
    // `??` goes on only from null or undefined, so a stored 0 or false would still show up here.
    expect(KEYS.map((k) => store.getInt(k) ?? store.getBool(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each`
    handler                    | value    | field                | key                  | read
    ${'changeOutput'}          | ${2}     | ${'output'}          | ${'output'}          | ${'getInt'}
    ${'changeLogo'}            | ${false} | ${'logo'}            | ${'logo'}            | ${'getBool'}
    ${'changeAlbum'}           | ${true}  | ${'startAlbum'}      | ${'StartAlbum'}      | ${'getBool'}
    ${'changeSave'}            | ${1}     | ${'save'}            | ${'save'}            | ${'getInt'}
    ${'changeCheckBeforeSave'} | ${false} | ${'checkBeforeSave'} | ${'checkBeforeSave'} | ${'getBool'}
  `('$handler stores $value under "$key", then shows it', async ({ handler, value, field, key, read }) => {
    const { state, rebuilds } = screen();
    // The table gives the names as plain strings. The casts pick one signature to satisfy the
    // compiler and change nothing at run time, where the value may be a boolean.
    await state[handler as 'changeSave'](value);
    expect(state[field as 'save']).toBe(value);
    expect((await obtainKeyValueStore())[read as 'getInt'](key)).toBe(value);
    expect(rebuilds()).toBe(1);
    // A new screen reads the stored value back.
    const next = screen().state;
    await next.loadConfig();
    expect(next[field as 'save']).toBe(value);
  });

  it.each(['changeOutput', 'changeSave'] as const)(
    '%s with no chosen value stores nothing and still rebuilds',
    async (handler) => {
      const { state, rebuilds } = screen();
      await state[handler](undefined);
      expect([state.output, state.save]).toEqual([0, 0]);
      const store = await obtainKeyValueStore();
      expect([store.getInt('output'), store.getInt('save')]).toEqual([undefined, undefined]);
      expect(rebuilds()).toBe(1);
    },
  );

  describe('the language', () => {
    afterEach(() => setLanguage('zh'));

    it('switches every text at once, is stored, and read back by the next screen', async () => {
      const { state, rebuilds } = screen();
      await state.loadConfig();
      expect(state.language).toBeUndefined();
      await state.changeLanguage(2);
      expect([state.language, currentLanguage(), t('home.pick')]).toEqual(['en', 'en', 'Pick pictures']);
      expect((await obtainKeyValueStore()).getString('language')).toBe('en');
      // One rebuild comes from loading, the other from the change.
      expect(rebuilds()).toBe(2);
      const next = screen().state;
      await next.loadConfig();
      expect(next.language).toBe('en');
    });

    it.each`
      browser      | shown
      ${['en-US']} | ${'en'}
      ${['zh-CN']} | ${'zh'}
    `('back to following a $browser browser: $shown, and nothing stored', async ({ browser, shown }) => {
      // The two `undefined` arguments keep the defaults. The last one replaces the lookup of the
      // browser's language with the row's.
      const state = new PageSettingState(new Config(obtainKeyValueStore), undefined, undefined, (setting) =>
        setLanguage(setting ?? (browser[0].startsWith('en') ? 'en' : 'zh')),
      );
      // Stores 'zh' first, so that choice 0 has something to remove.
      await state.changeLanguage(1);
      await state.changeLanguage(0);
      expect([state.language, currentLanguage()]).toEqual([undefined, shown]);
      expect((await obtainKeyValueStore()).getString('language')).toBeUndefined();
    });

    it('ignores a value that is no choice', async () => {
      const { state } = screen();
      // Only indexes 0 to 2 are choices.
      await state.changeLanguage(7);
      expect([state.language, currentLanguage()]).toEqual([undefined, 'zh']);
    });
  });
});
