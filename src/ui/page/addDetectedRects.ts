import type { Color, Rect } from '../../util/geometry';
import type { EditorStatus } from '../editor/status/EditorStatus';
import type { CoverEffect } from '../editor/status/Element';
import { RectElement } from '../editor/status/Element';

/**
 * One new rectangle per region the auto-detect screen returned (picture pixels), in order, all in
 * the rectangle tool's current fill (absent colour: a covering by `effect`). Returns whether
 * anything was added.
 */
export function addDetectedRects(
  editorStatus: EditorStatus,
  regions: readonly Rect[] | undefined,
  color: Color | undefined,
  effect: CoverEffect = 'mosaic',
): boolean {
  if (!regions?.length) return false;
  for (const r of regions)
    editorStatus.rectList.push(new RectElement(r.left, r.top, r.width, r.height, color, { effect }));
  return true;
}
