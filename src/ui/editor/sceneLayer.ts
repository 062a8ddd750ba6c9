import type { Canvas2D, CanvasFactory, HostCanvas } from '../../util/canvas';
import type { Matrix2D } from '../../util/Matrix2D';
import type { EmojiPictures } from './ImageEditCanvas';
import type { EditorStatus } from './status/EditorStatus';

/** Everything a still frame's pixels depend on, but the selection decorations. */
export interface SceneKey {
  /** The view (transformation and canvas size), the pictures and the watermark. */
  readonly head: readonly unknown[];
  /** Each element and the values the painter draws it from, in the painter's order. */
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
  status: EditorStatus,
  view: readonly unknown[],
  pictures: readonly unknown[],
  emojiImages: EmojiPictures,
): SceneKey {
  const entries: (readonly unknown[])[] = [];
  for (const r of status.rectList) entries.push([r, r.left, r.top, r.width, r.height, r.color]);
  for (const s of status.paintList) {
    const p = s.path;
    const n = p.length;
    // A path only grows, or starts anew at one point: its length and its ends tell its state.
    const ends = n === 0 ? [] : [p.x(0), p.y(0), p.x(n - 1), p.y(n - 1)];
    entries.push([s, p, n, ...ends, s.color, s.strokeWidth, s.alpha]);
  }
  const lowerCount = entries.length;
  // An emoji is painted once its picture is decoded.
  for (const e of status.emojiList)
    entries.push([e, e.left, e.top, e.size, e.emoji, emojiImages.get(e.emoji)]);
  for (const t of status.textList)
    entries.push([t, t.left, t.top, t.width, t.fontSize, t.color, t.withBackground, t.text]);
  for (const a of status.aiList) entries.push([a, a.left, a.top, a.width, a.height, a.chosen]);
  for (const o of status.ocrList) entries.push([o, o.left, o.top, o.width, o.height, o.chosen]);
  for (const m of status.ocrMarkList) entries.push([m, m.left, m.top, m.width, m.height]);
  const selected = status.selectedElement?.selected ? status.selectedElement : undefined;
  return { head: [...view, ...pictures, status.ccElement], entries, lowerCount, selected };
}

const same = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * How a still frame was painted: the layer as it was, elements added onto it, the upper kinds
 * painted again over the kept lower layer, or all afresh.
 */
export type StillPaint = 'kept' | 'added' | 'upper' | 'painted';

/** The element lists, in the painter's order of kinds. */
const LISTS = ['rectList', 'paintList', 'emojiList', 'textList', 'aiList', 'ocrList', 'ocrMarkList'] as const;
/** The kinds painted over the lower layer (everything after the strokes). */
const UPPER_LISTS = ['emojiList', 'textList', 'aiList', 'ocrList', 'ocrMarkList'] as const;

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
    status: EditorStatus,
    key: SceneKey,
    paint: (doc: EditorStatus, ctx: Canvas2D, withPicture: boolean) => void,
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
      const upper =
        sameView && this._paintUpper(c, status, key, before as SceneKey, paint, toDevice, width, height);
      if (upper) {
        how = upper;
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
   * Paints the layer `c` as the lower canvas plus the upper kinds, when the lower part is kept, or
   * only grew by strokes, since the lower canvas or the layer was painted; a lower canvas that is
   * kept already is painted again where it does not. False, painting nothing, where there is no
   * lower canvas and the lower part changed: then a whole pass costs no more and keeps no canvas.
   * 'painted' where the lower canvas was painted afresh.
   */
  private _paintUpper(
    c: Canvas2D,
    status: EditorStatus,
    key: SceneKey,
    before: SceneKey,
    paint: (doc: EditorStatus, ctx: Canvas2D, withPicture: boolean) => void,
    toDevice: (c: Canvas2D) => void,
    width: number,
    height: number,
  ): 'upper' | 'painted' | undefined {
    const lowerEntries = key.entries.slice(0, key.lowerCount);
    const held = this._lower
      ? this._lowerKey
      : { head: before.head, entries: before.entries.slice(0, before.lowerCount) };
    const grows =
      !!held &&
      same(held.head, key.head) &&
      held.entries.length <= lowerEntries.length &&
      held.entries.every((e, i) => same(e, lowerEntries[i]));
    if (!this._lower && !grows) return undefined;
    let lower = this._lower;
    const fresh = !lower;
    lower ??= this._createCanvas(width, height);
    this._lower = lower;
    const l = lower.getContext('2d') as Canvas2D;
    if (fresh || !grows) {
      l.setTransform(1, 0, 0, 1, 0, 0);
      l.clearRect(0, 0, width, height);
      toDevice(l);
      paint(lowerView(status), l, true);
    } else if (held && lowerEntries.length > held.entries.length) {
      toDevice(l);
      paint(view(status, new Set(lowerEntries.slice(held.entries.length).map((e) => e[0]))), l, false);
    }
    this._lowerKey = { head: key.head, entries: lowerEntries };
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, width, height);
    c.drawImage(lower, 0, 0);
    toDevice(c);
    paint(view(status, new Set(key.entries.slice(key.lowerCount).map((e) => e[0]))), c, false);
    return fresh || !grows ? 'painted' : 'upper';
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
    if (this._lower) freeCanvas(this._lower);
    this._lower = undefined;
    this._lowerKey = undefined;
  }

  private _dropCanvas(): void {
    if (this._canvas) freeCanvas(this._canvas);
    this._canvas = undefined;
  }
}

/** Frees a canvas's pixels now rather than at garbage collection. */
function freeCanvas(canvas: HostCanvas): void {
  const c = canvas as { width: number; height: number };
  c.width = 0;
  c.height = 0;
}

/** The document without the selection decorations; with `only`, just those elements and no watermark. */
function view(status: EditorStatus, only: Set<unknown> | undefined): EditorStatus {
  const v = Object.create(status) as EditorStatus;
  v.selectedElement = undefined;
  if (!only) return v;
  v.ccElement = undefined;
  const fields = v as unknown as Record<string, unknown[]>;
  for (const name of LISTS) fields[name] = (status[name] as unknown[]).filter((e) => only.has(e));
  return v;
}

/** The lower part: picture, watermark, rectangles and strokes, without the selection decorations. */
function lowerView(status: EditorStatus): EditorStatus {
  const v = Object.create(status) as EditorStatus;
  v.selectedElement = undefined;
  const fields = v as unknown as Record<string, unknown[]>;
  for (const name of UPPER_LISTS) fields[name] = [];
  return v;
}

/** Only the selection decorations. */
function selectionOnly(status: EditorStatus): EditorStatus {
  const v = view(status, new Set());
  v.selectedElement = status.selectedElement;
  return v;
}
