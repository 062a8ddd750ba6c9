/*
 * Checks the session's wiring on a TestEditor: settings changes reach the panel, new shapes take
 * the settings in force, and a selected text box lends its style to the text settings. Changes are
 * made through the delegates, drags or taps, then read back from the document, the settings and
 * f.calls. In that list 'rebuild' marks a settings notification, 'repaint' a commit or tap, and
 * 'select' a selection notification, so the exact arrays also prove what did not happen.
 */
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../../testing/nodeCanvas';
import { TestEditor, type TestEditorOptions } from '../../../testing/TestEditor';
import { Point, Size } from '../../../util/geometry';
import { MoveEvent, TapEvent } from '../../../util/gestureXDetector';
import { Matrix2D } from '../../../util/Matrix2D';
import { EditingType, type GestureDelegate } from '../GestureDelegate';
import { EditorFunctionAreaType as Tool } from '../status/EditorFunctionAreaType';
import { TextElement } from '../status/Element';

/** An editor screen's session on a 1000 × 2000 picture. */
const editorScreenFixture = (options: TestEditorOptions = {}) =>
  new TestEditor({ imageSize: new Size(1000, 2000), ...options });

/**
 * One whole stroke of the first pointer: a start, a single update carrying the full offset, and an
 * end. The update's last argument is the step since the start, so (10, 10) to (50, 50) passes (40,
 * 40).
 */
function drag(g: GestureDelegate, from: [number, number], to: [number, number]) {
  g.onMoveStart(new MoveEvent(1, new Point(...from), Point.zero));
  g.onMoveUpdate(new MoveEvent(1, new Point(...to), new Point(to[0] - from[0], to[1] - from[1])));
  g.onMoveEnd(new MoveEvent(1, new Point(...to), Point.zero));
}

describe('setupConfigDelegate', () => {
  it('makes the gesture delegate on the screen’s document with a fresh identity transformation', () => {
    const f = editorScreenFixture();
    expect(f.gestureDelegate.editorStatus).toBe(f.editorStatus);
    expect(f.gestureDelegate.transController.value).toEqual(Matrix2D.identity);
    expect(f.gestureDelegate.editingType).toBe(EditingType.nothing);
    // Two sessions must not share a controller, or zooming one would move the other.
    expect(editorScreenFixture().gestureDelegate.transController).not.toBe(f.gestureDelegate.transController);
  });

  // Nothing is selected in these cases, so the tool delegates have no element to restyle and skip
  // the commit; the third column lists what is expected before the rebuild.
  it.each<[string, (f: TestEditor) => void, string[]]>([
    ['rectangle colour', (f) => f.rectConfigDelegate.handleWithColorChange(0xffe02020), []],
    ['paint colour', (f) => f.paintConfigDelegate.handleWithColorChange(0xffe02020), []],
    ['paint alpha', (f) => f.paintConfigDelegate.handleWithAlphaChange(0.5), []],
    ['paint size', (f) => f.paintConfigDelegate.handleWithSizeChange(20), []],
    ['text colour', (f) => f.textConfigDelegate.handleWithColorChange(0xffe02020), []],
    // The watermark is part of the document: it is repainted too, never recorded.
    ['watermark', (f) => f.ccConfigDelegate.handleEnableStatus(true), ['repaint']],
  ])('a %s change rebuilds the screen', (_name, change, before) => {
    const f = editorScreenFixture();
    change(f);
    expect(f.calls).toEqual([...before, 'rebuild']);
  });

  it('the mosaic choice applies to the next rectangle only', () => {
    const f = editorScreenFixture();
    // No tool is chosen first: the session starts with one that draws rectangles.
    drag(f.gestureDelegate, [10, 10], [50, 50]);
    f.rectConfigDelegate.handleWithColorChange(undefined);
    drag(f.gestureDelegate, [100, 100], [150, 150]);
    // The first rectangle keeping its colour also shows that a finished drag leaves it unselected,
    // since the colour change would restyle a selected rectangle.
    expect(f.editorStatus.rectList.map((r) => r.color)).toEqual([0xff7ac926, undefined]);
  });

  it('paint settings apply to the next stroke only', () => {
    const f = editorScreenFixture();
    f.actionStatus.areaType = Tool.paint;
    drag(f.gestureDelegate, [10, 10], [50, 50]);
    f.paintConfigDelegate.handleWithColorChange(0xffe02020);
    f.paintConfigDelegate.handleWithAlphaChange(0.5);
    f.paintConfigDelegate.handleWithSizeChange(20);
    drag(f.gestureDelegate, [100, 100], [150, 150]);
    // The zoom is 1, so a size of 20 screen pixels gives a stroke width of 20 picture pixels. The
    // first stroke keeps the starting settings because it is not selected when they change.
    expect(f.editorStatus.paintList.map((p) => [p.color, p.alpha, p.strokeWidth])).toEqual([
      [0xff7ac926, 1, 10],
      [0xffe02020, 0.5, 20],
    ]);
  });
});

describe('maybeNeedChangeConfigForSelected', () => {
  // Size, colour and background all differ from the settings' starting values (80, the default
  // colour, false), so a field left uncopied would show.
  const styled = () => new TextElement(100, 100, 300, 150, 0xffe91e63, true, '你好', nodeTextLayouter());

  it('a tap on a text box with the text tool copies its style into the text settings', () => {
    const f = editorScreenFixture();
    const t = styled();
    f.editorStatus.textList.push(t);
    f.actionStatus.areaType = Tool.text;
    // The point (120, 120) lies inside the box, whose top left corner is (100, 100).
    f.gestureDelegate.onTapEvent(new TapEvent(1, new Point(120, 120)));
    expect(f.textConfigDelegate.config).toMatchObject({
      fontSize: 150,
      color: 0xffe91e63,
      withBackground: true,
    });
    // The style is copied by a subscriber that runs during the select notification, ahead of the
    // one that logs 'select'; hence the rebuild comes first. No snapshot appears, as copying a
    // style into the settings does not change the document.
    expect(f.calls).toEqual(['rebuild', 'select', 'repaint']);
    expect([t.fontSize, t.color, t.withBackground]).toEqual([150, 0xffe91e63, true]);
    expect(f.historyDelegate.historyList).toHaveLength(1);
  });

  it.each([Tool.rect, Tool.paint, Tool.emoji, Tool.cc])(
    'with tool %i a selected text box leaves the text settings alone',
    (tool) => {
      const f = editorScreenFixture();
      const t = styled();
      f.editorStatus.textList.push(t);
      f.editorStatus.selectElement(t);
      f.actionStatus.areaType = tool;
      // selectElement does not notify by itself, so the event is raised by hand; it is the only
      // entry expected in calls.
      f.selectChangeEvent.notify();
      expect(f.textConfigDelegate.config).toMatchObject({
        fontSize: 80,
        color: 0xff7ac926,
        withBackground: false,
      });
      expect(f.calls).toEqual(['select']);
    },
  );

  it('with the text tool and nothing selected, nothing changes', () => {
    const f = editorScreenFixture();
    f.actionStatus.areaType = Tool.text;
    // The same tap as above, but on an empty document, so no text box is hit and the settings stay
    // as they were.
    f.gestureDelegate.onTapEvent(new TapEvent(1, new Point(120, 120)));
    expect(f.textConfigDelegate.config.fontSize).toBe(80);
    expect(f.calls).toEqual(['select', 'repaint']);
  });
});
