/*
 * Runs the platform check against fixed navigator values, covering both the user agent match and
 * the touch-based fallback.
 */
import { describe, expect, it } from 'vitest';
import { isIOS } from './isIOS';

describe('isIOS', () => {
  // The iPad and Mac rows share user agent and platform; only the touch points, 5 against 0,
  // separate them. The Android row shows that touch alone is not enough.
  it.each`
    label                     | userAgent                                                                                          | platform          | touch | ios
    ${'iPhone Safari'}        | ${'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'}     | ${'iPhone'}       | ${5}  | ${true}
    ${'iPad in desktop mode'} | ${'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari'}      | ${'MacIntel'}     | ${5}  | ${true}
    ${'a Mac without touch'}  | ${'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari'}      | ${'MacIntel'}     | ${0}  | ${false}
    ${'Android Chrome'}       | ${'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36'} | ${'Linux armv8l'} | ${5}  | ${false}
  `('$label: $ios', ({ userAgent, platform, touch, ios }) => {
    // Passing all three fields keeps the default, the global navigator, out of the result.
    expect(isIOS({ userAgent, platform, maxTouchPoints: touch })).toBe(ios);
  });
});
