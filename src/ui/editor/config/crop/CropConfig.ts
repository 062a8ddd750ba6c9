import type { Size } from '../../../../util/geometry';

/** The crop tool's shapes, in panel order; a ratio is its own label. */
export const CROP_ASPECTS = ['free', 'original', '1:1', '4:3', '3:4', '16:9', '9:16'] as const;

export type CropAspect = (typeof CROP_ASPECTS)[number];

/** What a quarter turn makes of a shape: the crop turns with the picture. */
const TURNED: Partial<Record<CropAspect, CropAspect>> = {
  '4:3': '3:4',
  '3:4': '4:3',
  '16:9': '9:16',
  '9:16': '16:9',
};

export function turnedAspect(aspect: CropAspect): CropAspect {
  return TURNED[aspect] ?? aspect;
}

/** Width over height of a shape for a picture of this (turned) size; undefined for free. */
export function aspectRatio(aspect: CropAspect, turned: Size): number | undefined {
  switch (aspect) {
    case 'free':
      return undefined;
    case 'original':
      return turned.width / turned.height;
    default: {
      const [w, h] = aspect.split(':').map(Number);
      return w / h;
    }
  }
}

export class CropConfig {
  /** The crop box's shape; free at first. */
  aspect: CropAspect = 'free';
}
