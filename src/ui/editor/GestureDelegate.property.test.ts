/*
 * Replays random sequences of finger events, waits and tool changes on a test editor seeded with
 * several kinds of element, and checks rules that must hold whatever the order. The generators
 * yield plain operation records, with moves as offsets, so the property tracks each finger's
 * position to turn them into absolute points. Selection is checked after every operation. Geometry
 * is checked once, after the remaining fingers are lifted and pending callbacks have had a turn.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { TestEditor, type TestEditorOptions } from '../../testing/TestEditor';
import { Matrix2D } from '../../util/Matrix2D';
import { EditorFunctionAreaType as Tool } from './status/EditorFunctionAreaType';
import type { EditorStatus } from './status/EditorStatus';
import { AIElement, EmojiElement, OCRElement, RectElement, TextElement } from './status/Element';

const editorFixture = (options?: TestEditorOptions) => new TestEditor(options);

/**
 * A move carries an offset because the generator cannot know where its finger is by then. The
 * names `up` and `cancel` double as method names on `fingers`, so renaming a kind breaks that
 * dispatch.
 */
type Op =
  | { kind: 'down'; pointer: number; x: number; y: number }
  | { kind: 'move'; pointer: number; dx: number; dy: number }
  | { kind: 'up' | 'cancel'; pointer: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'tool'; tool: Tool };

// Fingers go down anywhere in (and a little beyond) the view, or near the corners of the seeded
// elements where the icons are; they move in small steps, zero included.
const corners: Array<[number, number]> = [
  [20, 20],
  [100, 80],
  [60, 50],
  [160, 150],
  [200, 40],
  [240, 80],
  [70, 170],
  [330, 288],
  [250, 150],
  [10, 250],
];
/**
 * Offsets reach 15 either way, so corner (20, 20) gives points from (5, 5) to (35, 35), both
 * inside and outside the element. The property's transform is not applied to them.
 */
const near = fc
  .tuple(fc.constantFrom(...corners), fc.integer({ min: -15, max: 15 }), fc.integer({ min: -15, max: 15 }))
  .map(([[x, y], dx, dy]) => ({ x: x + dx, y: y + dy }));
/**
 * `noNaN` is needed because `fc.double` generates NaN even between bounds, and a NaN input would
 * make the finiteness check meaningless.
 */
const anywhere = fc.record({
  x: fc.double({ min: -40, max: 440, noNaN: true }),
  y: fc.double({ min: -40, max: 840, noNaN: true }),
});
const step = fc.oneof(
  fc.constant(0),
  fc.integer({ min: -20, max: 20 }),
  fc.double({ min: -3, max: 3, noNaN: true }),
);
// Mostly one finger, so that taps, double taps and drags are common; now and then a second or third.
const pointer = fc.oneof(
  { weight: 8, arbitrary: fc.constant(1) },
  { weight: 2, arbitrary: fc.constant(2) },
  { weight: 1, arbitrary: fc.constant(3) },
);
/**
 * The weights add up to 14, so about 4 in 14 operations are moves and 3 in 14 are downs. Nothing
 * here pairs a down with an up.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(pointer, fc.oneof(near, anywhere))
      .map(([pointer, { x, y }]) => ({ kind: 'down' as const, pointer, x, y })),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('move' as const), pointer, dx: step, dy: step }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('up' as const), pointer }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancel' as const), pointer }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(10, 100, 199, 250) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('tool' as const),
      tool: fc.constantFrom(Tool.none, Tool.rect, Tool.paint, Tool.emoji, Tool.text, Tool.cc, Tool.ai),
    }),
  },
);
/**
 * The last one scales first and then shifts: (20, 20) becomes (50, 130).
 */
const transform = fc.constantFrom(
  Matrix2D.identity,
  Matrix2D.scaling(2),
  Matrix2D.translation(40, 120).multiply(Matrix2D.scaling(0.5)),
);

/**
 * The positions must match `corners`: the first rectangle spans (20, 20) to (100, 80), both listed
 * there. The second overlaps it, so some points hit two elements.
 */
