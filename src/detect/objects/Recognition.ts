import { Rect } from '../../util/geometry';

/** Names of the detector's classes as the logs write them, by class id. */
const CLASS_NAMES = ['text', 'avator', 'qrcode'] as const;

/** A recognition as plain data, for crossing between threads. */
export interface RecognitionData {
  labelId: number;
  score: number;
  objScore: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function fixed1(v: number): string {
  return v.toFixed(1);
}

/** One detection. Immutable. */
export class Recognition {
  constructor(
    /** Class id 0…2. */
    readonly labelId: number,
    /** The highest class probability of the row (not multiplied by objectness). */
    readonly score: number,
    readonly objScore: number,
    /** The box in picture pixels, not clipped to the picture. */
    readonly location: Rect,
  ) {}

  /** Natural order: by score, lower first. */
  compareTo(other: Recognition): number {
    return Math.sign(this.score - other.score);
  }

  toString(): string {
    const r = this.location;
    const rect = `Rect.fromLTRB(${fixed1(r.left)}, ${fixed1(r.top)}, ${fixed1(r.right)}, ${fixed1(r.bottom)})`;
    return (
      `Recognition{_labelId: (${this.labelId})<${CLASS_NAMES[this.labelId]}>, _score: ${this.score}, ` +
      `_objScore: ${this.objScore}, _location: ${rect}}`
    );
  }

  toData(): RecognitionData {
    const { left, top, right, bottom } = this.location;
    return { labelId: this.labelId, score: this.score, objScore: this.objScore, left, top, right, bottom };
  }

  static fromData(d: RecognitionData): Recognition {
    return new Recognition(d.labelId, d.score, d.objScore, new Rect(d.left, d.top, d.right, d.bottom));
  }
}
