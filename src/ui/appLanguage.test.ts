/*
 * Checks that a chosen language wins over the browser's list, which decides only where the setting
 * is undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, setLanguage } from '../i18n/i18n';
import { applyLanguageSetting } from './appLanguage';

describe('applyLanguageSetting', () => {
  // The promise is returned so vitest waits for the reset; the language in force is shared between
  // rows.
  afterEach(() => setLanguage('zh'));

  // Without a setting, French alone falls to 'en', but an empty list gives 'zh'.
  it.each`
    setting      | browser            | shown
    ${undefined} | ${['en-GB', 'zh']} | ${'en'}
    ${undefined} | ${['fr-FR']}       | ${'en'}
    ${undefined} | ${[]}              | ${'zh'}
    ${'zh'}      | ${['en-US']}       | ${'zh'}
    ${'en'}      | ${['zh-CN']}       | ${'en'}
  `('the setting $setting in a browser asking for $browser: $shown', async ({ setting, browser, shown }) => {
    await applyLanguageSetting(setting, () => browser);
    expect(currentLanguage()).toBe(shown);
  });
});
