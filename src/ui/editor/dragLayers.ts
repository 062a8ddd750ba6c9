import { EditingType } from './GestureDelegate';
import type { EditorStatus } from './status/EditorStatus';
import type { BoundedElement } from './status/Element';

/** The element lists in the painter's order of kinds (after the picture and the watermark). */
const LISTS = ['rectList', 'paintList', 'emojiList', 'textList', 'aiList', 'ocrList', 'ocrMarkList'] as const;
type ListName = (typeof LISTS)[number];
type Lists = Partial<Record<ListName, readonly unknown[]>>;

/** The list a drag of each type changes; every other list stays as it is until the drag ends. */
function editedList(type: EditingType): ListName | undefined {
  switch (type) {
    case EditingType.addRect:
    case EditingType.adjustRect:
    case EditingType.moveRect:
      return 'rectList';
    case EditingType.draw:
      return 'paintList';
    case EditingType.adjustEmoji:
    case EditingType.moveEmoji:
      return 'emojiList';
    case EditingType.adjustText:
    case EditingType.moveText:
      return 'textList';
    case EditingType.markText:
      return 'ocrMarkList';
    default:
      return undefined;
  }
}

/** Parts of the document that, painted one over the other in this order, give the whole. */
export interface DragLayerViews {
  /** The picture's own layer: watermark and the kinds painted before the edited one. */
  below: EditorStatus;
  /** What the drag changes: the edited kind's list (only the growing stroke while drawing). */
  moving: EditorStatus;
  /** The kinds painted after the edited one. */
  above: EditorStatus;
  /**
   * The selection decorations, painted on the view's own canvas each frame: they may follow the
   * dragged element, and their icon font is not always available to offscreen canvases.
   */
  selection: EditorStatus;
}

/**
 * Splits the document for painting a drag in layers, so that the parts the drag cannot change are
 * painted once per drag and only the moving part each frame. Views share the document's lists
 * and inherit its scale and sizes; undefined when the drag changes nothing.
 */
export function dragLayerViews(status: EditorStatus, type: EditingType): DragLayerViews | undefined {
  const edited = editedList(type);
  if (!edited) return undefined;
  const k = LISTS.indexOf(edited);
  const below: Lists = {};
  const moving: Lists = {};
  const above: Lists = {};
  LISTS.forEach((name, i) => {
    (i < k ? below : i > k ? above : moving)[name] = status[name];
  });
  if (type === EditingType.addRect || type === EditingType.draw) {
    // A new element is the last of its list and the only one that changes; those before it lie below.
    const list = status[edited];
    below[edited] = list.slice(0, -1);
    moving[edited] = list.slice(-1);
  }
  return {
    below: view(status, below, { ccElement: status.ccElement }),
    moving: view(status, moving),
    above: view(status, above),
    selection: view(status, {}, { selectedElement: status.selectedElement }),
  };
}

function view(status: EditorStatus, lists: Lists, extra: Partial<EditorStatus> = {}): EditorStatus {
  const v = Object.create(status) as EditorStatus;
  const fields = v as unknown as Record<ListName, readonly unknown[]>;
  for (const name of LISTS) fields[name] = lists[name] ?? [];
  v.ccElement = undefined;
  v.selectedElement = undefined;
  return Object.assign(v, extra);
}

/** A box: left, top, right, bottom. */
export type Box = readonly [number, number, number, number];

/** Where a moving element is painted, and a count that changes when it changes inside its box. */
export interface MovingBox {
  box: Box;
  stamp: number;
}

/** Stands for the selection decorations among the moving boxes. */
export const SELECTION = Symbol('selection');

/**
 * Where each moving element (and the selection decorations, when they follow one) is painted
 * now, in picture pixels: a frame of the drag changes pixels only in the boxes that changed
 * since the last frame (in place or in stamp), old and new. `scale` is screen pixels per picture pixel; `slack`
 * (screen pixels) covers antialiasing.
 */
export function movingBoxes(views: DragLayerViews, scale: number, slack: number): Map<unknown, MovingBox> {
  const pad = slack / scale;
  const boxes = new Map<unknown, MovingBox>();
  const m = views.moving;
  for (const list of [m.rectList, m.emojiList, m.textList, m.aiList, m.ocrList, m.ocrMarkList]) {
    for (const e of list as readonly BoundedElement[]) {
      const r = e.getOuterBound();
      boxes.set(e, { box: [r.left - pad, r.top - pad, r.right + pad, r.bottom + pad], stamp: 0 });
    }
  }
  for (const stroke of m.paintList) {
    const path = stroke.path;
    if (path.length === 0) continue;
    let [l, t, r, b] = [path.x(0), path.y(0), path.x(0), path.y(0)];
    for (let i = 1; i < path.length; i++) {
      const x = path.x(i);
      const y = path.y(i);
      if (x < l) l = x;
      else if (x > r) r = x;
      if (y < t) t = y;
      else if (y > b) b = y;
    }
    const d = stroke.strokeWidth / 2 + pad;
    // A stroke that doubles back grows inside its box.
    boxes.set(stroke, { box: [l - d, t - d, r + d, b + d], stamp: path.length });
  }
  // Decorations that stay put are painted again, clipped, wherever a changed box meets them.
  const selected = views.selection.selectedElement;
  const lists: readonly (readonly unknown[])[] = [m.rectList, m.emojiList, m.textList];
  if (selected && lists.some((list) => list.includes(selected))) {
    const parts = [
      selected.getOuterBound(),
      selected.getDeleteIconBound(scale),
      selected.getEditIconBound(scale),
    ];
    const box: Box = [
      Math.min(...parts.map((r) => r.left)) - pad,
      Math.min(...parts.map((r) => r.top)) - pad,
      Math.max(...parts.map((r) => r.right)) + pad,
      Math.max(...parts.map((r) => r.bottom)) + pad,
    ];
    boxes.set(SELECTION, { box, stamp: 0 });
  }
  return boxes;
}
