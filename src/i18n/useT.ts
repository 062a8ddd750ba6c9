import { useTranslation } from 'react-i18next';
import { i18n } from './i18n';

// One object for every call: react-i18next keys its memo on the options' identity.
const OPTIONS = { i18n };

/** The text function for a React component; the component re-renders when the language changes. */
export function useT() {
  return useTranslation(undefined, OPTIONS).t;
}
