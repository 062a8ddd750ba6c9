import type { Language } from '../../i18n/i18n';

/** The privacy policy's page in each language, shipped with the app (offline too, and from outside). */
const PAGES: Record<Language, string> = { zh: 'privacy.html', en: 'privacy.en.html' };

/** The privacy policy in `language`, as a path under the app's base. */
export function privacyPolicyPath(language: Language): string {
  return PAGES[language];
}

/** The privacy policy in `language`, as an address from the site's root. */
export function privacyPolicyUrl(language: Language): string {
  return `${import.meta.env.BASE_URL}${privacyPolicyPath(language)}`;
}
