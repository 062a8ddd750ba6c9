import type { Rect } from '../../util/geometry';
import type { TextBlock } from './TextLine';

/** Lines of one block are at most this share of the smaller line height apart vertically. */
const MAX_LINE_GAP = 0.5;
/** ... and their left edges, centres or right edges are within this share of it horizontally. */
const MAX_ALIGNMENT_OFFSET = 0.5;
/** ... and the taller line is at most this many times as tall as the other, */
const MAX_HEIGHT_RATIO = 1.5;
/**
 * ... or this many times for a line of a few characters (narrower than `SHORT_LINE` of its heights):
 * the last line of a wrapped message may hold a digit or two, whose box is lower than a Chinese line's.
 */
const MAX_SHORT_HEIGHT_RATIO = 2.5;
const SHORT_LINE = 3;

/** Whether two lines sit one under the other in one paragraph (for example in one chat bubble). */
function sameBlock(a: Rect, b: Rect): boolean {
  const height = Math.min(a.height, b.height);
  // The line of lower height, when it is the one below and holds only a few characters.
  const [upper, below] = a.top <= b.top ? [a, b] : [b, a];
  const shortLast = below.height < upper.height && below.width < SHORT_LINE * below.height;
  const ratio = shortLast ? MAX_SHORT_HEIGHT_RATIO : MAX_HEIGHT_RATIO;
  if (Math.max(a.height, b.height) > ratio * height) return false;
  const gap = Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom);
  if (gap > MAX_LINE_GAP * height) return false;
  // Side by side rather than one under the other.
  const verticalOverlap = -gap;
  if (verticalOverlap > height / 2) return false;
  if (Math.min(a.right, b.right) <= Math.max(a.left, b.left)) return false;
  const offset = MAX_ALIGNMENT_OFFSET * height;
  return (
    Math.abs(a.left - b.left) <= offset ||
    Math.abs(a.right - b.right) <= offset ||
    Math.abs(a.left + a.right - b.left - b.right) / 2 <= offset
  );
}

const readingOrder = (a: Rect, b: Rect) => a.top - b.top || a.left - b.left;

/**
 * Groups lines into blocks of vertically adjacent, aligned lines of similar height. Blocks come in the
 * order of their first line, lines within a block top to bottom; boxes are used as they are.
 */
export function groupLinesIntoBlocks(lines: readonly Rect[]): TextBlock[] {
  const sorted = [...lines].sort(readingOrder);
  const parent = sorted.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  for (let i = 0; i < sorted.length; i++) {
    for (let j = i + 1; j < sorted.length; j++) {
      if (sameBlock(sorted[i], sorted[j])) parent[root(j)] = root(i);
    }
  }
  const blocks = new Map<number, Rect[]>();
  for (let i = 0; i < sorted.length; i++) {
    const r = root(i);
    const block = blocks.get(r);
    if (block) block.push(sorted[i]);
    else blocks.set(r, [sorted[i]]);
  }
  // Lines are sorted, so each block's lines are in order and blocks appear in the order of their first line.
  return [...blocks.values()].map((block) => ({ lines: block.map((boundingBox) => ({ boundingBox })) }));
}
