/** System-bar look of a screen. On the web the browser's bars follow `theme-color`. */
export interface SystemBarStyle {
  /** CSS colour of the bars around the page (the navigation bar on a phone). */
  barColor: string;
}

/** Home and settings: the screen background. */
export const SCREEN_SYSTEM_BAR: SystemBarStyle = { barColor: '#1c1c1c' };
/** Editor: the card colour, continuing the bottom bar. */
export const CARD_SYSTEM_BAR: SystemBarStyle = { barColor: '#0a0a0a' };

export function applySystemBar(style: SystemBarStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.barColor;
  // Light status-bar icons on dark bars.
  document.documentElement.style.colorScheme = 'dark';
}
