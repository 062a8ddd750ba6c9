import type { Catalogue } from './zh';

/** The English texts, key for key the Chinese catalogue's. */
export const en: Catalogue = {
  common: {
    close: 'Close',
    back: 'Back',
  },
  home: {
    tagline: 'Cover private things in pictures. Pictures never leave the device.',
    pick: 'Pick pictures',
    settings: 'Settings',
    notAnImage: 'Cannot open: the file chosen is not a picture',
    emptyFile: 'The picture file is empty and cannot be opened',
    tooMany: 'At most {{count}} pictures open at once',
    queued: 'Pictures received: {{count}}, queued after the current one',
  },
  settings: {
    outputSection: 'Output',
    output: 'Output size',
    outputOriginal: 'Original',
    logo: 'App watermark',
    otherSection: 'Other',
    startAlbum: 'Open pictures at start',
    startAlbumTapNote: 'The browser opens your pictures only after a tap: at start you are asked first.',
    longPressSave: 'Long press on save',
    saveAndShare: 'Save and share',
    shareOnly: 'Share only',
    tips: 'How to use',
    privacy: 'Privacy policy',
    licenses: 'Open-source licenses',
    offlineSection: 'Offline use',
    offlineFiles: 'Offline files',
    version: 'Version {{version}}',
    notKept: 'The setting could not be saved; it holds for this session only',
    notPersistent:
      'This browser does not let the app keep data: settings and choices last for this session only and must be set again next time.',
    language: 'Language',
    languageAuto: 'System',
    languageZh: '中文',
    languageEn: 'English',
  },
};
