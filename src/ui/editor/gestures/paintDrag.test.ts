/*
 * Draws, selects, moves, scales, deletes and restyles elements through simulated drags and taps
 * and through the config delegates' handlers. Each case checks the elements and, mostly, how far
 * the history has grown, because an edit must add exactly one step and a change without effect
 * none. Strokes go to one of two lists, by brush: colour strokes to the paint list, mosaic and
 * blur strokes to the cover list. A tap selects what a following drag or style change then acts
 * on.
 */
import { describe, expect, it } from 'vitest';
import { TestEditor } from '../../../testing/TestEditor';
import { Size } from '../../../util/geometry';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { CoverStrokeElement, PaintElement, RectElement, type StrokeElement } from '../status/Element';

/** The paint tool on a 400 × 300 picture at the identity view. */
const paintEditor = () =>
  new TestEditor({ tool: EditorFunctionAreaType.paint, imageSize: new Size(400, 300) });

/**
 * The path's points as x, y pairs, so that a whole stroke can be compared at once.
 */
const points = (s: StrokeElement) =>
  Array.from({ length: s.path.length }, (_, i) => [s.path.x(i), s.path.y(i)]);

describe('the paint tool', () => {
  it.each([
    ['color', PaintElement],
    ['mosaic', CoverStrokeElement],
    ['blur', CoverStrokeElement],
  ] as const)('the %s brush draws its own kind of stroke, one undo step', (brush, type) => {
    const f = paintEditor();
    f.paintConfigDelegate.handleWithBrushChange(brush);
    f.drag([50, 50], [100, 60], [150, 80]);
    // Both lists are joined, so a stroke that landed in the two of them would be counted twice.
    const all = [...f.editorStatus.paintList, ...f.editorStatus.coverStrokeList];
    expect(all).toHaveLength(1);
    expect(all[0]).toBeInstanceOf(type);
    if (all[0] instanceof CoverStrokeElement) expect(all[0].effect).toBe(brush);
    expect(all[0].strokeWidth).toBe(10);
    // The history begins with an entry for the untouched picture, so one stroke makes two.
    expect(f.historyDelegate.historyList).toHaveLength(2);
  });

  it('a tap selects the stroke on top; a drag on it moves it, from its handle scales it, each one step', () => {
    const f = paintEditor();
    f.paintConfigDelegate.handleWithBrushChange('mosaic');
    f.drag([50, 100], [150, 100]);
    f.paintConfigDelegate.handleWithBrushChange('color');
    f.drag([100, 50], [100, 150]);
    const [cover] = f.editorStatus.coverStrokeList;
    const [paint] = f.editorStatus.paintList;
    // Where they cross, the colour stroke lies on top; beside it only the brush stroke is hit.
    f.tap(100, 100);
    expect(f.editorStatus.selectedElement).toBe(paint);
    // This point is 40 px from the vertical colour stroke, so only the horizontal mosaic stroke
    // lies under it.
    f.tap(60, 100);
    expect(f.editorStatus.selectedElement).toBe(cover);
    expect([cover.selected, paint.selected]).toEqual([true, false]);

    const steps = f.historyDelegate.historyList.length;
    // The finger goes 20 right and 30 down, so the ends move from 50, 100 and 150, 100 to 70, 130
    // and 170, 130.
    f.drag([60, 100], [80, 130]);
    expect(f.editorStatus.coverStrokeList).toEqual([cover]);
    expect(points(cover)).toEqual([
      [70, 130],
      [170, 130],
    ]);
    expect([cover.startX, cover.startY]).toEqual([70, 130]);
    // From the handle on the bottom-right corner of its box (the width's half around the path).
    const box = cover.getOuterBound();
    // The box is the path's 100 px plus 10 for the stroke width. Pulling the handle out by the
    // box's width less 10, again 100, doubles the path: its left end stays at 70 and its right end
    // goes from 170 to 270. The 5 px downwards change nothing, as the path is flat.
    f.drag([box.right, box.bottom], [box.right + (box.right - box.left - 10), box.bottom + 5]);
    expect(points(cover)).toEqual([
      [70, 130],
      [270, 130],
    ]);
    // Scaling stretches the path, not the thickness of the line.
    expect(cover.strokeWidth).toBe(10);
    expect(f.historyDelegate.historyList).toHaveLength(steps + 2);

    // A drag away from the selected stroke draws a new one and drops the selection.
    f.drag([300, 250], [350, 260]);
    expect(f.editorStatus.paintList).toHaveLength(2);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    // The first undo takes back the new stroke, the second the scaling, which leaves the stroke as
    // the move had put it. It is read from the list again, so the check does not depend on undo
    // keeping the same object.
    f.session.undo();
    f.session.undo();
    expect(points(f.editorStatus.coverStrokeList[0])).toEqual([
      [70, 130],
      [170, 130],
    ]);
  });

  it('the delete icon removes a selected stroke, one undo step that undo takes back', () => {
    const f = paintEditor();
    f.drag([50, 100], [150, 100]);
    f.tap(100, 100);
    const box = f.editorStatus.paintList[0].getOuterBound();
    // The delete icon of a selected stroke sits on the top-left corner of its box, opposite the
    // scaling handle.
    f.tap(box.left, box.top);
    expect(f.editorStatus.paintList).toEqual([]);
    f.session.undo();
    expect(f.editorStatus.paintList).toHaveLength(1);
  });
});

