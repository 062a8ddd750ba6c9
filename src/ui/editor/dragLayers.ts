import { type Canvas2D, type CanvasFactory, type Picture, releaseCanvas } from '../../util/canvas';
import { Point } from '../../util/geometry';
import type { Matrix2D } from '../../util/Matrix2D';
import type { EditingType } from './gestures/editingType';
import { documentPart } from './kinds/documentPart';
import { type Box, type ElementKind, elementsOf } from './kinds/ElementKind';
import { ELEMENT_KINDS } from './kinds/elementKinds';
import type { DocumentView } from './status/ElementLists';

/** The kind a drag of each type changes; every other kind stays as it is until the drag ends. */
function editedKind(type: EditingType): ElementKind | undefined {
  return ELEMENT_KINDS.find((kind) => kind.drags.includes(type));
}

/** Parts of the document that, painted one over the other in this order, give the whole. */
export interface DragLayerViews {
  /** The picture's own layer: watermark and the kinds painted before the edited one. */
  below: DocumentView;
  /** What the drag changes: the edited kind's list (only the new element while one is added). */
  moving: DocumentView;
  /** The kinds painted after the edited one. */
  above: DocumentView;
  /**
   * The selection decorations, painted on the view's own canvas each frame: they may follow the
   * dragged element, and their icon font is not always available to offscreen canvases.
   */
  selection: DocumentView;
}

/**
 * Splits the document for painting a drag in layers, so that the parts the drag cannot change are
 * painted once per drag and only the moving part each frame. Parts share the document's lists
 * and its zoom; undefined when the drag changes nothing.
 */
export function dragLayerViews(status: DocumentView, type: EditingType): DragLayerViews | undefined {
  const edited = editedKind(type);
  if (!edited) return undefined;
  const k = ELEMENT_KINDS.indexOf(edited);
  const list = elementsOf(edited, status);
  // A new element is the last of its list and the only one that changes; those before it lie below.
  const adds = edited.adds === type;
  const order = (kind: ElementKind) => ELEMENT_KINDS.indexOf(kind);
  return {
    below: documentPart(
      status,
      (kind) =>
        order(kind) < k ? elementsOf(kind, status) : kind === edited && adds ? list.slice(0, -1) : undefined,
      { ccElement: status.ccElement },
    ),
    moving: documentPart(status, (kind) => (kind === edited ? (adds ? list.slice(-1) : list) : undefined)),
    above: documentPart(status, (kind) => (order(kind) > k ? elementsOf(kind, status) : undefined)),
    selection: documentPart(status, () => undefined, { selectedElement: status.selectedElement }),
  };
}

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
  for (const kind of ELEMENT_KINDS) {
    for (const e of elementsOf(kind, m)) {
      const box = kind.bounds(e, pad);
      // A stroke without points paints nothing.
      if (!box.every(Number.isFinite)) continue;
      boxes.set(e, { box, stamp: kind.stamp(e) });
    }
  }
  // Decorations that stay put are painted again, clipped, wherever a changed box meets them.
  const selected = views.selection.selectedElement;
  const moves = ELEMENT_KINDS.some(
    (kind) => kind.selectable && elementsOf(kind, m).includes(selected as never),
  );
  if (selected && moves) {
    const parts = [
      selected.getOuterBound(),
      selected.getDeleteIconBound(scale, views.selection.handleArea),
      selected.getEditIconBound(scale, views.selection.handleArea),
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
export type PaintPart = (c: Canvas2D, part: DocumentView, withPicture: boolean) => void;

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
    const layer = (old: Picture | undefined, part: DocumentView, withPicture: boolean): Picture => {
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
