import { Rect } from '../../util/geometry';

/** Fragments overlap vertically by more than this share of the shorter fragment's height. */
const MIN_VERTICAL_OVERLAP = 0.6;
/** The horizontal gap between fragments is below this share of the shorter fragment's height. */
const MAX_GAP = 0.6;
/** Pieces of one line are about as tall as each other: the shorter one at least this share of the other. */
const MIN_HEIGHT_RATIO = 0.5;

const contains = (outer: Rect, inner: Rect) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

function belongTogether(a: Rect, b: Rect): boolean {
  // A box inside another adds nothing to it.
  if (contains(a, b) || contains(b, a)) return true;
  const height = Math.min(a.height, b.height);
  // A much smaller box beside a line is something else (an icon, a mark), not a piece of it.
  if (height < MIN_HEIGHT_RATIO * Math.max(a.height, b.height)) return false;
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const gap = Math.max(a.left, b.left) - Math.min(a.right, b.right);
  return overlap > MIN_VERTICAL_OVERLAP * height && gap < MAX_GAP * height;
}

const overlaps = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

/**
 * A box less than half as tall as a line that it overlaps, within the line's rows: a mark beside the text
 * (part of an icon such as a battery's outline), which the line's box already reaches into.
 */
function isMarkBeside(box: Rect, line: Rect): boolean {
  return (
    box.height < MIN_HEIGHT_RATIO * line.height &&
    box.top >= line.top &&
    box.bottom <= line.bottom &&
    overlaps(box, line)
  );
}

function union(a: Rect, b: Rect): Rect {
  return new Rect(
    Math.min(a.left, b.left),
    Math.min(a.top, b.top),
    Math.max(a.right, b.right),
    Math.max(a.bottom, b.bottom),
  );
}

/**
 * Joins boxes that are pieces of one line (side by side, at the same height, about as tall, a small gap
 * apart) or lie inside one another, until no two remaining boxes belong together; then drops the marks
 * beside a line that reach into its box. The result is ordered by top, then left.
 */
export function joinLineFragments(boxes: readonly Rect[]): Rect[] {
  const lines = [...boxes];
  // A grown box may reach one it was checked against earlier, so passes repeat until nothing joins.
  let joined = true;
  while (joined) {
    joined = false;
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        if (!belongTogether(lines[i], lines[j])) continue;
        lines[i] = union(lines[i], lines[j]);
        lines.splice(j, 1);
        j = i;
        joined = true;
      }
    }
  }
  return lines
    .filter((box) => !lines.some((line) => line !== box && isMarkBeside(box, line)))
    .sort((a, b) => a.top - b.top || a.left - b.left);
}
