import { withAlpha } from '../../../util/geometry';
import { coarseMosaicImage, fillCoarseMosaic, mosaicBlockFactor } from '../coarseMosaic';
import { EditingType } from '../gestures/editingType';
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { RectElement } from '../status/Element';
import { rectBox } from './boxes';
import { coverStyle } from './coverStyle';
import type { Box, ElementKind, PaintPass } from './ElementKind';
import { CORNER_RADIUS } from './markPaint';

/** Mosaic and blur rectangles (no colour) and colour rectangles: opaque coverings, under everything else. */
export const rectKind: ElementKind<RectElement> = {
  name: 'rect',
  listName: 'rectList',
  is: (value): value is RectElement => value instanceof RectElement,
  tool: EditorFunctionAreaType.rect,
  layer: 'lower',
  paint: paintRects,
  stillKey: (r) => [r.left, r.top, r.width, r.height, r.color, r.effect],
  bounds: (r, pad = 0) => padded(rectBox(r.getOuterBound()), pad),
  keyBox(_r, key) {
    const [left, top, w, h] = key as [number, number, number, number];
    return [
      Math.min(left, left + w),
      Math.min(top, top + h),
      Math.max(left, left + w),
      Math.max(top, top + h),
    ];
  },
  keyTellsBox: true,
  stamp: () => 0,
  hitTest: (r, p) => r.judgePointInElement(p),
  hitRank: 0,
  selectable: true,
  deletable: true,
  undoable: true,
  copy: (r) => r.copy(),
  drags: [EditingType.addRect, EditingType.adjustRect, EditingType.moveRect],
  adds: EditingType.addRect,
};

function padded(box: Box, pad: number): Box {
  return pad === 0 ? box : [box[0] - pad, box[1] - pad, box[2] + pad, box[3] + pad];
}

/**
 * The mosaic shows one reduced copy of the whole picture enlarged back, through a shader set once
 * per pass, so every mosaic rectangle is a window onto one fixed grid of blocks.
 */
function paintRects(rects: readonly RectElement[], pass: PaintPass): void {
  const { ctx, image, mosaicImage, createCanvas } = pass;
  const elementPaint = new Paint();
  const mosaicPaint = new Paint();
  const coarsePaint = new Paint();
  // One factor from the widths for both axes, so blocks stay square.
  const s = image && mosaicImage ? image.width / mosaicImage.width : 1;
  if (image && mosaicImage) {
    const pattern = ctx.createPattern(mosaicImage, 'repeat');
    if (pattern) {
      pattern.setTransform({ a: s, b: 0, c: 0, d: s, e: 0, f: 0 });
      mosaicPaint.shader = pattern;
    }
  }
  for (const rect of rects) {
    elementPaint.reset();
    ctx.beginPath();
    ctx.roundRect(rect.left, rect.top, rect.width, rect.height, CORNER_RADIUS);
    if (rect.color === undefined && rect.effect === 'blur') {
      // Cells grow with the rectangle as mosaic blocks do.
      const style = coverStyle(pass, 'blur', mosaicBlockFactor(rect.width, rect.height, s));
      elementPaint.shader = style?.pattern;
      ctx.save();
      ctx.imageSmoothingEnabled = true;
      elementPaint.drawPath(ctx);
      ctx.restore();
      continue;
    }
    if (rect.color === undefined) {
      // A larger rectangle gets larger blocks, so that large text under it cannot be read.
      const factor = mosaicBlockFactor(rect.width, rect.height, s);
      if (factor === 1 || !mosaicImage || !mosaicPaint.shader) {
        mosaicPaint.drawPath(ctx);
        continue;
      }
      const pattern =
        createCanvas && ctx.createPattern(coarseMosaicImage(mosaicImage, factor, createCanvas), 'repeat');
      if (pattern) {
        const t = s * factor;
        pattern.setTransform({ a: t, b: 0, c: 0, d: t, e: 0, f: 0 });
        coarsePaint.shader = pattern;
        coarsePaint.drawPath(ctx);
        continue;
      }
      // Block by block over the fine mosaic, which is all that shows in the seams between them.
      mosaicPaint.drawPath(ctx);
      ctx.save();
      ctx.clip();
      const bounds = rect.getOuterBound();
      fillCoarseMosaic(ctx, mosaicImage, s, factor, {
        left: Math.min(bounds.left, bounds.right),
        top: Math.min(bounds.top, bounds.bottom),
        right: Math.max(bounds.left, bounds.right),
        bottom: Math.max(bounds.top, bounds.bottom),
      });
      ctx.restore();
      continue;
    }
    elementPaint.style = 'fill';
    elementPaint.strokeWidth = 0;
    // Opaque whatever the colour's alpha: a covering must not let the picture through.
    elementPaint.color = withAlpha(rect.color, 0xff);
    elementPaint.drawPath(ctx);
  }
}
