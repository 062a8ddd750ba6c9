import type { Point } from '../../../util/geometry';
import type { CropConfig } from '../config/crop/CropConfig';
import type { PaintConfig } from '../config/paint/PaintConfig';
import type { RectConfig } from '../config/rect/RectConfig';
import type { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import type { EditorStatus } from '../status/EditorStatus';
import type { XElement } from '../status/Element';
import type { EditingType } from './editingType';

/** One tool's part in a one-finger drag. Positions are in picture pixels. */
export interface ToolDrag {
  /** Chooses the operation of a drag starting at p, and the element it edits; `nothing` for none. */
  start(p: Point): EditingType;
  /** Follows the finger to p with the operation `start` chose. */
  update(p: Point, type: EditingType): void;
  /** Whether completing the operation now makes an undo step (asked before `end`). */
  recorded(type: EditingType): boolean;
  /** Completes the operation when the finger lifts. */
  end(type: EditingType): void;
  /** Drops what the operation created: the drag turned out to be the start of a pinch. */
  cancel(type: EditingType): void;
}

/** What the tools' drags work with. */
export interface DragContext {
  readonly editorStatus: EditorStatus;
  readonly rectConfig: RectConfig;
  readonly paintConfig: PaintConfig;
  readonly cropConfig: CropConfig;
  /** Deletes an element; the selection is cleared with it. */
  delete(element: XElement): void;
}

/**
 * The element of one kind a drag starting at p takes: the selected one by its resize handle, else
 * the one under p; undefined for none.
 */
export function grabbedElement<T extends XElement>(
  status: EditorStatus,
  p: Point,
  kind: EditorFunctionAreaType,
  // biome-ignore lint/suspicious/noExplicitAny: element classes of any constructor
  type: abstract new (...args: any[]) => T,
): { element: T; byHandle: boolean } | undefined {
  const handle = status.findElementEditByTouchPoint(p);
  const under = status.findElementByTouchPoint(p, kind);
  if (handle instanceof type) return { element: handle, byHandle: true };
  if (under instanceof type) return { element: under, byHandle: false };
  return undefined;
}
