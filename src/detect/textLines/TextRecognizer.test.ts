/*
 * Draws lines of text with known ink positions and checks that the recogniser reads them, that the
 * sensitive-item and search functions box the right characters, and that the CTC decoding gives
 * exact steps and columns. One recogniser, created before the tests and released after them,
 * serves the tests that read pictures. Those compare boxes with tolerances scaled to the font
 * size, while the decoding test feeds hand-made scores and needs no model.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeTextRecognizer } from '../../../tools/textLines/nodeTextLineFinder';
import { registerNodeFonts } from '../../testing/nodeCanvas';
import { TEXT_FONT_FAMILY } from '../../text/fonts';
import { Rect } from '../../util/geometry';
import { charColumns, decodeCtc } from './recognitionInput';
import type { TextRecognizer } from './TextRecognizer';
import { findSensitiveSpans, searchText } from './textSpans';

let recognizer: TextRecognizer;
beforeAll(async () => {
  registerNodeFonts();
  recognizer = await createNodeTextRecognizer();
});
afterAll(() => recognizer.release());

/** One line of text drawn at `x`, `size` px, with the columns of `part`'s ink in picture pixels. */
function drawLine(text: string, part: string, size: number, dark = false) {
  const margin = size;
  // The line's width must be known before its canvas is created, so a 1 × 1 canvas measures the
  // text first.
  const canvas = createCanvas(1, 1);
  const probe = canvas.getContext('2d');
  probe.font = `${size}px "${TEXT_FONT_FAMILY}"`;
  const width = Math.ceil(probe.measureText(text).width) + 2 * margin;
  const height = Math.ceil(size * 1.6);
  const line = createCanvas(width, height);
  const ctx = line.getContext('2d');
  ctx.fillStyle = dark ? '#1f1f1f' : '#95ec69';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = dark ? '#e8e8e8' : '#111111';
  ctx.font = probe.font;
  ctx.textBaseline = 'middle';
  ctx.fillText(text, margin, height / 2);
  // First occurrence only, so `part` must occur in `text`; the advance of the text before it gives
  // its left edge.
  const at = text.indexOf(part);
  const partLeft = margin + ctx.measureText(text.slice(0, at)).width;
  const partRight = partLeft + ctx.measureText(part).width;
  // The box is looser than the text but inside the picture: at size 24 the text starts at 24 and
  // the box at 14.4.
  return {
    picture: ctx.getImageData(0, 0, width, height),
    box: new Rect(margin * 0.6, height * 0.15, width - margin * 0.6, height * 0.85),
    partLeft,
    partRight,
  };
}

describe('TextRecognizer', () => {
  it.each([
    ['我的手机号是13800138000，到了打给我', '13800138000', 'phone_cn', 24, false],
    ['邮箱 wang.xm@example.com 看一下', 'wang.xm@example.com', 'email', 32, true],
    ['身份证号110101199003071233', '110101199003071233', 'id_cn', 40, false],
  ] as const)('reads "%s" and boxes its sensitive part', async (text, part, kind, size, dark) => {
    const { picture, box, partLeft, partRight } = drawLine(text, part, size, dark);
    const [read] = await recognizer.recognize(picture, [box]);
    // Spaces are left out of the comparison, so a space read or missed between words does not fail
    // the test.
    expect(read.text.replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    expect(read.chars).toHaveLength([...read.text].length);
    const line = { boundingBox: box, ...read };
    const [span] = findSensitiveSpans([line]);
    expect([span.kind, span.text, span.parts.length]).toEqual([kind, part, 1]);
    const { box: spanBox } = span.parts[0];
    // The box holds the part's ink (its advance less the side bearings) and reaches at most about
    // one character beyond on either side.
    const bearing = size * 0.1;
    expect(spanBox.left).toBeLessThanOrEqual(partLeft + bearing);
    expect(spanBox.right).toBeGreaterThanOrEqual(partRight - bearing);
    expect(partLeft - spanBox.left).toBeLessThan(size);
    expect(spanBox.right - partRight).toBeLessThan(size);
    // A search for the part finds the same characters; the sensitive box has a margin around them.
    const [found] = searchText([line], part.toUpperCase());
    // Upper case makes the e-mail case check that the search ignores case.
    expect(found.box.left).toBeGreaterThan(spanBox.left);
    expect(found.box.right).toBeLessThan(spanBox.right);
    expect(found.box.width).toBeGreaterThan(spanBox.width * 0.8);
  });

  it('reads nothing from an empty box and keeps the order of the boxes', async () => {
    const { picture, box } = drawLine('王小明', '王', 30);
    const read = await recognizer.recognize(picture, [new Rect(5, 5, 5, 20), box]);
    // The empty box keeps its place as "", so results still match boxes by index.
    expect(read.map((r) => r.text)).toEqual(['', '王小明']);
  });
});

describe('decodeCtc', () => {
  it('joins repeats, drops blanks and keeps each character its steps and columns', () => {
    // 6 steps over 3 classes: a a _ b _ a
    const best = [1, 1, 0, 2, 0, 1];
    // One row of three scores per step, 0.9 for the best class and 0.05 for the others; class 0 is
    // the blank.
    const scores = new Float32Array(best.flatMap((c) => [0, 1, 2].map((k) => (k === c ? 0.9 : 0.05))));
    const chars = decodeCtc(scores, 0, 6, 3);
    expect(chars.map((c) => [c.index, c.first, c.end])).toEqual([
      [1, 0, 2],
      [2, 3, 4],
      [1, 5, 6],
    ]);
    // 48 columns over 6 steps make 8 a step. The first two characters end and start at 16 and 24,
    // so they meet halfway at 20; the next pair, 32 and 40, meets at 36.
    expect(charColumns(chars, 48)).toEqual([
      { left: 0, right: 20 },
      { left: 20, right: 36 },
      { left: 36, right: 48 },
    ]);
  });
});
