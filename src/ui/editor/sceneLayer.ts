import { type Canvas2D, type CanvasFactory, type HostCanvas, releaseCanvas } from '../../util/canvas';
import type { Matrix2D } from '../../util/Matrix2D';
import { documentPart } from './kinds/documentPart';
import { type Box, type EmojiPictures, elementsOf } from './kinds/ElementKind';
import { ELEMENT_KINDS, kindOf } from './kinds/elementKinds';
import type { DocumentView } from './status/ElementLists';

/** Everything a still frame's pixels depend on, but the selection decorations. */
export interface SceneKey {
  /** The view (transformation and canvas size), the pictures and the watermark. */
  readonly head: readonly unknown[];
  /** Each element and its kind's still key, in the painter's order. */
  readonly entries: readonly (readonly unknown[])[];
  /** How many of `entries` are of the lower kinds (rectangles and strokes), which come first. */
  readonly lowerCount: number;
  /** The element the decorations are painted around, if any. */
  readonly selected: unknown;
}

/**
 * The key of `status`'s scene under the view described by `view` (any values that change when the
 * view does), with the given pictures.
 */
export function sceneKey(
  status: DocumentView,
  view: readonly unknown[],
  pictures: readonly unknown[],
  emojiImages: EmojiPictures,
): SceneKey {
  const entries: (readonly unknown[])[] = [];
  let lowerCount = 0;
  for (const kind of ELEMENT_KINDS) {
    for (const e of elementsOf(kind, status)) entries.push([e, ...kind.stillKey(e, emojiImages)]);
    if (kind.layer === 'lower') lowerCount = entries.length;
  }
  const selected = status.selectedElement?.selected ? status.selectedElement : undefined;
  return { head: [...view, ...pictures, status.ccElement], entries, lowerCount, selected };
}

const same = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Whether two keys describe the same pixels but for the selection decorations. */
export function sameScene(a: SceneKey, b: SceneKey): boolean {
  return (
    same(a.head, b.head) &&
    a.entries.length === b.entries.length &&
    a.entries.every((e, i) => same(e, b.entries[i]))
  );
}

/**
 * How a still frame was painted: the layer as it was, elements added onto it, the upper kinds
 * painted again over the kept lower layer, the boxes of changed rectangles or removed strokes
 * painted again, or all afresh.
 */
export type StillPaint = 'kept' | 'added' | 'upper' | 'patched' | 'painted';

/** Largest share of the view a patch may cover; above it a whole pass costs about as much. */
const PATCH_MAX_SHARE = 0.4;
/** Screen pixels around a changed element's box that its antialiased edge may reach. */
const EDGE_SLACK = 2;

/** Draws a document in picture pixels onto a context whose transformation is set. */
type PaintDocument = (doc: DocumentView, ctx: Canvas2D, withPicture: boolean) => void;

/**
 * The committed scene of a still view (picture, watermark and elements, without the selection
 * decorations) kept as a canvas of the view's size, so that a still frame in which only the
 * selection changed, or elements were added after all others in the painter's order, does not
 * paint the whole document again. The same operations reach the same pixels either way: the
 * layer is copied at the identity, and what is added is painted over it as a whole pass would.
 * The layer is made at the first such change in a view, so a view only looked at costs none.
 *
 * Strokes and mosaic are most of a whole pass, and stickers and texts are moved and edited most.
 * So once such an upper element changes, a second canvas keeps the lower part of the scene
 * (picture, watermark, rectangles and strokes, painted as a whole pass paints them), and a change
 * that leaves it as it is (or only adds strokes to it) paints the upper kinds again over a copy.
 */
export class SceneLayer {
  private _canvas: HostCanvas | undefined;
  /** What the layer holds, or, without a layer, what the last still frame painted. */
  private _key: SceneKey | undefined;
  private _lower: HostCanvas | undefined;
  /** What the lower canvas holds: the view's head and the lower entries. */
  private _lowerKey: { head: readonly unknown[]; entries: readonly (readonly unknown[])[] } | undefined;

