/*
 * Runs one table of moments, extensions and counters through `savedFileName` and compares whole
 * names, so padding, order and separators are all pinned at once.
 */
import { describe, expect, it } from 'vitest';
import { savedFileName } from './savedFileName';

describe('savedFileName', () => {
  // Local times: the name reads as the clock on the phone did.
  it.each`
    time                                     | ext       | nth   | name
    ${new Date(2027, 0, 5, 1, 5, 9, 999)}    | ${'.png'} | ${1}  | ${'Velmo_20270105_010509.png'}
    ${new Date(2026, 11, 31, 23, 59, 59, 0)} | ${'.png'} | ${1}  | ${'Velmo_20261231_235959.png'}
    ${new Date(2027, 9, 10, 0, 0, 0, 0)}     | ${'.jpg'} | ${1}  | ${'Velmo_20271010_000000.jpg'}
    ${new Date(2027, 0, 5, 1, 5, 9, 0)}      | ${'.png'} | ${2}  | ${'Velmo_20270105_010509_2.png'}
    ${new Date(2027, 0, 5, 1, 5, 9, 0)}      | ${'.png'} | ${12} | ${'Velmo_20270105_010509_12.png'}
  `('$time → $name', ({ time, ext, nth, name }) => {
    // In the first row month index 0 must give "01" and the 999 ms must be dropped, not rounded up
    // to second 10; `nth` 1 adds no suffix, 12 adds an unpadded "_12".
    expect(savedFileName(time, ext, nth)).toBe(name);
  });
});
