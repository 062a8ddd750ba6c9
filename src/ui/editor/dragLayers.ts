import { type Canvas2D, type CanvasFactory, type Picture, releaseCanvas } from '../../util/canvas';
import { Point } from '../../util/geometry';
import type { Matrix2D } from '../../util/Matrix2D';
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
type Box = readonly [number, number, number, number];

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

/** Paints a part of the document, in picture pixels, on a context already set to device pixels. */
export type PaintPart = (c: Canvas2D, part: EditorStatus, withPicture: boolean) => void;

/** One frame of a drag on the view's canvas. */
export interface DragFrame {
  /** Changes whenever the layers must be painted again: a new drag, transformation or canvas size. */
  key: string;
  /** The canvas size, in device pixels. */
  width: number;
  height: number;
  /** Device pixels per screen pixel. */
  ratio: number;
  /** Picture pixels to screen pixels. */
  matrix: Matrix2D;
  /** Screen pixels per picture pixel, as the document's `scale`. */
  scale: number;
}

/**
 * Paints the frames of a drag on the view's canvas. The parts of the document the drag cannot
 * change come from two layers painted once per frame key; each frame paints again only the region
 * where a moving part was or is now, in the painter's order: below, moving, above, selection.
 */
export class DragCompositor {
  /** The parts a drag cannot change, in device pixels. */
  private _layers: { key: string; below: Picture; above: Picture } | undefined = undefined;
  /** Where the last frame painted each moving element, in device pixels. */
  private _lastMoving = new Map<unknown, MovingBox>();

  constructor(
    private readonly _createCanvas: CanvasFactory,
    private readonly _paintPart: PaintPart,
  ) {}

  paintFrame(ctx: Canvas2D, views: DragLayerViews, frame: DragFrame): void {
    const { key, width, height, ratio, matrix: m } = frame;
    const toDevice = (c: Canvas2D) =>
      c.setTransform(ratio * m.a, ratio * m.b, ratio * m.c, ratio * m.d, ratio * m.e, ratio * m.f);
    const fresh = this._layers?.key !== key;
    const layers = fresh ? this._paintLayers(key, views, width, height, toDevice) : this._layers;
    if (!layers) return;
    const moving = new Map<unknown, MovingBox>();
    for (const [element, { box, stamp }] of movingBoxes(views, frame.scale, 3)) {
      moving.set(element, { box: deviceBox(box, ratio, m), stamp });
    }
    const last = this._lastMoving;
    this._lastMoving = moving;
    let region: Box | undefined = fresh ? [0, 0, width, height] : undefined;
    if (!fresh) {
      for (const [element, now] of moving) {
        const before = last.get(element);
        if (before && before.stamp === now.stamp && sameBox(before.box, now.box)) continue;
        region = unionBox(now.box, before?.box ?? now.box, region);
      }
      for (const [element, before] of last)
        if (!moving.has(element)) region = unionBox(before.box, before.box, region);
    }
    if (!region) return;
    region = clampBox(region, width, height);
    const [l, t, r, b] = region;
    if (r <= l || b <= t) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(l, t, r - l, b - t);
    ctx.clip();
    ctx.clearRect(l, t, r - l, b - t);
    ctx.drawImage(layers.below, l, t, r - l, b - t, l, t, r - l, b - t);
    toDevice(ctx);
    this._paintPart(ctx, views.moving, false);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layers.above, l, t, r - l, b - t, l, t, r - l, b - t);
    toDevice(ctx);
    this._paintPart(ctx, views.selection, false);
    ctx.restore();
  }

  /** Frees the layers' pixels; the next frame paints them again. */
  release(): void {
    for (const layer of [this._layers?.below, this._layers?.above]) {
      if (layer) releaseCanvas(layer);
    }
    this._layers = undefined;
  }

  private _paintLayers(
    key: string,
    views: DragLayerViews,
    width: number,
    height: number,
    toDevice: (c: Canvas2D) => void,
  ): { key: string; below: Picture; above: Picture } {
    const reuse = this._layers;
    const layer = (old: Picture | undefined, part: EditorStatus, withPicture: boolean): Picture => {
      const fits = old && old.width === width && old.height === height;
      const canvas = (fits ? old : this._createCanvas(width, height)) as ReturnType<CanvasFactory>;
      const c = canvas.getContext('2d') as Canvas2D;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, width, height);
      toDevice(c);
      this._paintPart(c, part, withPicture);
      return canvas;
    };
    this._layers = {
      key,
      below: layer(reuse?.below, views.below, true),
      above: layer(reuse?.above, views.above, false),
    };
    return this._layers;
  }
}

/** A box in picture pixels to whole device pixels. */
function deviceBox(box: Box, ratio: number, m: Matrix2D): Box {
  const a = m.transformPoint(new Point(box[0], box[1]));
  const b = m.transformPoint(new Point(box[2], box[3]));
  return [
    Math.floor(Math.min(a.x, b.x) * ratio),
    Math.floor(Math.min(a.y, b.y) * ratio),
    Math.ceil(Math.max(a.x, b.x) * ratio),
    Math.ceil(Math.max(a.y, b.y) * ratio),
  ];
}

/** The smallest box holding a, b and, when given, c. */
function unionBox(a: Box, b: Box, c?: Box): Box {
  const boxes = c ? [a, b, c] : [a, b];
  return [
    Math.min(...boxes.map((x) => x[0])),
    Math.min(...boxes.map((x) => x[1])),
    Math.max(...boxes.map((x) => x[2])),
    Math.max(...boxes.map((x) => x[3])),
  ];
}

function sameBox(a: Box, b: Box): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

function clampBox(box: Box, width: number, height: number): Box {
  return [Math.max(0, box[0]), Math.max(0, box[1]), Math.min(width, box[2]), Math.min(height, box[3])];
}
