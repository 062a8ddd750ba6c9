/*
 * Turns the measurements of one text line into the edges and corner radii of the background drawn
 * behind it. Insets are fractions of the line height and depend on whether the line is first, last
 * or between; the edges are computed from them at each read. The two overrides can be set from
 * outside to move the left or right edge, and later reads follow them. Equality and hash go by
 * value and include the overrides, so both change when an override does.
 */
import type { LineMetrics } from '../../../text/paragraphLayout';

/** Insets of a line's background box, in the layout's units. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The background box of one laid-out line, padded around its text. */
export class LineMetricsHelper {
  /** When set, the value of `fullWidth`. */
  fullWidthOverride: number | undefined = undefined;
  /** When set, the value of `x`. */
  xOverride: number | undefined = undefined;

  /**
   * Filled at the first read and returned as the same object afterwards, so they keep the height
   * seen at that read.
   */
  private _first: EdgeInsets | undefined;
  private _inner: EdgeInsets | undefined;
  private _last: EdgeInsets | undefined;

  constructor(
    readonly metrics: LineMetrics,
    /** Number of lines of the whole paragraph. */
    readonly length: number,
  ) {}

  get firstLinePadding(): EdgeInsets {
    const h = this.metrics.height;
    this._first ??= { left: 0.3 * h, top: 0.3 * h, right: 0.3 * h, bottom: 0 };
    return this._first;
  }

  get innerLinePadding(): EdgeInsets {
    const h = this.metrics.height;
    this._inner ??= { left: 0.3 * h, top: 0, right: 0.3 * h, bottom: 0.15 * h };
    return this._inner;
  }

  get lastLinePadding(): EdgeInsets {
    const h = this.metrics.height;
    this._last ??= { left: 0.3 * h, top: 0, right: 0.3 * h, bottom: 0.15 * h };
    return this._last;
  }

  private get _isFirst(): boolean {
    return this.metrics.lineNumber === 0;
  }

  /**
   * `lineNumber` counts from 0 through the whole paragraph, so the end of a group that an empty
   * line cuts off is not a last line here.
   */
  private get _isLast(): boolean {
    return this.metrics.lineNumber + 1 === this.length;
  }

  /** The insets of this line: first, last or inner. */
  get padding(): EdgeInsets {
    // A paragraph's only line is both first and last; asking for first before last gives it the
    // top inset.
    if (this._isFirst) return this.firstLinePadding;
    if (this._isLast) return this.lastLinePadding;
    return this.innerLinePadding;
  }

  get height(): number {
    return this.metrics.height;
  }

  get isEmpty(): boolean {
    return this.metrics.width === 0;
  }

  get x(): number {
    // `??` lets an override of 0 count. The inset comes off the left, so a line at left 0 gets a
    // negative x.
    return this.xOverride ?? this.metrics.left - this.padding.left;
  }

  get y(): number {
    const m = this.metrics;
    // Uses this line's own height for all the lines above it, so the boxes follow each other
    // evenly only when the lines are equally tall.
    const y = m.lineNumber * m.height;
    if (this._isFirst) return y;
    if (this._isLast) return y + this.lastLinePadding.top / 2;
    return y - this.innerLinePadding.top;
  }

  get width(): number {
    // Holds the right inset only; `fullWidth` adds the left one to reach the edge.
    return this.metrics.width + this.padding.right;
  }

  /** The right edge of the box. */
  get fullWidth(): number {
    if (this.fullWidthOverride !== undefined) return this.fullWidthOverride;
    if (this.metrics.width === 0) return this.x;
    // Starts from `x`, so an `xOverride` shifts the right edge as well unless `fullWidthOverride`
    // pins it.
    return this.x + this.width + this.padding.left;
  }

  /** The bottom edge of the box. */
  get fullHeight(): number {
    // Goes by last or not, so a first line also gets the bottom inset of 0.15 of its height,
    // although its `padding.bottom` is 0. At height 40 each box reaches 6 past its line.
    const bottom = this._isLast ? this.lastLinePadding.bottom : this.innerLinePadding.bottom;
    return this.y + this.metrics.height + bottom;
  }

  /** Radius of the outer corners. */
  get outerFactor(): number {
    return (this.metrics.height * 8) / 35;
  }

  /** Radius of the inner (concave) corners. */
  get innerFactor(): number {
    return (this.metrics.height * 8) / 25;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LineMetricsHelper)) return false;
    return (
      metricsEqual(this.metrics, other.metrics) &&
      this.length === other.length &&
      this.xOverride === other.xOverride &&
      this.fullWidthOverride === other.fullWidthOverride
    );
  }

  /**
   * Takes in the values `equals` compares. An unset override goes in as NaN, which keeps it apart
   * from an override of 0.
   */
  hashCode(): number {
    const m = this.metrics;
    return hashValues([
      m.left,
      m.width,
      m.height,
      m.lineNumber,
      m.ascent,
      m.descent,
      m.baseline,
      m.hardBreak ? 1 : 0,
      m.start,
      m.end,
      this.length,
      this.xOverride ?? Number.NaN,
      this.fullWidthOverride ?? Number.NaN,
    ]);
  }

  toString(): string {
    return `LineMetricsHelper(x: ${this.x}, y: ${this.y}, w: ${this.fullWidth}, h: ${this.fullHeight})`;
  }
}

/**
 * Compares field by field, so separate objects with the same values match. A field added here
 * belongs in `hashCode` too.
 */
function metricsEqual(a: LineMetrics, b: LineMetrics): boolean {
  return (
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height &&
    a.lineNumber === b.lineNumber &&
    a.ascent === b.ascent &&
    a.descent === b.descent &&
    a.baseline === b.baseline &&
    a.hardBreak === b.hardBreak &&
    a.start === b.start &&
    a.end === b.end
  );
}

/**
 * One scratch buffer for all hashing; each value is written and read back before the next
 * overwrites it.
 */
const hashView = new DataView(new ArrayBuffer(8));

function hashValues(values: number[]): number {
  let hash = 17;
  for (const v of values) {
    // Mixes in both 32-bit halves of the double, so fractions count too. `Math.imul` and `| 0`
    // keep the result a 32-bit integer: the list [0] gives 17 * 31 = 527, then 527 * 31 = 16337.
    hashView.setFloat64(0, v);
    hash = (Math.imul(hash, 31) + hashView.getInt32(0)) | 0;
    hash = (Math.imul(hash, 31) + hashView.getInt32(4)) | 0;
  }
  return hash;
}
