/*
 * Paints dashes and icons onto real canvases and reads the pixels back. Dash tests turn a row or
 * column of pixels into a string of 1s and 0s, so a wrong start, gap or cut shows as a shifted
 * digit. The icon test scans the whole canvas for colour and bounds instead.
 */
import { describe, expect, it } from 'vitest';
import { nodeCanvas, pixel } from '../../testing/nodePainting';
import { Icons } from '../../text/fonts';
import { Rect } from '../../util/geometry';
import { drawDashLine, drawDashRect, drawIcon } from './CanvasExt';
import { Paint } from './Paint';

/**
 * At width 2 a line on a whole coordinate covers exactly one pixel to each side of it, so no
 * half-painted pixels blur the strings.
 */
const white = () => new Paint({ color: 0xffffffff, style: 'stroke', strokeWidth: 2 });

/** Which whole pixels along a line are painted (alpha above half). */
function painted(ctx: ReturnType<typeof nodeCanvas>['ctx'], at: (i: number) => [number, number], n: number) {
  // `at` maps a step to canvas pixels, which lets the same helper read rows and columns.
  return Array.from({ length: n }, (_, i) => (pixel(ctx, ...at(i))[3] > 127 ? 1 : 0)).join('');
}

describe('drawDashLine', () => {
  // Dash 3, gap 2; the strings are pixels 0…13 along the line (1 = painted).
  it.each([
    ['to (10, 0): dashes [0, 3] and [5, 8]', 10, '11100111000000'],
    ['to (9, 0): the same two dashes', 9, '11100111000000'],
    ['to (12, 0): a third dash cut short at the end', 12, '11100111001100'],
    ['to (2, 0): one dash shorter than a dash', 2, '11000000000000'],
  ])('%s', (_, toX, expected) => {
    const { ctx } = nodeCanvas(14, 4);
    // Moves the line to y = 2, where its stroke covers rows 1 and 2; row 1 is the one read. For
    // length 12 the third dash starts at 10 and is cut to 2.
    ctx.translate(0, 2);
    drawDashLine(ctx, { x: 0, y: 0 }, { x: toX, y: 0 }, 3, 2, white());
    expect(painted(ctx, (i) => [i, 1], 14)).toBe(expected);
  });

  it('draws a vertical line from its start, upward when it ends above', () => {
    const { ctx } = nodeCanvas(10, 12);
    // With no horizontal distance the angle is chosen by the sign of the vertical one, here a
    // quarter turn upward.
    drawDashLine(ctx, { x: 5, y: 10 }, { x: 5, y: 0 }, 3, 2, white());
    // Rows 0…11 at column 5: dashes from y = 10 up to 7 and from 5 up to 2.
    expect(painted(ctx, (i) => [5, i], 12)).toBe('001110011100');
  });

  it.each([
    ['a line of length 0', { x: 2, y: 2 }, 3, 2],
    ['dashes of length 0, which would never advance', { x: 4, y: 2 }, 0, 0],
  ])('draws nothing for %s', (_, to, dash, gap) => {
    const { ctx } = nodeCanvas(4, 4);
    // A length of 0 never enters the dash loop, while a dash of 0 is turned away before it; with a
    // gap of 0 as well, that loop would not end.
    drawDashLine(ctx, { x: 2, y: 2 }, to, dash, gap, white());
    expect(ctx.getImageData(0, 0, 4, 4).data.some((v) => v !== 0)).toBe(false);
  });
});

describe('drawDashRect', () => {
  it('starts each side at its first corner, clockwise from the top-left', () => {
    const { ctx } = nodeCanvas(20, 20);
    // The top side is 12 long, from 2 to 14: dashes at 2 to 5, 7 to 10 and a last one cut at 12 to
    // 14.
    drawDashRect(ctx, new Rect(2, 2, 14, 13), 3, 2, white());
    // Rows just outside the side lines' ends: the top from x = 2 rightward, the bottom from
    // x = 14 leftward (its dashes end at 14, 9 and 4).
    expect(painted(ctx, (i) => [i, 1], 16)).toBe('0011100111001100');
    expect(painted(ctx, (i) => [i, 13], 16)).toBe('0011001110011100');
  });
});

describe('drawIcon', () => {
  it.each([
    ['close', Icons.close],
    ['fullscreen', Icons.fullscreen],
  ])('draws the %s glyph in white inside the inner 0.6 of the square', (_, icon) => {
    const { ctx } = nodeCanvas(100, 100);
    drawIcon(ctx, icon, new Rect(0, 0, 100, 100));
    const data = ctx.getImageData(0, 0, 100, 100).data;
    let inside = 0;
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 100; x++) {
        // Four bytes per pixel: red, green, blue, alpha.
        const o = (y * 100 + x) * 4;
        if (data[o + 3] === 0) continue;
        expect([data[o], data[o + 1], data[o + 2]]).toEqual([255, 255, 255]);
        // 0.6 of 100, centred, spans 20 to 80.
        expect(x >= 20 && x < 80 && y >= 20 && y < 80).toBe(true);
        inside++;
      }
    }
    // A blank canvas would pass the loop without one check, so a fair number of painted pixels is
    // required.
    expect(inside).toBeGreaterThan(200);
  });
});
