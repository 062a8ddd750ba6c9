import { DefaultColors } from '../config/DefaultColors';
import { Paint } from '../Paint';

/** Corner radius of every rounded rectangle, in picture pixels. */
export const CORNER_RADIUS = 2;

/** The paint of proposed regions and marks: the default colour, filled or outlined. */
export function markPaint(paint: Paint, style: 'fill' | 'stroke', strokeWidth: number): Paint {
  paint.reset();
  paint.style = style;
  paint.strokeWidth = strokeWidth;
  paint.color = DefaultColors.defaultColor;
  return paint;
}

export { Paint };
