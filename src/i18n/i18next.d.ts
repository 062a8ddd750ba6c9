import 'i18next';
import type { Catalogue } from './zh';

// Keys passed to `t` are checked against the Chinese catalogue.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
  }
}
