import textFontUrl from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';
import { ICON_FONT_FAMILY, TEXT_FONT_FAMILY } from '../text/fonts';
import { forgetBrowserTextLayouts } from './textLayouter';

/** The icons of `Icons` only (tools/icons/subsetIconFont.ts), not the 4 MB full font. */
const iconFontUrl = `${import.meta.env.BASE_URL}fonts/material-symbols-outlined-subset.woff2`;

let loading: Promise<void> | undefined;

/** Registers the bundled text and icon fonts; resolves once both can be drawn on a canvas. */
export function loadFonts(): Promise<void> {
  loading ??= (async () => {
    const faces = [
      new FontFace(TEXT_FONT_FAMILY, `url(${textFontUrl})`),
      new FontFace(ICON_FONT_FAMILY, `url(${iconFontUrl})`),
    ];
    for (const face of faces) document.fonts.add(await face.load());
    // The stylesheet declares the icon family too; a face declared there but not yet loaded would
    // otherwise win the match on offscreen canvases and draw fallback glyphs.
    await Promise.all([
      document.fonts.load(`16px "${ICON_FONT_FAMILY}"`),
      document.fonts.load(`16px "${TEXT_FONT_FAMILY}"`),
    ]);
    forgetBrowserTextLayouts();
  })();
  // A failed load is tried again by the next caller.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
