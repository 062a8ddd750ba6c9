// A 20-move drag over a text box at the length limit (2,000 characters) with a watermark at its
// limit (200), painted on Skia at every move. Prints the median time per drag with the kept
// layouts beside the same drag laying every text out again at each frame (as when none are kept).

import { it } from 'vitest';
import { nodeTextLayouter } from '../src/testing/nodeCanvas';
import { nodeCanvas } from '../src/testing/nodePainting';
import { TestEditor, type TestEditorOptions } from '../src/testing/TestEditor';
import { CC_TEXT_MAX_LENGTH } from '../src/ui/editor/config/cc/CCConfig';
import { TEXT_MAX_LENGTH } from '../src/ui/editor/config/text/TextConfig';
import { ImageEditCanvas } from '../src/ui/editor/ImageEditCanvas';
import { EditorFunctionAreaType as Tool } from '../src/ui/editor/status/EditorFunctionAreaType';
import { CCElement, TextElement } from '../src/ui/editor/status/Element';
import { Size } from '../src/util/geometry';
import { median } from './stats';

const editorFixture = (options?: TestEditorOptions) => new TestEditor(options);

/**
 * An odd count, so the median is a run that was measured: of five sorted times, the third.
 */
const RUNS = 5;
const MOVES = 20;

/**
 * Times one drag on an editor built afresh, so neither document nor painter carries over from an
 * earlier run. Setup stays outside the clock.
 */
function dragMs(forgetEachFrame: boolean, withBackground: boolean): number {
  const size = new Size(1080, 1920);
  const f = editorFixture({ tool: Tool.text, imageSize: size, viewSize: size });
  // `repeat` drops the fraction: at a limit of 2,000, 2000 / 6 gives 333 copies of six characters,
  // 1,998 in all.
  f.editorStatus.textList.push(
    new TextElement(
      100,
      100,
      600,
      40,
      0xff7ac926,
      withBackground,
      '很长的文字，'.repeat(TEXT_MAX_LENGTH / 6),
      nodeTextLayouter(),
    ),
  );
  f.editorStatus.ccElement = new CCElement(
    true,
    '仅供查看'.repeat(CC_TEXT_MAX_LENGTH / 4),
    40,
    0.3,
    0xff999999,
    nodeTextLayouter(),
  );
  const { ctx } = nodeCanvas(size.width, size.height);
  const painter = new ImageEditCanvas(undefined, undefined, f.editorStatus);
  // Painting hangs on the document's change event, so its cost falls inside the timed drag.
  // Forgetting has to come before the paint, or that frame would still draw from kept layouts.
  f.session.documentChangeEvent.subscribe(() => {
    if (forgetEachFrame) nodeTextLayouter().forget();
    painter.paint(ctx, size);
  });
  // Both variants start with no layouts kept; otherwise those left by the setup or an earlier run
  // would spare the first frame its work.
  nodeTextLayouter().forget();
  const start = performance.now();
  // The first move (i = 0) repeats the starting point; the last (i = 19) ends at 395, 177.
  f.drag(
    [300, 120],
    ...Array.from({ length: MOVES }, (_, i) => [300 + 5 * i, 120 + 3 * i] as [number, number]),
  );
  return performance.now() - start;
}

it.each([false, true])('drag over a text box at the length limit, background %s', (withBackground) => {
  const kept: number[] = [];
  const every: number[] = [];
  // The two variants alternate, so a slow spell of the machine weighs on both.
  for (let r = 0; r < RUNS; r++) {
    kept.push(dragMs(false, withBackground));
    every.push(dragMs(true, withBackground));
  }
  const [a, b] = [median(kept), median(every)];
  console.log(
    `${MOVES}-move drag, ${TEXT_MAX_LENGTH}-character text box ${withBackground ? 'on its background' : 'without background'} ` +
      `+ ${CC_TEXT_MAX_LENGTH}-character watermark: ` +
      `layouts kept ${a.toFixed(1)} ms, laid out every frame ${b.toFixed(1)} ms (× ${(b / a).toFixed(1)})`,
  );
});
