/*
 * Holds every registered kind to the same contract, using one sample element per kind and painting
 * on a small real canvas to compare pixels with what the kind claims. The first tests check the
 * registry as a whole: names, lists, painting order and drag types. The rest run once per kind and
 * cover recognition, bounds, still keys, hit testing and history copies. Samples are made anew for
 * each use, because the tests change them in place.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../../testing/nodeCanvas';
import { nodeCanvas, nodeCanvasFactory, solidPicture } from '../../../testing/nodePainting';
import { Point } from '../../../util/geometry';
import { EditingType } from '../gestures/editingType';
import { EditorStatus } from '../status/EditorStatus';
import {
  AIElement,
  CoverStrokeElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  StrokeElement,
  TextElement,
  type XElement,
} from '../status/Element';
import { type EmojiPictures, elementsOf, listOf, type PaintPass } from './ElementKind';
import { ELEMENT_KINDS, kindOf } from './elementKinds';

const GHOST = 'femoji/ghost_3d.png';
/**
 * A Map is enough here, since the painter only needs `get`; the path must match the one the emoji
 * sample uses.
 */
const emojiImages: EmojiPictures = new Map([[GHOST, solidPicture(8, 8, '#ff0000')]]);

/** One element of each kind, well inside a 200 × 200 picture, and a change that moves it. */
const SAMPLES: Record<string, { make(): XElement; move(e: XElement): void }> = {
  rect: {
    make: () => new RectElement(40, 50, 60, 30, 0xffe02020),
    move: (e) => ((e as RectElement).left += 20),
  },
  paint: {
    // The path bends at (90, 60) and runs from top left to bottom right, so the hit test has a
    // middle point on the line and an empty bottom-left corner in the box.
    make() {
      const s = PaintElement.start(40, 40, 0xff0191ff, 6, 1);
      s.path.lineTo(90, 60);
      s.path.lineTo(120, 120);
      return s;
    },
    // Grows the path in place, so a key that told paths apart only by object identity would miss
    // the change.
    move: (e) => (e as PaintElement).path.lineTo(150, 150),
  },
  coverStroke: {
    make() {
      const s = CoverStrokeElement.start(40, 40, 'mosaic', 12);
      s.path.lineTo(90, 60);
      s.path.lineTo(120, 120);
      return s;
    },
    move: (e) => (e as CoverStrokeElement).translate(10, 0),
  },
  emoji: { make: () => new EmojiElement(60, 60, 40, GHOST), move: (e) => ((e as EmojiElement).top += 20) },
  text: {
    make: () => new TextElement(50, 60, 100, 20, 0xff010101, true, '你好', nodeTextLayouter()),
    move: (e) => ((e as TextElement).left += 10),
  },
  ai: { make: () => new AIElement(30, 40, 50, 50, true), move: (e) => ((e as AIElement).chosen = false) },
  ocr: { make: () => new OCRElement(30, 100, 120, 20), move: (e) => ((e as OCRElement).chosen = true) },
  ocrMark: {
    make: () => new OCRMarkElement(30, 100, 60, 20),
    move: (e) => ((e as OCRMarkElement).width += 10),
  },
};

/** The box (device pixels of a 200 × 200 canvas) of the pixels that painting the element changed. */
function paintedBox(e: XElement): [number, number, number, number] | undefined {
  const { ctx } = nodeCanvas(200, 200);
  const kind = kindOf(e);
  if (!kind) throw new Error('no kind');
  // Without `rasters`, `paintKept` calls the paint function directly on this context; without the
  // two pictures, `coverStyle` gives no pattern and a cover stroke is painted plain.
  const pass: PaintPass = {
    ctx,
    image: undefined,
    mosaicImage: undefined,
    emojiImages,
    createCanvas: nodeCanvasFactory,
  };
  kind.paint([e], pass);
  const data = ctx.getImageData(0, 0, 200, 200).data;
  let box: [number, number, number, number] | undefined;
  // Starts at the first alpha byte and steps a whole RGBA pixel at a time. Index 8023, for
  // example, is pixel 2005, which is x 5, y 10 on a canvas 200 wide.
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 0) continue;
    const x = ((i - 3) / 4) % 200;
    const y = Math.floor((i - 3) / 4 / 200);
    // Right and bottom are exclusive, hence the + 1: a single painted pixel gives a box one wide
    // and one high, comparable with a kind's bounds.
    box = box
      ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x + 1), Math.max(box[3], y + 1)]
      : [x, y, x + 1, y + 1];
  }
  return box;
}

