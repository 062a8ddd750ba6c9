import type { Rect } from '../../util/geometry';
import type { TextLine } from './TextLine';

/** Share of a line's area inside an avatar from which the line is taken for the avatar's initials. */
const INSIDE_AVATAR = 0.8;

/** The lines that do not lie mostly inside one of the avatars (picture pixels); order kept. */
export function dropLinesInAvatars<T extends TextLine>(lines: readonly T[], avatars: readonly Rect[]): T[] {
  return lines.filter(({ boundingBox: b }) => {
    const area = b.width * b.height;
    if (area <= 0) return true;
    return !avatars.some((a) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > 0 && h > 0 && w * h >= INSIDE_AVATAR * area;
    });
  });
}
