/** The languages the browser asks for, most preferred first; empty where it tells none. */
export function browserLanguages(): readonly string[] {
  const { languages, language } = globalThis.navigator ?? {};
  if (languages && languages.length > 0) return languages;
  return language ? [language] : [];
}

/** Calls `listener` when the user changes the browser's languages; returns the unsubscribe. */
export function onBrowserLanguagesChange(listener: () => void): () => void {
  globalThis.addEventListener?.('languagechange', listener);
  return () => globalThis.removeEventListener?.('languagechange', listener);
}

/** Marks the page as written in `language` (BCP 47), for screen readers, fonts and translation offers. */
export function showPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
