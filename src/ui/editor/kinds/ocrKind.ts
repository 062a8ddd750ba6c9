import { drawDashRect } from '../CanvasExt';
import { DefaultColors } from '../config/DefaultColors';
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { OCRElement } from '../status/Element';
import { boundedGeometry } from './boundedGeometry';
import type { ElementKind } from './ElementKind';
import { CORNER_RADIUS, markPaint } from './markPaint';

/** The dark edge of a text line's dashed outline: black at 70 %. */
const OUTLINE_SHADOW = 0xb3000000;

/** Text lines found on the auto-detect screen: filled when chosen, a dashed outline when not. */
export const ocrKind: ElementKind<OCRElement> = {
  name: 'ocr',
  listName: 'ocrList',
  is: (value): value is OCRElement => value instanceof OCRElement,
  tool: EditorFunctionAreaType.ai,
  layer: 'upper',
  paint(lines, { ctx }) {
    const paint = new Paint();
    for (const ocr of lines) {
      markPaint(paint, ocr.chosen ? 'fill' : 'stroke', 1.5);
      if (!ocr.chosen) {
        // Light dashes over wider dark ones, so that the outline shows on light and dark backgrounds.
        paint.color = OUTLINE_SHADOW;
        paint.strokeWidth = 3.5;
        drawDashRect(ctx, ocr.getOuterBound(), 8, 8, paint);
        paint.color = DefaultColors.defaultColor;
        paint.strokeWidth = 1.5;
        drawDashRect(ctx, ocr.getOuterBound(), 8, 8, paint);
        continue;
      }
      ctx.beginPath();
      ctx.roundRect(ocr.left, ocr.top, ocr.width, ocr.height, CORNER_RADIUS);
      paint.drawPath(ctx);
    }
  },
  stillKey: (o) => [o.left, o.top, o.width, o.height, o.chosen],
  ...boundedGeometry,
  // Under the detections and the marks drawn along it.
  hitRank: 2,
  selectable: false,
  deletable: false,
  undoable: false,
  drags: [],
};
