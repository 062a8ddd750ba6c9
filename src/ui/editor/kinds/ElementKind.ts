import type { Canvas2D, CanvasFactory, Picture } from '../../../util/canvas';
import type { Point } from '../../../util/geometry';
import type { EditingType } from '../gestures/editingType';
import type { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import type { XElement } from '../status/Element';
import type { ElementLists, ListName } from '../status/ElementLists';

/** A box in picture pixels: left, top, right, bottom. */
export type Box = readonly [number, number, number, number];

/** Where the painter finds decoded emoji pictures by asset path. */
export interface EmojiPictures {
  get(path: string): CanvasImageSource | undefined;
}

/** What a kind paints its elements with, in picture pixels, in one paint pass. */
export interface PaintPass {
  readonly ctx: Canvas2D;
  readonly image: Picture | undefined;
  readonly mosaicImage: Picture | undefined;
  readonly emojiImages: EmojiPictures;
  /** Makes the coarser mosaics of large mosaic rectangles; absent, their blocks are drawn one by one. */
  readonly createCanvas: CanvasFactory | undefined;
  /** Kept rasters of finished elements, for the editor's view; absent, everything is traced afresh. */
  readonly rasters?: KeptRasters;
}

/** Where a paint pass keeps finished elements' rasters between passes (`ElementRasters`). */
export interface KeptRasters {
  /**
   * Paints `element` (still key `key`, painting inside `box`, picture pixels) through a kept raster
   * where it has one, else with `paint`, which draws it in picture pixels onto the context given.
   */
  paint(
    ctx: Canvas2D,
    element: object,
    key: readonly unknown[],
    box: Box,
    paint: (c: Canvas2D) => void,
  ): void;
}

/**
 * Paints one element of a kind through the pass's kept rasters, or straight where it keeps none;
 * `pad` widens the kind's bounds where its painting reaches past them.
 */
export function paintKept<E extends XElement>(
  kind: ElementKind<E>,
  element: E,
  pass: PaintPass,
  paint: (c: Canvas2D) => void,
  pad = 0,
): void {
  if (!pass.rasters) paint(pass.ctx);
  else
    pass.rasters.paint(
      pass.ctx,
      element,
      kind.stillKey(element, pass.emojiImages),
      kind.bounds(element, pad),
      paint,
    );
}

/**
 * Everything the editor knows of one kind of element, in one place: the scene layer, the drag
 * layers, the history, the hit tests and the painter's order all derive from the registry of
 * these (`elementKinds.ts`). Members are methods, so that a kind of one element class fits the
 * registry of all.
 */
export interface ElementKind<E extends XElement = XElement> {
  readonly name: string;
  /** Its list in the document. */
  readonly listName: ListName;
  /** Whether a value is an element of this kind. */
  is(value: unknown): value is E;
  /** The tool whose taps and drags find it. */
  readonly tool: EditorFunctionAreaType;
  /**
   * 'lower' kinds (under everything else: the mosaic and the strokes, most of a paint pass) are
   * kept in a layer of their own while an upper kind is edited.
   */
  readonly layer: 'lower' | 'upper';
  /** Paints the elements, in their order, onto the pass's context. */
  paint(elements: readonly E[], pass: PaintPass): void;
  /** The values a still frame paints it from; equal values paint equal pixels. */
  stillKey(element: E, emojiImages: EmojiPictures): readonly unknown[];
  /** Where it paints now, in picture pixels (antialiasing aside), widened by `pad` on every side. */
  bounds(element: E, pad?: number): Box;
  /**
   * Where it painted when `key` (its still key) was taken, for a lower kind, as long as the element
   * has not changed since or `keyTellsBox`; undefined for the upper kinds, which are not patched.
   */
  keyBox(element: E, key: readonly unknown[]): Box | undefined;
  /** Whether the key alone tells where the element painted, even after it changed in place. */
  readonly keyTellsBox: boolean;
  /** Changes while a drag changes it inside its bounds (a stroke doubling back); 0 for none. */
  stamp(element: E): number;
  /** Whether a point (picture pixels) hits it; kinds that are never hit say false. */
  hitTest(element: E, pictureP: Point): boolean;
  /** Among the kinds of one tool, lower ranks are hit first. */
  readonly hitRank: number;
  /** Selected by a tap of its tool, with the frame and the delete and resize icons. */
  readonly selectable: boolean;
  /** Removed by its delete icon (or, for a mark, by a tap). */
  readonly deletable: boolean;
  /** Part of the undo history: every snapshot holds copies of its list. */
  readonly undoable: boolean;
  /** The history's copy: a new element of the same kind (new id, not selected); undoable kinds only. */
  copy?(element: E): E;
  /** The drags that change its list. */
  readonly drags: readonly EditingType[];
  /** The drag among those that adds a new element at the end of its list, changing only that one. */
  readonly adds?: EditingType;
}

/** A kind's list in a document or a part of one. */
export function elementsOf<E extends XElement>(
  kind: ElementKind<E>,
  doc: { readonly [K in ListName]: readonly XElement[] },
): readonly E[] {
  return doc[kind.listName] as readonly E[];
}

/** A kind's list in the document, to change. */
export function listOf<E extends XElement>(kind: ElementKind<E>, lists: ElementLists): E[] {
  return lists[kind.listName] as unknown as E[];
}