  constructor(private readonly _createCanvas: CanvasFactory) {}

  /**
   * Paints the still frame of `status` with key `key` onto `ctx` (a canvas of `width` × `height`),
   * `device` mapping picture pixels to it. `paint` draws a document in picture pixels onto a
   * context whose transformation is set, with or without the picture.
   */
  paint(
    ctx: Canvas2D,
    status: DocumentView,
    key: SceneKey,
    paint: PaintDocument,
    device: Matrix2D,
    width: number,
    height: number,
  ): StillPaint {
    const toDevice = (c: Canvas2D) =>
      c.setTransform(device.a, device.b, device.c, device.d, device.e, device.f);
    const before = this._key;
    this._key = key;
    const small =
      before &&
      same(before.head, key.head) &&
      this._holdsStart(before, key) &&
      (key.entries.length > before.entries.length || key.selected !== before.selected);
    if (!this._canvas && !small) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      toDevice(ctx);
      paint(status, ctx, true);
      return 'painted';
    }
    let how: StillPaint = 'kept';
    let canvas = this._canvas;
    if (canvas && (canvas.width !== width || canvas.height !== height)) {
      this._dropCanvas();
      canvas = undefined;
    }
    const fresh = !canvas;
    canvas ??= this._createCanvas(width, height);
    this._canvas = canvas;
    const c = canvas.getContext('2d') as Canvas2D;
    const sameView = !fresh && !!before && same(before.head, key.head);
    if (!sameView || !this._holdsStart(before as SceneKey, key)) {
      const repaint =
        sameView && this._repaint(ctx, c, status, key, before as SceneKey, paint, device, width, height);
      if (repaint) {
        how = repaint;
      } else {
        if (!sameView) this._dropLower();
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, width, height);
        toDevice(c);
        paint(view(status, undefined), c, true);
        how = 'painted';
      }
    } else if (key.entries.length > before.entries.length) {
      toDevice(c);
      paint(view(status, new Set(key.entries.slice(before.entries.length).map((e) => e[0]))), c, false);
      how = 'added';
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(canvas, 0, 0);
    toDevice(ctx);
    paint(selectionOnly(status), ctx, false);
    return how;
  }

  /**
   * Paints the layer `c` for a change that is not an addition at the end, cheaper than a whole
   * pass where it can: the upper kinds over the lower canvas when the lower part is kept or only
   * grew by strokes (the lower canvas is made at the first such change); the boxes of changed
   * rectangles and of removed strokes patched from a pass of only what touches them; else, with a
   * lower canvas, that painted afresh and the upper kinds over it. Undefined, painting nothing,
   * where none of these applies: then a whole pass it is.
   */
  private _repaint(
    ctx: Canvas2D,
    c: Canvas2D,
    status: DocumentView,
    key: SceneKey,
    before: SceneKey,
    paint: PaintDocument,
    device: Matrix2D,
    width: number,
    height: number,
  ): StillPaint | undefined {
    const toDevice = (t: Canvas2D) =>
      t.setTransform(device.a, device.b, device.c, device.d, device.e, device.f);
    const lowerEntries = key.entries.slice(0, key.lowerCount);
    const beforeLower = before.entries.slice(0, before.lowerCount);
    const held = this._lower ? this._lowerKey : { head: before.head, entries: beforeLower };
    const grows =
      !!held &&
      same(held.head, key.head) &&
      held.entries.length <= lowerEntries.length &&
      held.entries.every((e, i) => same(e, lowerEntries[i]));
    const upper = () => {
      const lower = this._lower as HostCanvas;
      this._lowerKey = { head: key.head, entries: lowerEntries };
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, width, height);
      c.drawImage(lower, 0, 0);
      toDevice(c);
      paint(view(status, new Set(key.entries.slice(key.lowerCount).map((e) => e[0]))), c, false);
    };
    if (this._lower && grows && held) {
      if (lowerEntries.length > held.entries.length) {
        const l = this._lower.getContext('2d') as Canvas2D;
        toDevice(l);
        paint(view(status, new Set(lowerEntries.slice(held.entries.length).map((e) => e[0]))), l, false);
      }
      upper();
      return 'upper';
    }

    // The lower canvas can be patched only where it holds what the layer held.
    const lowerInStep =
      !!this._lowerKey &&
      this._lowerKey.entries.length === beforeLower.length &&
      this._lowerKey.entries.every((e, i) => same(e, beforeLower[i]));
    if (this._lower && !lowerInStep) this._dropLower();
    const box = device.b === 0 && device.c === 0 ? changedBox(before, key) : undefined;
    const damage = box && deviceBox(box, device, width, height);
    if (damage && (damage[2] - damage[0]) * (damage[3] - damage[1]) <= PATCH_MAX_SHARE * width * height) {
      // Only what touches the box, painted over the picture as a whole pass paints it, gives the
      // same pixels there; the view's own canvas serves as scratch, as it is painted again after.
      // An element whose edge lies within the slack outside the box may still tint pixels in it.
      const pictureBox = toPicture(damage, device, EDGE_SLACK / Math.abs(device.a));
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      toDevice(ctx);
      const lower = this._lower;
      paint(touching(lower ? lowerView(status) : view(status, undefined), pictureBox), ctx, true);
      const [x0, y0, x1, y1] = damage;
      const target = lower ? (lower.getContext('2d') as Canvas2D) : c;
      target.setTransform(1, 0, 0, 1, 0, 0);
      target.clearRect(x0, y0, x1 - x0, y1 - y0);
      if (x1 > x0 && y1 > y0)
        target.drawImage(ctx.canvas, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
      if (lower) upper();
      return 'patched';
    }

    if (!this._lower && !grows) return undefined;
    const fresh = !this._lower;
    this._lower ??= this._createCanvas(width, height);
    const l = this._lower.getContext('2d') as Canvas2D;
    if (fresh || !grows) {
      l.setTransform(1, 0, 0, 1, 0, 0);
      l.clearRect(0, 0, width, height);
      toDevice(l);
      paint(lowerView(status), l, true);
    }
    upper();
    return 'painted';
  }

  /** Whether `now` begins with every element of `before`, unchanged and in the same order. */
  private _holdsStart(before: SceneKey, now: SceneKey): boolean {
    if (now.entries.length < before.entries.length) return false;
    return before.entries.every((e, i) => same(e, now.entries[i]));
  }

  /** Drops the layer (and what the last frame painted, so the next one starts afresh). */
  release(): void {
    this._dropCanvas();
    this._dropLower();
    this._key = undefined;
  }

  private _dropLower(): void {
    if (this._lower) releaseCanvas(this._lower);
    this._lower = undefined;
    this._lowerKey = undefined;
  }

  private _dropCanvas(): void {
    if (this._canvas) releaseCanvas(this._canvas);
    this._canvas = undefined;
  }
}

