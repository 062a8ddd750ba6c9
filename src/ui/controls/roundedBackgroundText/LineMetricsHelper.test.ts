/*
 * Checks the box that one laid-out line gets for its background. `metrics()` supplies a line's
 * measurements, with the fields a test names replaced, and the paragraph's line count is passed
 * beside it. The cases go from the computed edges and insets to the overrides that replace them,
 * then to equality with its hash, and last to the printed form.
 */
import { describe, expect, it } from 'vitest';
import { metrics } from '../../../testing/testLines';
import { LineMetricsHelper } from './LineMetricsHelper';

describe('LineMetricsHelper', () => {
  // Height 40: side padding 12, bottom padding 6 on every line.
  it.each([
    ['the only line', 0, 1, { x: -2, y: 0, width: 42, fullWidth: 52, fullHeight: 46 }],
    ['a first line', 0, 3, { x: -2, y: 0, width: 42, fullWidth: 52, fullHeight: 46 }],
    ['a middle line', 1, 3, { x: -2, y: 40, width: 42, fullWidth: 52, fullHeight: 86 }],
    ['a last line', 2, 3, { x: -2, y: 80, width: 42, fullWidth: 52, fullHeight: 126 }],
  ])('boxes %s', (_, lineNumber, length, box) => {
    // At left 10 and width 30, x is 10 - 12 = -2, the width 30 + 12 = 42 and the right edge -2 +
    // 42 + 12 = 52. The middle line starts at 1 * 40 and ends at 40 + 40 + 6 = 86.
    const line = new LineMetricsHelper(metrics({ left: 10, width: 30, lineNumber }), length);
    const { x, y, width, fullWidth, fullHeight } = line;
    expect({ x, y, width, fullWidth, fullHeight }).toEqual(box);
    expect(line.outerFactor).toBeCloseTo(320 / 35);
    expect(line.isEmpty).toBe(false);
  });

  it('has insets by position, computed from the line height', () => {
    const line = new LineMetricsHelper(metrics({ height: 100 }), 2);
    expect(line.firstLinePadding).toEqual({ left: 30, top: 30, right: 30, bottom: 0 });
    expect(line.innerLinePadding).toEqual({ left: 30, top: 0, right: 30, bottom: 15 });
    expect(line.lastLinePadding).toEqual({ left: 30, top: 0, right: 30, bottom: 15 });
  });

  it('collapses an empty line to its x and takes overrides over its own box', () => {
    // Before the overrides x is 5 - 12 = -7, and the right edge lies there too because the line
    // has no width.
    const empty = new LineMetricsHelper(metrics({ left: 5, width: 0, lineNumber: 1 }), 3);
    expect(empty.isEmpty).toBe(true);
    expect(empty.fullWidth).toBe(empty.x);
    empty.xOverride = -50;
    empty.fullWidthOverride = 70;
    expect([empty.x, empty.fullWidth]).toEqual([-50, 70]);
  });

  it('equals another only with equal metrics, length and overrides, and hashes alike then', () => {
    const a = new LineMetricsHelper(metrics(), 2);
    const b = new LineMetricsHelper(metrics(), 2);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Each differs from `a` in one value; an override of 0 has to count as set, not as absent.
    const others = [
      new LineMetricsHelper(metrics({ lineNumber: 1 }), 2),
      new LineMetricsHelper(metrics({ descent: 9 }), 2),
      new LineMetricsHelper(metrics(), 3),
      Object.assign(new LineMetricsHelper(metrics(), 2), { xOverride: 0 }),
      Object.assign(new LineMetricsHelper(metrics(), 2), { fullWidthOverride: 0 }),
    ];
    for (const other of others) {
      expect(a.equals(other)).toBe(false);
      expect(a.hashCode()).not.toBe(other.hashCode());
    }
    // The spread gives a plain object with the same fields, which fails the `instanceof` check.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('prints its box', () => {
    // The printed w and h are the right and bottom edges: 0 + 42 + 12 = 54 and 0 + 40 + 6 = 46.
    const line = new LineMetricsHelper(metrics({ left: 12, width: 30 }), 1);
    expect(String(line)).toBe('LineMetricsHelper(x: 0, y: 0, w: 54, h: 46)');
  });
});
