/*
 * Checks how `findSensitiveSpans` carries text matches back to picture positions. Synthetic lines
 * with fixed character widths go in, and `boxes` reduces the resulting spans to kind, text and
 * pixel columns, so expected values can be worked out by hand. The cases cover items wrapped
 * within a block and labels standing apart from their value.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import type { TextLine } from './TextLine';
import { findSensitiveSpans } from './textSpans';

/** Characters 10 pixels wide, lines 20 high. */
const CHAR = 10;
const line = (text: string, left: number, top: number, block?: number): TextLine => {
  // `right` is inclusive while the bounding box's right edge is one past it: at left 100, the
  // character at index 5 spans 150 to 159.
  const chars = [...text].map((c, i) => ({
    text: c,
    left: left + i * CHAR,
    right: left + (i + 1) * CHAR - 1,
  }));
  return { boundingBox: new Rect(left, top, left + chars.length * CHAR, top + 20), text, chars, block };
};
/** Each item's parts with the columns of their characters (the boxes less their margin of 0.12 line heights). */
const boxes = (lines: TextLine[]) =>
  findSensitiveSpans(lines).map((s) => [
    s.kind,
    s.text,
    s.parts.map((p) => {
      // Takes the padded box as 1.12 line heights tall: 22.4 / 1.12 gives back 20, so the margin
      // removed is 2.4 pixels.
      const margin = (0.12 * p.box.height) / 1.12;
      return [p.line, p.text, Math.round(p.box.left + margin), Math.round(p.box.right - margin)];
    }),
  ]);

describe('findSensitiveSpans', () => {
  it('proposes an item wrapped inside a bubble once, with a box on each line over its characters only', () => {
    const bubble = [line('身份证号 110101199003', 100, 100, 0), line('071233 用来订票', 100, 124, 0)];
    // The message time beside the bubble is a block of its own.
    const time = line('12:30', 300, 124, 1);
    expect(boxes([...bubble, time])).toEqual([
      [
        'id_cn',
        '110101199003071233',
        [
          [0, '110101199003', 150, 269],
          [1, '071233', 100, 159],
        ],
      ],
    ]);
  });

  it('keeps lines of different blocks apart', () => {
    // Neither half is a phone number alone; only joining across the blocks would give eleven
    // digits.
    expect(boxes([line('我的手机号是138001', 100, 100, 0), line('38000 谢谢', 100, 124, 1)])).toEqual([]);
  });

  it.each([
    [
      'in the left cell of the same row',
      line('身份证号', 20, 100, 0),
      line('110101199003071234', 200, 102, 1),
    ],
    ['on the line above', line('身份证号：', 20, 100, 0), line('110101199003071234', 20, 130, 1)],
  ])('takes a label %s', (_, label, value) => {
    expect(boxes([label, value])).toEqual([
      [
        'id_cn',
        '110101199003071234',
        [[1, '110101199003071234', value.boundingBox.left, value.boundingBox.right - 1]],
      ],
    ]);
  });

  it('gives a label standing apart to one value only: the one in its row before the line below', () => {
    const lines = [line('联系人', 20, 100, 0), line('张三', 200, 102, 1), line('Thanks Li', 20, 130, 0)];
    expect(boxes(lines).map(([kind, text]) => [kind, text])).toEqual([['name_cn', '张三']]);
  });

  it('takes no label from a line far below or a row apart', () => {
    // The check digit is wrong, so the number counts as an ID only when a label vouches for it.
    const value = line('110101199003071234', 200, 100, 1);
    expect(boxes([line('身份证号', 20, 300, 0), value])).toEqual([]);
    expect(boxes([line('你好', 20, 100, 0), value])).toEqual([]);
  });
});
