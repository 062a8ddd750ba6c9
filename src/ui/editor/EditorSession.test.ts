/*
 * Runs whole editing sessions without a screen, to show that the objects a session builds really
 * work on each other. Gestures and settings go in through the delegates, and the results are read
 * from the session's document. The later cases cover what depends on the options: the output
 * renderer, and the text dialog with and without one supplied.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import type { CanvasFactory } from '../../util/canvas';
import { Point, Size } from '../../util/geometry';
import { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import { ScreenScope } from '../ScreenScope';
import { EditorSession } from './EditorSession';
import { GestureDelegate } from './GestureDelegate';
import { ImageOutput } from './ImageOutput';
import { EditorFunctionAreaType as Tool } from './status/EditorFunctionAreaType';
import { TextElement } from './status/Element';
import { TextInputPrompt } from './TextInputPrompt';

/**
 * The cast changes the type only; the function is passed on as it is.
 */
const nodeCanvas = createCanvas as unknown as CanvasFactory;
const settings = { getOutput: async () => 0, getLogo: async () => true };

/**
 * Options are spread last, so a test can replace the defaults. A layouter is given because the
 * session's own fallback throws as soon as text is measured. The sizes are set afterwards, on the
 * document the session has made.
 */
function session(options: Partial<ConstructorParameters<typeof EditorSession>[0]> = {}) {
  const s = new EditorSession({ updateUI: () => {}, textLayouter: nodeTextLayouter(), ...options });
  s.editorStatus.imageSize = new Size(400, 300);
  s.editorStatus.viewSize = new Size(400, 800);
  return s;
}

/**
 * A full drag in one step: the update carries the whole distance, such as (40, 40) from (10, 10)
 * to (50, 50), while start and end carry none.
 */
function drag(g: GestureDelegate, from: [number, number], to: [number, number]) {
  g.onMoveStart(new MoveEvent(1, new Point(...from), Point.zero));
  g.onMoveUpdate(new MoveEvent(1, new Point(...to), new Point(to[0] - from[0], to[1] - from[1])));
  g.onMoveEnd(new MoveEvent(1, new Point(...to), Point.zero));
}

describe('EditorSession', () => {
  it('wires its objects to each other: the gestures follow its tool and settings, the delegates its document', () => {
    const s = session();
    s.rectConfigDelegate.handleWithColorChange(undefined);
    drag(s.gestureDelegate, [10, 10], [50, 50]);
    // Switching the tool on the session's status is enough to redirect the next drag; the gesture
    // delegate is not told separately.
    s.actionStatus.areaType = Tool.paint;
    s.paintConfigDelegate.handleWithColorChange(0xffe02020);
    drag(s.gestureDelegate, [60, 60], [90, 90]);
    s.ccConfigDelegate.handleEnableStatus(true);
    s.textConfigDelegate.handleNewTextElement();
    // One entry means the second drag added no rectangle. An empty list would not equal
    // `[undefined]`, so this also proves that the first drag drew one.
    expect(s.editorStatus.rectList.map((r) => r.color)).toEqual([undefined]);
    expect(s.editorStatus.paintList.map((p) => p.color)).toEqual([0xffe02020]);
    expect(s.editorStatus.ccElement?.enabled).toBe(true);
    expect(s.editorStatus.selectedElement).toBe(s.editorStatus.textList[0]);
    // A second session has its own transformation controller, so two open pictures do not share
    // it.
    expect(session().gestureDelegate.transController).not.toBe(s.gestureDelegate.transController);
  });

  it('offers its objects by type; an output renderer only where it can make canvases', () => {
    const s = session({ output: { createCanvas: nodeCanvas, settings } });
    const scope = s.provideTo(new ScreenScope());
    expect(scope.get(EditorSession)).toBe(s);
    expect(scope.get(GestureDelegate)).toBe(s.gestureDelegate);
    expect(scope.get(ImageOutput)).toBe(s.imageOutput);
    expect(s.imageOutput).toBeInstanceOf(ImageOutput);
    const detect = session({ tool: Tool.ai });
    expect(detect.imageOutput).toBeUndefined();
    // `find` gives undefined for a type that was not provided, which is how a child can tell that
    // this screen saves nothing.
    expect(detect.provideTo(new ScreenScope()).find(ImageOutput)).toBeUndefined();
  });

  it('a double tap on a text box where the screen has no text dialog fails loudly', async () => {
    const s = session({ tool: Tool.text });
    s.editorStatus.textList.push(
      new TextElement(10, 10, 200, 40, 0xff010101, false, '你好', nodeTextLayouter()),
    );
    await expect(s.gestureDelegate.onDoubleEvent(new TapEvent(1, new Point(20, 20)))).rejects.toThrow(
      'no text input dialog',
    );
  });

  it('asks its own dialog for the new text', async () => {
    const asked: string[] = [];
    // Records what it was asked with and answers at once, in place of a dialog.
    const prompt = new (class extends TextInputPrompt {
      async ask(current: string) {
        asked.push(current);
        return '新的';
      }
    })();
    const s = session({ tool: Tool.text, prompt });
    const t = new TextElement(10, 10, 200, 40, 0xff010101, false, '你好', nodeTextLayouter());
    s.editorStatus.textList.push(t);
    // The answer arrives through a promise, so the text is compared only after the gesture has
    // finished.
    await s.gestureDelegate.onDoubleEvent(new TapEvent(1, new Point(20, 20)));
    // The dialog was asked once, with the old text, and its answer replaced that text in the same
    // element.
    expect([asked, t.text]).toEqual([['你好'], '新的']);
  });
});
