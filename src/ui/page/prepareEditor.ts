import { t } from '../../i18n/i18n';
import { loadFonts } from '../../platform/fonts';

/**
 * Loads what the first editor needs (its code, the fonts, the text layout's tables) once the home
 * screen is idle, so that a picked picture opens without waiting for them. Nothing is shown
 * either way: the editor loads whatever is still missing itself.
 */
export function prepareEditor(loadEditor: () => Promise<unknown>): void {
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 500);
  whenIdle(() => {
    loadEditor().catch((error: unknown) => console.log(`editor not prepared: ${error}`));
    loadFonts()
      // Measuring needs the fonts: a text laid out before they load would be measured in another.
      .then(() => import('../../platform/textLayouter'))
      .then(({ browserTextLayouter }) =>
        browserTextLayouter().layoutText(t('canvas.textPlaceholder'), 80, 480),
      )
      .catch((error: unknown) => console.log(`text layout not prepared: ${error}`));
  });
}
