/*
 * Guards the cost of painting during a drag: a counting layouter feeds both a text box and the
 * `ccElement`, and the painter runs on every document change. The count must stay at zero while
 * the box moves, then rise just once after its text changes.
 */
import { describe, expect, it } from 'vitest';
import { countingLayouter } from '../../testing/nodeCanvas';
import { nodeCanvas } from '../../testing/nodePainting';
import { TestEditor, type TestEditorOptions } from '../../testing/TestEditor';
import { Size } from '../../util/geometry';
import { TEXT_MAX_LENGTH } from './config/text/TextConfig';
import { ImageEditCanvas } from './ImageEditCanvas';
import { EditorFunctionAreaType as Tool } from './status/EditorFunctionAreaType';
import { CCElement, TextElement } from './status/Element';

const editorFixture = (options?: TestEditorOptions) => new TestEditor(options);

describe('layoutText', () => {
  it('a drag over a long text box, painted at every move, lays out nothing after the first frame', () => {
    const { layouter, counter } = countingLayouter();
    const f = editorFixture({
      tool: Tool.text,
      imageSize: new Size(1080, 1920),
      viewSize: new Size(1080, 1920),
    });
    // The repeated phrase is 6 characters long, so the division fills the box up to
    // TEXT_MAX_LENGTH.
    const box = new TextElement(
      100,
      100,
      600,
      40,
      0xff7ac926,
      false,
      '很长的文字，'.repeat(TEXT_MAX_LENGTH / 6),
      layouter,
    );
    f.editorStatus.textList.push(box);
    f.editorStatus.ccElement = new CCElement(true, '仅供查看 '.repeat(40), 40, 0.3, 0xff999999, layouter);
    const { ctx } = nodeCanvas(1080, 1920);
    const painter = new ImageEditCanvas(undefined, undefined, f.editorStatus);
    const frame = () => painter.paint(ctx, new Size(1080, 1920));
    let frames = 0;
    f.session.documentChangeEvent.subscribe(() => {
      frames++;
      frame();
    });

    frame();
    // Proves the counter sees the painter's layout work; without this, the zero expected after the
    // drag could pass vacuously.
    expect(counter.widths).toBeGreaterThan(0);
    counter.widths = 0;
    f.drag(
      [300, 120],
      ...Array.from({ length: 20 }, (_, i) => [300 + 5 * i, 120 + 3 * i] as [number, number]),
    );
    expect(frames).toBeGreaterThanOrEqual(20);
    // The last point is i = 19, (395, 177), which is (95, 57) from the start, so the box goes from
    // (100, 100) to (195, 157).
    expect([box.left, box.top]).toEqual([195, 157]);
    expect(counter.widths).toBe(0);

    // A new text is laid out once, on the next frame.
    box.text = `${box.text}！`;
    frame();
    const once = counter.widths;
    expect(once).toBeGreaterThan(0);
    frame();
    expect(counter.widths).toBe(once);
  });
});
