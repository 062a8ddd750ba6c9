import { describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import { refineReadLines } from './refineReadLines';

/** A line from x = 0 to 200 reading `text`, each character 20 wide from x = 10. */
const line = (text: string | undefined) => ({
  boundingBox: new Rect(0, 5, 200, 25),
  text,
  chars:
    text === undefined
      ? undefined
      : [...text].map((c, i) => ({ text: c, left: 10 + i * 20, right: 30 + i * 20 })),
});
const edges = (text: string | undefined) =>
  refineReadLines([line(text)]).map((l) => [l.boundingBox.left, l.boundingBox.right]);

describe('refineReadLines', () => {
  it.each([
    ['王小明', [[10, 70]]],
    ['<小美', [[30, 70]]], // a back arrow
    ['99% (', [[10, 70]]], // a battery
    ['| OK |', [[50, 90]]],
    ['Crew(165)', [[10, 190]]], // its own brackets
    ['(165', [[30, 90]]], // an unpaired bracket is taken for an icon
    [':)', [[10, 50]]], // nothing but signs: kept whole
    ['', []], // an icon that reads nothing
    [undefined, [[0, 200]]], // not read
  ])('%j', (text, expected) => {
    expect(edges(text)).toEqual(expected);
  });
});
