/*
 * Checks that a layouter reuses a kept layout, judged by object identity and by the number of
 * width measurements.
 */
import { describe, expect, it } from 'vitest';
import { countingLayouter } from '../testing/nodeCanvas';

describe('layoutText', () => {
  it('lays a text out once per text, size and width, and again when one of them changes', () => {
    const { layouter, counter } = countingLayouter();
    // The method reads its kept layouts through `this`, so it must stay bound when called as a
    // plain function.
    const layoutText = layouter.layoutText.bind(layouter);
    const first = layoutText('一段不太长的文字 with words', 40, 200);
    const measured = counter.widths;
    expect(measured).toBeGreaterThan(0);
    expect(layoutText('一段不太长的文字 with words', 40, 200)).toBe(first);
    expect(counter.widths).toBe(measured);
    for (const [text, size, width] of [
      ['一段不太长的文字 with word', 40, 200],
      ['一段不太长的文字 with words', 41, 200],
      ['一段不太长的文字 with words', 40, 201],
    ] as const) {
      // Read afresh in each round, since the previous miss has already raised the count.
      const before = counter.widths;
      expect(layoutText(text, size, width)).not.toBe(first);
      expect(counter.widths).toBeGreaterThan(before);
    }
  });
});
