/*
 * Tests the rounded backgrounds behind text at three levels: the outline traced for a group of
 * lines, the splitting of a text into groups, and the pixels finally painted. The outline tests
 * need no canvas, as `outline` passes `traceBackground` a sink that records its commands. The
 * painting tests lay out real text and read colours back from a canvas.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../../testing/nodeCanvas';
import { nodeCanvas, pixel } from '../../../testing/nodePainting';
import { centredGroup, metrics } from '../../../testing/testLines';
import { generateLineInfosForPainter } from './generateLineInfosForPainter';
import { HighlightPainter, type OutlineSink, traceBackground } from './HighlightPainter';
import { LineMetricsHelper } from './LineMetricsHelper';
import { TextPainter } from './TextPainter';

type Command = { op: string; points: number[][] };

/** Collects the outline as commands with their points (control point first for curves). */
function outline(group: LineMetricsHelper[]): { drawn: boolean; commands: Command[] } {
  const commands: Command[] = [];
  // Pairs up the flat coordinates, so a curve becomes its control point followed by its end point.
  const add = (op: string, ...xy: number[]) => {
    const points: number[][] = [];
    for (let k = 0; k < xy.length; k += 2) points.push([xy[k], xy[k + 1]]);
    commands.push({ op, points });
  };
  // A rounded rectangle is recorded as its top left corner, its bottom right corner and a pair of
  // radii, so edges can be compared directly.
  const sink: OutlineSink = {
    moveTo: (x, y) => add('M', x, y),
    lineTo: (x, y) => add('L', x, y),
    quadraticCurveTo: (cx, cy, x, y) => add('Q', cx, cy, x, y),
    roundRect: (x, y, w, h, r) => add('R', x, y, x + w, y + h, r, r),
    closePath: () => add('Z'),
  };
  return { drawn: traceBackground(group, sink), commands };
}

const O = (40 * 8) / 35;
const I = (40 * 8) / 25;

describe('the background outline', () => {
  it('is one rounded rectangle around a single line', () => {
    const line = new LineMetricsHelper(metrics({ left: 0, width: 30, height: 40 }), 1);
    const { commands } = outline([line]);
    expect(commands).toHaveLength(1);
    // The text spans 0 to 30, and its box reaches 12 further on both sides and 6 below the line
    // height of 40. `fullWidth` and `fullHeight` are thus the right and bottom edges, not sizes.
    const [[l, t], [r, b], [rx]] = commands[0].points;
    expect([l, t, r, b]).toEqual([-12, 0, 42, 46]);
    expect(rx).toBeCloseTo(9.142857);
  });

  it('draws nothing for an empty group or a lone empty line', () => {
    expect(outline([]).drawn).toBe(false);
    expect(outline([new LineMetricsHelper(metrics({ width: 0 }), 1)]).drawn).toBe(false);
  });

  it('gives a nearly as wide next line the same box, so both edges run straight', () => {
    const group = centredGroup([100, 97]);
    const { commands } = outline(group);
    // Tracing writes the box overrides, so these checks must come after `outline`. The widths
    // differ by 3, within the limit of `O` + 1, so the second line takes over the first one's box.
    expect(group[1].x).toBe(group[0].x);
    expect(group[1].fullWidth).toBe(group[0].fullWidth);
    // Every point between the outer corners' ends lies on the left or the right edge.
    const points = commands.flatMap((c) => c.points);
    // Leaves out the rounded ends at the top and bottom; 86 is the bottom edge, two lines of 40
    // plus 6.
    for (const [x, y] of points.filter(([, y]) => y > O + 1e-9 && y < 86 - O - 1e-9)) {
      expect([-12, 112], `point (${x}, ${y})`).toContain(x);
    }
    expect(commands.at(-1)?.op).toBe('Z');
  });

  it('curves inward where a line of 60 follows one of 100', () => {
    const group = centredGroup([100, 60]);
    const { commands } = outline(group);
    // The narrow text starts at (100 - 60) / 2 = 20, and 12 of padding puts its box at 8. By
    // symmetry its right edge is 92.
    expect(group[1].x).toBe(8);
    const curves = commands.filter((c) => c.op === 'Q').map((c) => c.points);
    // Compares control and end point with a tolerance, as the radii are not exact in floating
    // point.
    const near = (a: number[][], b: number[][]) =>
      a.every((p, k) => Math.abs(p[0] - b[k][0]) < 1e-9 && Math.abs(p[1] - b[k][1]) < 1e-9);
    const has = (control: number[], end: number[]) => curves.some((c) => near(c, [control, end]));
    // Concave corners on both sides, radius 12.8, where the narrow line meets the wide one.
    expect(has([8, 46], [8, 46 + I])).toBe(true);
    // The right side is traced upward, so this corner ends out to the side at 104.8, while its
    // left twin, traced downward, ends below at 58.8.
    expect(has([92, 46], [92 + I, 46])).toBe(true);
    // Outer corners of the wide line and of the narrow one.
    expect(has([-12, 0], [-12, O])).toBe(true);
    expect(has([112, 0], [112 - O, 0])).toBe(true);
    expect(has([8, 86], [8 + O, 86])).toBe(true);
    expect(has([92, 86], [92, 86 - O])).toBe(true);
    const points = commands.flatMap((c) => c.points);
    // Control points count here too, so no part of the outline may reach beyond the wide line's
    // sides or the last line's bottom.
    expect(Math.min(...points.map((p) => p[0]))).toBe(-12);
    expect(Math.max(...points.map((p) => p[0]))).toBe(112);
    expect(Math.max(...points.map((p) => p[1]))).toBe(86);
  });

  // The narrow box ends at 46 but the wide one begins at 40, so the inner corners sit at 40, with
  // the bottom padding taken off.
  it('curves outward where a wider line follows a narrower one', () => {
    const group = centredGroup([60, 100]);
    const { commands } = outline(group);
    const curves = commands.filter((c) => c.op === 'Q').map((c) => c.points.flat());
    // Both sharp points lie where the wide line's top meets the narrow line's sides.
    expect(curves).toContainEqual([8, 40, 8 - I, 40]);
    expect(curves).toContainEqual([92, 40, 92, 40 - I]);
  });
});

