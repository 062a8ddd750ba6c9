import type { Config, LanguageSetting } from '../config/config';
import { chooseLanguage, currentLanguage, onLanguageChange, setLanguage } from '../i18n/i18n';
import { browserLanguages, onBrowserLanguagesChange, showPageLanguage } from '../platform/pageLanguage';

/** Puts the language chosen in the settings in force, or where none is chosen the browser's. */
export function applyLanguageSetting(
  setting: LanguageSetting | undefined,
  browser: () => readonly string[] = browserLanguages,
): Promise<void> {
  return setLanguage(setting ?? chooseLanguage(browser()));
}

/**
 * The language at start, before the first screen shows; afterwards the page's `lang` follows every
 * change, and a change of the browser's languages is followed while no language is chosen.
 * Returns the stop.
 */
export async function startAppLanguage(config: Config): Promise<() => void> {
  await applyLanguageSetting(await config.getLanguage());
  showPageLanguage(currentLanguage());
  const stopPage = onLanguageChange(showPageLanguage);
  const stopBrowser = onBrowserLanguagesChange(() => {
    void config.getLanguage().then((setting) => {
      if (setting === undefined) return applyLanguageSetting(undefined);
    });
  });
  return () => {
    stopPage();
    stopBrowser();
  };
}
