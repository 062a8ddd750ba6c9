import type { Rect } from '../../util/geometry';
import type { Recognition } from './Recognition';

/** What the detector worker made of one picture. Boxes in picture pixels, not clipped to it. */
export interface ObjectsFound {
  /** The detector's avatars, QR codes and text blocks. */
  readonly objects: readonly Recognition[];
  /**
   * The regions to cover for the faces outside every avatar, best first (each face's box grown for
   * the forehead); absent where faces were not searched.
   */
  readonly faces?: readonly Rect[];
  /** Why the face finder could not search, where it was asked to. */
  readonly facesFailed?: Error;
}
