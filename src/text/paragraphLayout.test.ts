/*
 * Checks paragraph layout with a Node text layouter: line counts first, then where lines break and
 * how the box is sized and centred. Most expectations relate the returned lines to their box or
 * source text, so they need no exact glyph widths.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../testing/nodeCanvas';

const layoutText = (text: string, fontSize: number, maxWidth: number) =>
  nodeTextLayouter().layoutText(text, fontSize, maxWidth);

describe('layoutText', () => {
  // A final newline opens an empty second line, and an empty text still gets one line.
  it.each([
    ['你好世界', 1000, 1],
    ['Hello world', 1000, 1],
    ['第一行\n第二行', 1000, 2],
    ['末尾换行\n', 1000, 2],
    ['', 100, 1],
  ])('%j at width %d has %d lines', (text, width, lines) => {
    expect(layoutText(text, 40, width).lines).toHaveLength(lines);
  });

  it('wraps at the width and never exceeds it', () => {
    const layout = layoutText('双击修改文案双击修改文案双击修改文案', 80, 480);
    expect(layout.lines.length).toBeGreaterThan(1);
    // The box is the smaller of the rounded-up natural width and the limit, so wrapped text fills
    // 480 even where its lines are narrower.
    expect(layout.width).toBe(480);
    for (const line of layout.lines) expect(line.width).toBeLessThanOrEqual(480);
  });

  it('lays out a zero or negative width one glyph per line', () => {
    for (const w of [0, -5]) {
      // No glyph fits, yet a line is cut only once it holds a grapheme, so the three graphemes
      // give three lines.
      const layout = layoutText('ab你', 40, w);
      expect(layout.lines).toHaveLength(3);
    }
  });
});

describe('line breaking', () => {
  it('breaks Latin text at spaces and never inside a word that fits', () => {
    const text = 'The quick brown fox jumps over the lazy dog';
    const layout = layoutText(text, 40, 300);
    expect(layout.lines.length).toBeGreaterThan(1);
    // A line's range includes its trailing space; the last line ends with the text instead.
    for (const line of layout.lines.slice(0, -1)) expect(text[line.end - 1]).toBe(' ');
  });

  it('breaks between CJK ideographs and centres lines in the paragraph box', () => {
    const text = '一段会换行的中文文字用来检查断行';
    const layout = layoutText(text, 48, 200);
    expect(layout.lines.length).toBeGreaterThan(2);
    for (const line of layout.lines) {
      expect(line.width).toBeLessThanOrEqual(200);
      expect(line.left).toBeCloseTo((layout.width - line.width) / 2);
    }
    // Ranges must meet without gaps or overlaps, or the joined slices would differ from the
    // source.
    expect(layout.lines.map((l) => text.slice(l.start, l.end)).join('')).toBe(text);
  });

  it('uses the natural width, rounded up, when it is smaller than the wrap width', () => {
    const layout = layoutText('第一行\n第二行更长一些', 60, 1000);
    expect(layout.width).toBe(Math.ceil(layout.maxIntrinsicWidth));
    expect(layout.lines[0].hardBreak).toBe(true);
    expect(layout.lines[0].left).toBeGreaterThan(layout.lines[1].left);
    expect(layout.height).toBeCloseTo(2 * layout.lines[0].height);
  });
});
