import { describe, expect, it } from 'vitest';
import { layoutText } from './textMeasurer';

describe('layoutText', () => {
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
    expect(layout.width).toBe(480);
    for (const line of layout.lines) expect(line.width).toBeLessThanOrEqual(480);
  });

  it('lays out a zero or negative width one glyph per line', () => {
    for (const w of [0, -5]) {
      const layout = layoutText('ab你', 40, w);
      expect(layout.lines).toHaveLength(3);
    }
  });
});
