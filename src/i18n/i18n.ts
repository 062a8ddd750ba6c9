import { createInstance, type TFunction } from 'i18next';
import { en } from './en';
import { type Catalogue, zh } from './zh';

/** The dotted keys of a catalogue's texts: "home.pick". */
type DottedKeys<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : DottedKeys<T[K], `${P}${K}.`>;
}[keyof T & string];
export type TextKey = DottedKeys<Catalogue>;

/** The languages the interface speaks; Chinese is the default. */
export type Language = 'zh' | 'en';
const LANGUAGES: readonly Language[] = ['zh', 'en'];
const DEFAULT_LANGUAGE: Language = 'zh';

/** The one i18next instance of the app; every screen text is looked up through it. */
export const i18n = createInstance();
void i18n.init({
  resources: { zh: { translation: zh }, en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: LANGUAGES,
  // The catalogues are bundled: ready before the first screen, no loading step.
  initAsync: false,
  // React escapes what it renders; the canvas paints text as text.
  interpolation: { escapeValue: false },
});

/**
 * A text of the current language, by key: for plain modules, screen states and the canvas. React
 * components use `useT`, which also re-renders them when the language changes.
 */
export const t: TFunction = i18n.t.bind(i18n);

/** The language in force. */
export function currentLanguage(): Language {
  return i18n.language === 'en' ? 'en' : 'zh';
}

/** Switches every text to `language` at once; listeners of `onLanguageChange` are told. */
export async function setLanguage(language: Language): Promise<void> {
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

/** Calls `listener` after every change of language; returns the unsubscribe. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  const handler = () => listener(currentLanguage());
  i18n.on('languageChanged', handler);
  return () => i18n.off('languageChanged', handler);
}

/** Primary language subtags and the language the app answers them in (Mandarin, Cantonese: Chinese). */
const SPOKEN = new Map<string, Language>([
  ['zh', 'zh'],
  ['cmn', 'zh'],
  ['yue', 'zh'],
  ['en', 'en'],
]);

/**
 * The language for a browser that prefers `browserLanguages` (BCP 47 tags, most preferred first):
 * the first one the app speaks. A browser asking only for languages the app lacks gets English,
 * the language its user is likelier to read than Chinese; one that tells nothing gets the default.
 */
export function chooseLanguage(browserLanguages: readonly string[]): Language {
  for (const tag of browserLanguages) {
    const known = SPOKEN.get(tag.trim().toLowerCase().split(/[-_]/)[0] ?? '');
    if (known) return known;
  }
  return browserLanguages.some((tag) => tag.trim() !== '') ? 'en' : DEFAULT_LANGUAGE;
}

/**
 * A text in every language, for telling whether a value is a default text a user left unchanged
 * (the placeholder of a text box made before a switch of language).
 */
export function inEveryLanguage(key: TextKey): string[] {
  return LANGUAGES.map((language) => i18n.getFixedT(language)(key));
}