/** The document without the selection decorations; with `only`, just those elements and no watermark. */
function view(status: DocumentView, only: Set<unknown> | undefined): DocumentView {
  if (!only) return documentPart(status, (kind) => elementsOf(kind, status), { ccElement: status.ccElement });
  return documentPart(status, (kind) => elementsOf(kind, status).filter((e) => only.has(e)));
}

/** The lower part: picture, watermark, rectangles and strokes, without the selection decorations. */
function lowerView(status: DocumentView): DocumentView {
  return documentPart(status, (kind) => (kind.layer === 'lower' ? elementsOf(kind, status) : undefined), {
    ccElement: status.ccElement,
  });
}

/** Only the selection decorations. */
function selectionOnly(status: DocumentView): DocumentView {
  return documentPart(status, () => undefined, { selectedElement: status.selectedElement });
}

/**
 * The box, in picture pixels, of everything a change from `before` to `now` paints differently,
 * when it changed only lower elements whose key tells where they were (rectangles: added,
 * removed, moved or resized) and removed the others (strokes), and kept the order of the rest;
 * undefined otherwise (or when nothing changed in the lower kinds).
 */
function changedBox(before: SceneKey, now: SceneKey): Box | undefined {
  const upperBefore = before.entries.slice(before.lowerCount);
  const upperNow = now.entries.slice(now.lowerCount);
  if (upperBefore.length !== upperNow.length || !upperBefore.every((e, i) => same(e, upperNow[i])))
    return undefined;
  const old = before.entries.slice(0, before.lowerCount);
  const cur = now.entries.slice(0, now.lowerCount);
  const oldBy = new Map(old.map((e) => [e[0], e]));
  const curBy = new Map(cur.map((e) => [e[0], e]));
  const keptOld = old.filter((e) => curBy.has(e[0])).map((e) => e[0]);
  const keptNow = cur.filter((e) => oldBy.has(e[0])).map((e) => e[0]);
  if (!same(keptOld, keptNow)) return undefined;
  const boxes: Box[] = [];
  for (const e of old) {
    const n = curBy.get(e[0]);
    if (n && same(e, n)) continue;
    // A stroke that changed in place may have started anew: where it was is not known.
    if (n && !kindOf(e[0])?.keyTellsBox) return undefined;
    const was = entryBox(e);
    if (!was) return undefined;
    boxes.push(was);
    if (n) {
      const is = entryBox(n);
      if (!is) return undefined;
      boxes.push(is);
    }
  }
  for (const e of cur) {
    if (oldBy.has(e[0])) continue;
    const is = entryBox(e);
    if (!is) return undefined;
    boxes.push(is);
  }
  if (boxes.length === 0) return undefined;
  return boxes.reduce((a, b) => [
    Math.min(a[0], b[0]),
    Math.min(a[1], b[1]),
    Math.max(a[2], b[2]),
    Math.max(a[3], b[3]),
  ]);
}

