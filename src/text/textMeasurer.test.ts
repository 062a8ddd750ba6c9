import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { editorFixture } from '../testing/gestureDelegateFixture';
import { nodeCanvas } from '../testing/nodePainting';
import { TEXT_MAX_LENGTH } from '../ui/editor/config/text/TextConfig';
import { ImageEditCanvas } from '../ui/editor/ImageEditCanvas';
import { EditorFunctionAreaType as Tool } from '../ui/editor/status/EditorFunctionAreaType';
import { CCElement, TextElement } from '../ui/editor/status/Element';
import { Size } from '../util/geometry';
import { canvasMeasurer, installTextMeasurer, layoutText, type MeasuringContext } from './textMeasurer';

const measuringContext = () => createCanvas(1, 1).getContext('2d') as unknown as MeasuringContext;

/** The real measurer on Skia, counting the widths it is asked for: each layout asks many. */
function countingMeasurer() {
  const real = canvasMeasurer(measuringContext());
  const counter = { widths: 0 };
  installTextMeasurer({
    measureWidth(text, fontSize) {
      counter.widths++;
      return real.measureWidth(text, fontSize);
    },
    fontMetrics: (fontSize) => real.fontMetrics(fontSize),
  });
  return counter;
}

afterEach(() => installTextMeasurer(canvasMeasurer(measuringContext())));

describe('layoutText', () => {
  it('lays a text out once per text, size and width, and again when one of them changes', () => {
    const counter = countingMeasurer();
    const first = layoutText('一段不太长的文字 with words', 40, 200);
    const measured = counter.widths;
    expect(measured).toBeGreaterThan(0);
    expect(layoutText('一段不太长的文字 with words', 40, 200)).toBe(first);
    expect(counter.widths).toBe(measured);
    for (const [text, size, width] of [
      ['一段不太长的文字 with word', 40, 200],
      ['一段不太长的文字 with words', 41, 200],
      ['一段不太长的文字 with words', 40, 201],
    ] as const) {
      const before = counter.widths;
      expect(layoutText(text, size, width)).not.toBe(first);
      expect(counter.widths).toBeGreaterThan(before);
    }
  });

  it('a drag over a long text box, painted at every move, lays out nothing after the first frame', () => {
    const counter = countingMeasurer();
    const f = editorFixture({
      tool: Tool.text,
      imageSize: new Size(1080, 1920),
      viewSize: new Size(1080, 1920),
    });
    const box = new TextElement(
      100,
      100,
      600,
      40,
      0xff7ac926,
      false,
      '很长的文字，'.repeat(TEXT_MAX_LENGTH / 6),
    );
    f.status.textList.push(box);
    f.status.ccElement = new CCElement(true, '仅供查看 '.repeat(40), 40, 0.3, 0xff999999);
    const { ctx } = nodeCanvas(1080, 1920);
    const painter = new ImageEditCanvas(undefined, undefined, f.status);
    const frame = () => painter.paint(ctx, new Size(1080, 1920));
    let frames = 0;
    f.delegate.onUpdateUI = () => {
      frames++;
      frame();
    };

    frame();
    expect(counter.widths).toBeGreaterThan(0);
    counter.widths = 0;
    f.drag(
      [300, 120],
      ...Array.from({ length: 20 }, (_, i) => [300 + 5 * i, 120 + 3 * i] as [number, number]),
    );
    expect(frames).toBeGreaterThanOrEqual(20);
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
