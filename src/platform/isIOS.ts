type PlatformNavigator = Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'>;

/** Whether the app runs on iOS or iPadOS (which presents itself as a Mac with touch). */
export function isIOS(nav: PlatformNavigator = globalThis.navigator): boolean {
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
  return nav.platform === 'MacIntel' && nav.maxTouchPoints > 1;
}
