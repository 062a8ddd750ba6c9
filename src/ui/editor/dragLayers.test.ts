import { describe, expect, it } from 'vitest';
import { busyScene } from '../../testing/busyScene';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { dragLayerViews, movingBoxes, SELECTION } from './dragLayers';
import { EditingType } from './GestureDelegate';
import type { EditorStatus } from './status/EditorStatus';

const LISTS = ['rectList', 'paintList', 'emojiList', 'textList', 'aiList', 'ocrList', 'ocrMarkList'] as const;

const scene = () => busyScene(nodeTextLayouter(), 1080, 2400);

describe('dragLayerViews', () => {
  const dragging = Object.values(EditingType).filter(
    (t): t is EditingType => typeof t === 'number' && t !== EditingType.nothing,
  );

  it.each(dragging)(
    'drag type %i: below, moving and above together hold each list once, in order',
    (type) => {
      const status = scene();
      const views = dragLayerViews(status, type);
      if (!views) throw new Error('no views');
      const { below, moving, above, selection } = views;
      // Painted one over the other, the layers give the painter's order of kinds and elements.
      const order = (s: EditorStatus) => LISTS.flatMap((name) => s[name] as readonly unknown[]);
      expect([...order(below), ...order(moving), ...order(above)]).toEqual(order(status));
      for (const name of LISTS) {
        const parts = [below, moving, above].map((v) => v[name] as readonly unknown[]);
        expect(parts.flat()).toEqual(status[name]);
      }
      expect(below.ccElement).toBe(status.ccElement);
      expect([moving, above, selection].map((v) => v.ccElement)).toEqual([undefined, undefined, undefined]);
      expect([below, moving, above].map((v) => v.selectedElement)).toEqual([undefined, undefined, undefined]);
      expect(selection.selectedElement).toBe(status.selectedElement);
      expect(order(selection)).toEqual([]);
      // The views follow the document's zoom.
      status.scale = 3;
      expect([below, moving, above, selection].map((v) => v.scale)).toEqual([3, 3, 3, 3]);
    },
  );

  it.each([
    [EditingType.addRect, 'rectList'],
    [EditingType.draw, 'paintList'],
  ] as const)('a new element (%i) is the only moving one: the last of %s', (type, name) => {
    const status = scene();
    const views = dragLayerViews(status, type);
    expect(views?.moving[name]).toEqual([status[name].at(-1)]);
  });

  it('nothing to split when no drag is under way', () => {
    expect(dragLayerViews(scene(), EditingType.nothing)).toBeUndefined();
  });
});

describe('movingBoxes', () => {
  it('a stroke that doubles back inside its box changes its stamp, not its box', () => {
    const status = scene();
    const views = dragLayerViews(status, EditingType.draw);
    if (!views) throw new Error('no views');
    const stroke = status.paintList[status.paintList.length - 1];
    const before = movingBoxes(views, 1, 0).get(stroke);
    stroke.path.lineTo(stroke.path.x(0), stroke.path.y(0));
    const after = movingBoxes(views, 1, 0).get(stroke);
    expect(after?.box).toEqual(before?.box);
    expect(after?.stamp).toBe((before?.stamp ?? 0) + 1);
  });

  it('holds the decorations only when the selected element is among the moving ones', () => {
    const status = scene(); // the first rectangle is selected
    const moveRect = dragLayerViews(status, EditingType.moveRect);
    const addRect = dragLayerViews(status, EditingType.addRect);
    if (!moveRect || !addRect) throw new Error('no views');
    const decorations = movingBoxes(moveRect, 0.5, 0).get(SELECTION);
    const outer = status.rectList[0].getOuterBound();
    // The icons sit on the corners, so the box reaches past the element.
    expect(decorations?.box[0]).toBeLessThan(outer.left);
    expect(decorations?.box[3]).toBeGreaterThan(outer.bottom);
    expect(movingBoxes(addRect, 0.5, 0).has(SELECTION)).toBe(false);
  });
});