/** Where an entry's element painted when the entry was taken, in picture pixels. */
function entryBox(e: readonly unknown[]): Box | undefined {
  return kindOf(e[0])?.keyBox(e[0] as never, e.slice(1));
}

/** A picture box on the view canvas, widened to whole pixels and by the edge slack, clamped to it. */
function deviceBox(box: Box, device: Matrix2D, width: number, height: number): Box {
  const x = [box[0] * device.a + device.e, box[2] * device.a + device.e];
  const y = [box[1] * device.d + device.f, box[3] * device.d + device.f];
  const x0 = Math.max(0, Math.floor(Math.min(...x) - EDGE_SLACK));
  const y0 = Math.max(0, Math.floor(Math.min(...y) - EDGE_SLACK));
  const x1 = Math.min(width, Math.ceil(Math.max(...x) + EDGE_SLACK));
  const y1 = Math.min(height, Math.ceil(Math.max(...y) + EDGE_SLACK));
  return [x0, y0, Math.max(x0, x1), Math.max(y0, y1)];
}

/** A view-canvas box in picture pixels, widened by `pad` picture pixels. */
function toPicture(box: Box, device: Matrix2D, pad: number): Box {
  const x = [(box[0] - device.e) / device.a, (box[2] - device.e) / device.a];
  const y = [(box[1] - device.f) / device.d, (box[3] - device.f) / device.d];
  return [Math.min(...x) - pad, Math.min(...y) - pad, Math.max(...x) + pad, Math.max(...y) + pad];
}

/**
 * `status` with only the lower elements that reach into `box` (picture pixels); the other kinds
 * stay whole, as where they paint is not known as exactly.
 */
function touching(status: DocumentView, box: Box): DocumentView {
  const meets = (b: Box) => b[0] < box[2] && b[2] > box[0] && b[1] < box[3] && b[3] > box[1];
  return documentPart(
    status,
    (kind) =>
      kind.layer === 'lower'
        ? elementsOf(kind, status).filter((e) => meets(kind.bounds(e)))
        : elementsOf(kind, status),
    { ccElement: status.ccElement, selectedElement: status.selectedElement },
  );
}
