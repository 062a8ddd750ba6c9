import type { Point } from '../../../util/geometry';
import type { BoundedElement } from '../status/Element';
import type { Box } from './ElementKind';

/** The geometry parts of a kind with an outer bound: it paints within it and is hit inside it. */
export const boundedGeometry = {
  /** The outer bound as it runs (a text box's may be turned inside out while its handle is dragged). */
  bounds(e: BoundedElement, pad = 0): Box {
    const r = e.getOuterBound();
    return [r.left - pad, r.top - pad, r.right + pad, r.bottom + pad];
  },
  keyBox: (): undefined => undefined,
  keyTellsBox: false,
  stamp: () => 0,
  hitTest: (e: BoundedElement, pictureP: Point) => e.judgePointInElement(pictureP),
};