describe('the element kinds', () => {
  it('every kind has a sample here, a list of its own in the document and a unique name', () => {
    const status = new EditorStatus();
    // Both sides are sorted, so only the names count; a kind registered without a sample fails
    // here.
    expect(ELEMENT_KINDS.map((k) => k.name).sort()).toEqual(Object.keys(SAMPLES).sort());
    const lists = ELEMENT_KINDS.map((k) => listOf(k, status));
    expect(lists.every(Array.isArray)).toBe(true);
    // A Set compares arrays by identity, so two empty lists still count as two, and kinds sharing
    // one list would make it smaller.
    expect(new Set(lists).size).toBe(ELEMENT_KINDS.length);
    expect(ELEMENT_KINDS.map((k) => elementsOf(k, status))).toEqual(lists);
  });

  it('paints the lower kinds first, and each drag type changes one kind', () => {
    const layers = ELEMENT_KINDS.map((k) => k.layer);
    // The sort is stable, so the result equals the original order only if no upper kind comes
    // before a lower one.
    expect(layers).toEqual([...layers].sort((a, b) => (a === b ? 0 : a === 'lower' ? -1 : 1)));
    const drags = ELEMENT_KINDS.flatMap((k) => k.drags);
    // A drag type listed by two kinds would shrink the Set.
    expect(new Set(drags).size).toBe(drags.length);
    expect(drags).not.toContain(EditingType.nothing);
    for (const kind of ELEMENT_KINDS) if (kind.adds !== undefined) expect(kind.drags).toContain(kind.adds);
  });

  describe.each(ELEMENT_KINDS.map((kind) => [kind.name, kind] as const))('%s', (name, kind) => {
    const sample = SAMPLES[name];

    it('tells its own elements from the others', () => {
      for (const [other, s] of Object.entries(SAMPLES)) expect(kind.is(s.make())).toBe(other === name);
      expect(kindOf(sample.make())).toBe(kind);
    });

    it('paints something, within its bounds, and its still key follows what it paints', () => {
      const e = sample.make();
      const painted = paintedBox(e);
      expect(painted).toBeDefined();
      // Outlines and antialiasing may reach 2 pixels out, as the drag layers allow for.
      const [l, t, r, b] = kind.bounds(e, 2);
      // Comparisons with NaN are false, so a missing box cannot pass as being within bounds.
      const [pl, pt, pr, pb] = painted ?? [Number.NaN, Number.NaN, Number.NaN, Number.NaN];
      // Painted boxes are whole pixels while bounds may be fractional, so the bounds are rounded
      // outwards first.
      expect([pl >= Math.floor(l), pt >= Math.floor(t), pr <= Math.ceil(r), pb <= Math.ceil(b)]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      const key = kind.stillKey(e, emojiImages);
      expect(kind.stillKey(e, emojiImages)).toEqual(key);
      sample.move(e);
      // The change need not be a move: for the detected regions it flips `chosen`, which alters
      // the painting but not the box.
      expect(kind.stillKey(e, emojiImages)).not.toEqual(key);
    });

    it('is hit inside its bounds only where it can be hit at all', () => {
      const e = sample.make();
      const [l, t, r, b] = kind.bounds(e);
      // A stroke is hit along its line, not everywhere in its box.
      const onIt =
        e instanceof StrokeElement
          ? new Point(e.path.x(1), e.path.y(1))
          : new Point((l + r) / 2, (t + b) / 2);
      expect(kind.hitTest(e, onIt)).toBe(true);
      expect(kind.hitTest(e, new Point(r + 50, b + 50))).toBe(false);
      // Two pixels inside the bottom-left corner is within the box but far from the line.
      if (e instanceof StrokeElement) expect(kind.hitTest(e, new Point(l + 2, b - 2))).toBe(false);
      // Kinds of one tool are hit in an order of their own.
      const ranks = ELEMENT_KINDS.filter((k) => k.tool === kind.tool && k.selectable).map((k) => k.hitRank);
      // Two selectable kinds of one tool with equal ranks would leave it undecided which is hit
      // first.
      expect(new Set(ranks).size).toBe(ranks.length);
    });

    it('a lower kind tells from its key where it painted', () => {
      const e = sample.make();
      const key = kind.stillKey(e, emojiImages);
      // Nothing has changed since the key was taken, so its box must equal the current bounds.
      if (kind.layer === 'lower') expect(kind.keyBox(e, key)).toEqual(kind.bounds(e));
      else expect([kind.keyBox(e, key), kind.keyTellsBox]).toEqual([undefined, false]);
    });

    it('an undoable kind copies for the history: a new, unselected element that paints the same', () => {
      const e = sample.make();
      // The copy function must exist exactly where the kind is undoable; the others stop at the
      // return below.
      expect(typeof kind.copy === 'function').toBe(kind.undoable);
      if (!kind.copy) return;
      // Selected first, so that an unselected copy proves the flag was not carried over.
      e.selected = true;
      const copy = kind.copy(e);
      expect([copy === e, copy.id === e.id, copy.selected, kind.is(copy)]).toEqual([
        false,
        false,
        false,
        true,
      ]);
      // The first key entry is left out, so a copy may differ there; the painted boxes are
      // compared as well.
      expect(kind.stillKey(copy, emojiImages).slice(1)).toEqual(kind.stillKey(e, emojiImages).slice(1));
      expect(paintedBox(copy)).toEqual(paintedBox(e));
    });
  });
});
