/*
 * Describes the auto-detect regions to the registry of kinds: how they are painted, what their
 * still key holds, and that they can be hit but not selected, deleted, undone or dragged. Geometry
 * comes from the shared bounded-element parts.
 */
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { AIElement } from '../status/Element';
import { boundedGeometry } from './boundedGeometry';
import type { ElementKind } from './ElementKind';
import { CORNER_RADIUS, markPaint } from './markPaint';

/** Detected regions on the auto-detect screen: filled when chosen, outlined when not. */
export const aiKind: ElementKind<AIElement> = {
  name: 'ai',
  listName: 'aiList',
  is: (value): value is AIElement => value instanceof AIElement,
  tool: EditorFunctionAreaType.ai,
  layer: 'upper',
  paint(regions, { ctx }) {
    const paint = new Paint();
    for (const ai of regions) {
      // The flag switches between fill and outline, so the still key has to include it.
      markPaint(paint, ai.chosen ? 'fill' : 'stroke', 2);
      ctx.beginPath();
      ctx.roundRect(ai.left, ai.top, ai.width, ai.height, CORNER_RADIUS);
      paint.drawPath(ctx);
    }
  },
  stillKey: (a) => [a.left, a.top, a.width, a.height, a.chosen],
  ...boundedGeometry,
  hitRank: 0,
  selectable: false,
  deletable: false,
  undoable: false,
  drags: [],
};
