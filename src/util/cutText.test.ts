/*
 * Checks that `cutText` counts UTF-16 units yet keeps surrogate pairs whole.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './cutText';

describe('cutText', () => {
  // The emoji fills units 2 and 3: max 3 would end on its first half, so the cut falls back to 2.
  it.each`
    text        | max  | cut
    ${'水印'}   | ${5} | ${'水印'}
    ${'abcdef'} | ${3} | ${'abc'}
    ${'ab😀cd'} | ${3} | ${'ab'}
    ${'ab😀cd'} | ${4} | ${'ab😀'}
    ${'😀'}     | ${1} | ${''}
    ${'abc'}    | ${0} | ${''}
  `('$text to $max → $cut', ({ text, max, cut }) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
