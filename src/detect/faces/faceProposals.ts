import { coverFace } from './coverFace';
import type { FaceBox } from './FaceBox';
import type { Region } from './photoRegions';

export interface FaceProposals {
  /** Per avatar box, in the order given: whether a face was found in it (a photo of a person). */
  confirmed: boolean[];
  /** The regions to cover for the faces outside every avatar box, best first, in picture pixels. */
  faces: FaceBox[];
}

const holdsCentre = (r: Region, f: FaceBox) => {
  const cx = (f.left + f.right) / 2;
  const cy = (f.top + f.bottom) / 2;
  return cx >= r.left && cx < r.right && cy >= r.top && cy < r.bottom;
};

/**
 * Faces against the avatar proposals: a face whose centre lies in an avatar box confirms that avatar
 * and adds nothing; every other face becomes a region to cover (its box grown for the forehead).
 */
export function faceProposals(found: readonly FaceBox[], avatars: readonly Region[]): FaceProposals {
  const confirmed = avatars.map((a) => found.some((f) => holdsCentre(a, f)));
  const faces = found.filter((f) => !avatars.some((a) => holdsCentre(a, f))).map(coverFace);
  return { confirmed, faces };
}
