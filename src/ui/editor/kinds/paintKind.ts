/*
 * Draws free-hand strokes and tells when one has changed. Each stroke with points goes through
 * paintKept, together with a callback that traces its path and strokes it. Geometry and the start
 * of the key come from strokeGeometry.
 */
import { alphaByte, withAlpha } from '../../../util/geometry';
import { EditingType } from '../gestures/editingType';
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { PaintElement } from '../status/Element';
import { type ElementKind, type PaintPass, paintKept } from './ElementKind';
import { strokeGeometry, strokeKey, tracePath } from './strokeGeometry';

/** Free-hand colour strokes: selected by a tap of the paint tool, moved, resized and deleted. */
export const paintKind: ElementKind<PaintElement> = {
  name: 'paint',
  listName: 'paintList',
  is: (value): value is PaintElement => value instanceof PaintElement,
  tool: EditorFunctionAreaType.paint,
  layer: 'lower',
  paint: paintStrokes,
  // Colour and alpha follow the path, length and width, because keyBox reads those three by
  // position.
  stillKey: (s) => strokeKey(s, s.color, s.alpha),
  ...strokeGeometry,
  // Colour strokes lie over the brush strokes, so they are hit first.
  hitRank: 0,
  selectable: true,
  deletable: true,
  undoable: true,
  copy: (s) => s.copy(),
  drags: [EditingType.draw, EditingType.moveStroke, EditingType.adjustStroke],
  adds: EditingType.draw,
};

function paintStrokes(strokes: readonly PaintElement[], pass: PaintPass): void {
  const paint = new Paint();
  for (const stroke of strokes) {
    // tracePath starts at point 0 without checking, so a path with no points must not reach it.
    if (stroke.path.length === 0) continue;
    paintKept(paintKind, stroke, pass, (ctx) => {
      // One Paint serves all strokes, so each starts from a clean state.
      paint.reset();
      paint.style = 'stroke';
      paint.strokeWidth = stroke.strokeWidth;
      paint.strokeCap = 'round';
      paint.strokeJoin = 'round';
      paint.color = withAlpha(stroke.color, alphaByte(stroke.alpha));
      ctx.beginPath();
      tracePath(ctx, stroke.path);
      paint.drawPath(ctx);
    });
  }
}