describe('restyling the selected element', () => {
  it('colour, width and opacity restyle the selected colour stroke; a slider records at its release only', () => {
    const f = paintEditor();
    f.drag([50, 100], [150, 100]);
    f.tap(100, 100);
    const [s] = f.editorStatus.paintList;
    const steps = f.historyDelegate.historyList.length;
    f.paintConfigDelegate.handleWithColorChange(0xffe02020);
    f.paintConfigDelegate.handleWithSizeChange(20, false);
    f.paintConfigDelegate.handleWithSizeChange(24, false);
    // The one new step is the colour's; the two slider positions passed with false change the
    // width without being recorded.
    expect(f.historyDelegate.historyList).toHaveLength(steps + 1);
    // The width is already 24 here, yet the release must still record a step for the whole slide.
    f.paintConfigDelegate.handleWithSizeChange(24, true);
    f.paintConfigDelegate.handleWithAlphaChange(0.5, true);
    expect([s.color, s.strokeWidth, s.alpha]).toEqual([0xffe02020, 24, 0.5]);
    expect(f.historyDelegate.historyList).toHaveLength(steps + 3);
    // The next stroke is drawn in the same style.
    f.drag([50, 250], [150, 250]);
    expect(f.editorStatus.paintList[1]).toMatchObject({ color: 0xffe02020, strokeWidth: 24, alpha: 0.5 });
  });

  it('a brush stroke takes the width only: it has no colour and stays opaque', () => {
    const f = paintEditor();
    f.paintConfigDelegate.handleWithBrushChange('blur');
    f.drag([50, 100], [150, 100]);
    f.tap(100, 100);
    const steps = f.historyDelegate.historyList.length;
    f.paintConfigDelegate.handleWithColorChange(0xffe02020);
    f.paintConfigDelegate.handleWithAlphaChange(0.3, true);
    // Neither call changes a brush stroke, so neither may leave an empty step behind.
    expect(f.historyDelegate.historyList).toHaveLength(steps);
    f.paintConfigDelegate.handleWithSizeChange(30, true);
    expect(f.editorStatus.coverStrokeList[0]).toMatchObject({ effect: 'blur', strokeWidth: 30 });
    expect(f.historyDelegate.historyList).toHaveLength(steps + 1);
  });

  it('the fill restyles the selected rectangle, one undo step each, none when it is already so', () => {
    const f = new TestEditor({ imageSize: new Size(400, 300) });
    f.drag([50, 50], [150, 150]);
    f.tap(100, 100);
    const [r] = f.editorStatus.rectList;
    const steps = f.historyDelegate.historyList.length;
    f.rectConfigDelegate.handleWithColorChange(0xffe02020);
    // A colour leaves the effect at mosaic, while blur, chosen next, clears the colour.
    expect([r.color, r.effect]).toEqual([0xffe02020, 'mosaic']);
    f.rectConfigDelegate.handleWithBlur();
    expect([r.color, r.effect]).toEqual([undefined, 'blur']);
    // The second blur changes nothing and adds no step. Passing no colour then leads back to
    // mosaic, so the colour, the first blur and this return make three.
    f.rectConfigDelegate.handleWithBlur();
    f.rectConfigDelegate.handleWithColorChange(undefined);
    expect([r.color, r.effect]).toEqual([undefined, 'mosaic']);
    expect(f.historyDelegate.historyList).toHaveLength(steps + 3);
    f.session.undo();
    const [back] = f.editorStatus.rectList;
    expect(back).toBeInstanceOf(RectElement);
    expect([back.color, back.effect]).toEqual([undefined, 'blur']);
    // With nothing selected, only the next rectangles change.
    f.tap(350, 250);
    f.rectConfigDelegate.handleWithColorChange(0xff0191ff);
    expect(f.editorStatus.rectList[0].effect).toBe('blur');
    f.drag([200, 200], [300, 280]);
    expect(f.editorStatus.rectList[1].color).toBe(0xff0191ff);
  });
});
