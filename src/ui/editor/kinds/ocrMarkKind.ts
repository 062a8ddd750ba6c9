/*
 * Paints each mark as a filled rounded rectangle in the default colour and sets the traits by
 * which marks are handled. Geometry comes from the shared boundedGeometry, and dragging uses the
 * single markText gesture.
 */
import { EditingType } from '../gestures/editingType';
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { OCRMarkElement } from '../status/Element';
import { boundedGeometry } from './boundedGeometry';
import type { ElementKind } from './ElementKind';
import { CORNER_RADIUS, markPaint } from './markPaint';

/** Marks drawn along found text lines: a tap deletes one, a drag re-spans it. */
export const ocrMarkKind: ElementKind<OCRMarkElement> = {
  name: 'ocrMark',
  listName: 'ocrMarkList',
  is: (value): value is OCRMarkElement => value instanceof OCRMarkElement,
  tool: EditorFunctionAreaType.ai,
  layer: 'upper',
  paint(marks, { ctx }) {
    const paint = new Paint();
    for (const mark of marks) {
      markPaint(paint, 'fill', 2);
      ctx.beginPath();
      ctx.roundRect(mark.left, mark.top, mark.width, mark.height, CORNER_RADIUS);
      paint.drawPath(ctx);
    }
  },
  // These four values are all that paint reads from a mark; colour and corner radius are the same
  // for every mark.
  stillKey: (m) => [m.left, m.top, m.width, m.height],
  ...boundedGeometry,
  hitRank: 1,
  selectable: false,
  deletable: true,
  undoable: false,
  drags: [EditingType.markText],
};
