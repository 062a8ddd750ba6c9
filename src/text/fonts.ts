/** Family under which the bundled Noto Sans SC is registered, in the browser and in Node. */
export const TEXT_FONT_FAMILY = 'Velmo Noto Sans SC';
/** Family of the self-hosted Material Symbols (outlined) icon font. */
export const ICON_FONT_FAMILY = 'Velmo Material Symbols';

/** The CSS font shorthand for the text font at a size in canvas units. */
export function textFont(fontSize: number): string {
  return `${fontSize}px "${TEXT_FONT_FAMILY}"`;
}

export function iconFont(fontSize: number): string {
  return `${fontSize}px "${ICON_FONT_FAMILY}"`;
}

/**
 * Material Symbols (outlined) code points of every icon the app draws, on canvas or in the UI.
 * The self-hosted icon font is a subset holding exactly these: after adding one, run
 * `npx tsx tools/icons/subsetIconFont.ts`.
 */
export const Icons = {
  close: '\ue5cd',
  arrowBack: '\ue5c4',
  fullscreen: '\ue5d0',
  check: '\ue5ca',
  done: '\ue876',
  save: '\ue161',
  saveAs: '\ueb60',
  reply: '\ue15e',
  turnRight: '\uebab',
  photoLibrary: '\ue413',
  settings: '\ue8b8',
  image: '\ue3f4',
  info: '\ue88e',
  gridView: '\ue9b0',
  tipsAndUpdates: '\ue79a',
  description: '\ue873',
  textFormat: '\ue165',
  language: '\ue894',
  arrowDropDown: '\ue5c5',
} as const;

export type IconName = keyof typeof Icons;
