import { alphaByte, withAlpha } from '../../../util/geometry';
import { EditingType } from '../gestures/editingType';
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { PaintElement } from '../status/Element';
import { pathBox } from './boxes';
import type { ElementKind, PaintPass } from './ElementKind';

/** Free-hand strokes: never hit, selected or deleted but by undo. */
export const paintKind: ElementKind<PaintElement> = {
  name: 'paint',
  listName: 'paintList',
  is: (value): value is PaintElement => value instanceof PaintElement,
  tool: EditorFunctionAreaType.paint,
  layer: 'lower',
  paint: paintStrokes,
  stillKey(s) {
    const p = s.path;
    const n = p.length;
    // A path only grows, or starts anew at one point: its length and its ends tell its state.
    const ends = n === 0 ? [] : [p.x(0), p.y(0), p.x(n - 1), p.y(n - 1)];
    return [p, n, ...ends, s.color, s.strokeWidth, s.alpha];
  },
  bounds: (s, pad = 0) => pathBox(s.path, s.path.length, s.strokeWidth / 2 + pad),
  // A stroke changed in place may have started anew: where it was is not known then. Unchanged or
  // removed, its path still holds the points of the key.
  keyBox: (s, key) => pathBox(s.path, key[1] as number, s.strokeWidth / 2),
  keyTellsBox: false,
  stamp: (s) => s.path.length,
  hitTest: () => false,
  hitRank: 0,
  selectable: false,
  deletable: false,
  undoable: true,
  copy: (s) => s.copy(),
  drags: [EditingType.draw],
  adds: EditingType.draw,
};

function paintStrokes(strokes: readonly PaintElement[], { ctx }: PaintPass): void {
  const paint = new Paint();
  for (const stroke of strokes) {
    paint.reset();
    paint.style = 'stroke';
    paint.strokeWidth = stroke.strokeWidth;
    paint.strokeCap = 'round';
    paint.strokeJoin = 'round';
    paint.color = withAlpha(stroke.color, alphaByte(stroke.alpha));
    const path = stroke.path;
    if (path.length === 0) continue;
    ctx.beginPath();
    ctx.moveTo(path.x(0), path.y(0));
    for (let i = 1; i < path.length; i++) ctx.lineTo(path.x(i), path.y(i));
    paint.drawPath(ctx);
  }
}