describe('generateLineInfosForPainter', () => {
  it('splits the lines into groups at empty lines and drops those', () => {
    const groups = generateLineInfosForPainter(
      new TextPainter(nodeTextLayouter(), '第一行\n\n第三行\n\n\n第六行', 40, 0xffffffff),
      1000,
    );
    // Two empty lines in a row leave an empty group between them, for which `traceBackground`
    // draws nothing.
    expect(groups.map((g) => g.map((l) => l.metrics.lineNumber))).toEqual([[0], [2], [], [5]]);
    // The length matches the six lines of the whole text, empty ones included, not the size of a
    // group.
    expect(groups.flat().every((l) => l.length === 6)).toBe(true);
  });
});

describe('HighlightPainter.paint', () => {
  const paintText = (text: string, withBackground: boolean) => {
    const { ctx } = nodeCanvas(400, 300);
    // Black text on a red background lets the red channel alone tell the two apart.
    const textPainter = new TextPainter(nodeTextLayouter(), text, 40, 0xff000000);
    const groups = generateLineInfosForPainter(textPainter, 1000);
    new HighlightPainter(groups, 0xffff0000, textPainter).paint(ctx, { x: 50, y: 20 }, withBackground);
    return { ctx, groups };
  };

  it('gives two lines around an empty one two separate backgrounds', () => {
    const { ctx, groups } = paintText('一二三\n\n四五六', true);
    const [first, second] = [groups[0][0], groups[1][0]];
    // The middle of the first box, moved by the paint offset of 50. The samples lie 2 pixels
    // inside the boxes' outer edges to meet background rather than glyphs.
    const midX = 50 + (first.x + first.fullWidth) / 2;
    expect(pixel(ctx, midX, 20 + first.y + 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(ctx, midX, 20 + second.fullHeight - 2)).toEqual([255, 0, 0, 255]);
    // Between them, on the empty line, nothing.
    expect(pixel(ctx, midX, 20 + (first.fullHeight + second.y) / 2)[3]).toBe(0);
  });

  it('draws only the text without the background flag', () => {
    const { ctx } = paintText('一二三', false);
    const data = ctx.getImageData(0, 0, 400, 300).data;
    let dark = 0;
    let red = 0;
    for (let o = 0; o < data.length; o += 4) {
      // Black glyphs have no red even at their smoothed edges, so a single red pixel would mean a
      // background was painted.
      if (data[o] > 0) red++;
      if (data[o + 3] > 200) dark++;
    }
    expect(red).toBe(0);
    // Makes sure text was drawn at all; a blank canvas would pass the red check too.
    expect(dark).toBeGreaterThan(100);
  });
});
