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

/** Material Symbols code points of the icons the painter draws. */
export const Icons = {
  close: '\ue5cd',
  fullscreen: '\ue5d0',
} as const;