function seed(status: EditorStatus): void {
  status.rectList.push(
    new RectElement(20, 20, 80, 60, 0xffe02020),
    new RectElement(60, 50, 100, 100, undefined),
  );
  status.emojiList.push(new EmojiElement(200, 40, 40, 'femoji/ghost_3d.png'));
  status.textList.push(
    new TextElement(100, 200, 200, 40, 0xff7ac926, false, '双击修改文案', nodeTextLayouter()),
  );
  status.aiList.push(new AIElement(250, 150, 60, 60, true));
  status.ocrList.push(new OCRElement(10, 250, 380, 24));
}

/** At most one element flagged, and it is the selected one. */
function assertSelection(status: EditorStatus): void {
  const flagged = [...status.rectList, ...status.emojiList, ...status.textList].filter((e) => e.selected);
  // A selected element with no flag passes; only a flag on an element that is not the selected
  // one, or a second flag, fails.
  if (flagged.length > 1 || (flagged.length === 1 && status.selectedElement !== flagged[0])) {
    expect.fail(`${flagged.length} flagged, selected ${status.selectedElement?.constructor.name}`);
  }
}

/** No coordinate is NaN or infinite. */
function assertFinite(status: EditorStatus): void {
  const numbers: number[] = [];
  for (const r of [...status.rectList, ...status.ocrMarkList]) numbers.push(r.left, r.top, r.width, r.height);
  for (const e of status.emojiList) numbers.push(e.left, e.top, e.size);
  for (const t of status.textList) numbers.push(t.left, t.top, t.width, t.computeHeight());
  for (const p of status.paintList) {
    numbers.push(p.startX, p.startY, p.strokeWidth);
    for (let i = 0; i < p.path.length; i++) numbers.push(p.path.x(i), p.path.y(i));
  }
  // Comparing the filtered list with an empty one makes a failure print the offending values.
  expect(numbers.filter((n) => !Number.isFinite(n))).toEqual([]);
}

describe('GestureDelegate under random pointer sequences', () => {
  it('never throws and keeps the selection and geometry sound', async () => {
    // With `size: 'max'` lists really grow towards 40 operations; the default size would keep them
    // much shorter.
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { minLength: 1, maxLength: 40, size: 'max' }),
        transform,
        fc.constantFrom(undefined, '', 'new text'),
        async (ops, m, answer) => {
          // A fresh editor per run keeps runs independent, which shrinking a failure to a short
          // sequence relies on.
          const f = editorFixture({ tool: Tool.rect, transform: m });
          seed(f.editorStatus);
          f.prompt.answer = () => answer;
          const down = new Map<number, { x: number; y: number }>();
          for (const o of ops) {
            switch (o.kind) {
              case 'down':
                // A real pointer cannot go down twice without going up.
                if (down.has(o.pointer)) break;
                down.set(o.pointer, { x: o.x, y: o.y });
                f.fingers.down(o.x, o.y, o.pointer);
                break;
              case 'move': {
                // A finger that is not down moves from (200, 200) and is not recorded, so the
                // editor also gets moves without a down.
                const at = down.get(o.pointer) ?? { x: 200, y: 200 };
                const to = { x: at.x + o.dx, y: at.y + o.dy };
                if (down.has(o.pointer)) down.set(o.pointer, to);
                f.fingers.move(to.x, to.y, o.pointer);
                break;
              }
              case 'up':
              case 'cancel':
                down.delete(o.pointer);
                // Sent even when the finger is not down, so stray ups and cancels are covered too.
                f.fingers[o.kind](o.pointer);
                break;
              case 'wait':
                f.fingers.wait(o.ms);
                break;
              case 'tool':
                // Fingers may still be down here, so the tool can change in the middle of a
                // gesture.
                f.actionStatus.areaType = o.tool;
                break;
            }
            assertSelection(f.editorStatus);
          }
          for (const p of down.keys()) f.fingers.up(p);
          f.fingers.wait(1000);
          // Promise callbacks already queued run before the immediate fires, so their effects are
          // in place for the final checks.
          await new Promise((resolve) => setImmediate(resolve));
          assertSelection(f.editorStatus);
          assertFinite(f.editorStatus);
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
