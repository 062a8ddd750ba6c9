/*
 * Tests how an editing session wires its objects together and what one commit does. The first
 * group builds a bare session, feeds it move and tap events directly and reads the resulting
 * document. The second drives a TestEditor, mostly with pointer input, and checks repaints,
 * snapshots and history entries. Its table puts different edits through the same steps: set up,
 * zero the counts, edit, compare.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { TestEditor } from '../../testing/TestEditor';
import type { CanvasFactory } from '../../util/canvas';
import { Point, Size } from '../../util/geometry';
import { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import { EditorSession } from './EditorSession';
import type { GestureDelegate } from './GestureDelegate';
import { ImageOutput } from './ImageOutput';
import { EditorFunctionAreaType as Tool } from './status/EditorFunctionAreaType';
import { EmojiElement, RectElement, TextElement } from './status/Element';
import { TextInputPrompt } from './TextInputPrompt';

const nodeCanvas = createCanvas as unknown as CanvasFactory;
const settings = { getOutput: async () => 0, getLogo: async () => true };

/**
 * The options are spread last, so a test may replace the text layouter too; without a prompt the
 * session uses the one that throws. The sizes are set straight on the status, outside commit, so a
 * new session still has version 0.
 */
function session(options: Partial<ConstructorParameters<typeof EditorSession>[0]> = {}) {
  const s = new EditorSession({ textLayouter: nodeTextLayouter(), ...options });
  s.editorStatus.imageSize = new Size(400, 300);
  s.editorStatus.viewSize = new Size(400, 800);
  return s;
}

/**
 * Plays a drag without a view. The update carries the whole offset from the start as its third
 * argument: from (10, 10) to (50, 50) that is (40, 40), while start and end carry zero.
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
    // The gesture delegate shares this ActionStatus, so the next drag draws a stroke and the
    // rectangle list stays at one entry.
    s.actionStatus.areaType = Tool.paint;
    s.paintConfigDelegate.handleWithColorChange(0xffe02020);
    drag(s.gestureDelegate, [60, 60], [90, 90]);
    s.ccConfigDelegate.handleEnableStatus(true);
    s.textConfigDelegate.handleNewTextElement();
    expect(s.editorStatus.rectList.map((r) => r.color)).toEqual([undefined]);
    expect(s.editorStatus.paintList.map((p) => p.color)).toEqual([0xffe02020]);
    expect(s.editorStatus.ccElement?.enabled).toBe(true);
    expect(s.editorStatus.selectedElement).toBe(s.editorStatus.textList[0]);
    expect(session().gestureDelegate.transController).not.toBe(s.gestureDelegate.transController);
  });

  it('has an output renderer only where it can make canvases, on its own document and pictures', async () => {
    const s = session({ output: { createCanvas: nodeCanvas, settings } });
    expect(s.imageOutput).toBeInstanceOf(ImageOutput);
    expect(s.imageOutput?.editorStatus).toBe(s.editorStatus);
    expect(await s.imageOutput?.output()).toBeUndefined();
    const picture = nodeCanvas(40, 30);
    // Filled in after the renderer was built: it shares the session's EditorPictures object and so
    // sees pictures that arrive later.
    Object.assign(s.pictures, { image: picture, mosaicImage: picture, logoImage: picture });
    expect(s.imageOutput?.image).toBe(picture);
    const detect = session({ tool: Tool.ai });
    expect(detect.imageOutput).toBeUndefined();
  });

  it('a double tap on a text box where the screen has no text dialog fails loudly', async () => {
    const s = session({ tool: Tool.text });
    s.editorStatus.textList.push(
      new TextElement(10, 10, 200, 40, 0xff010101, false, '你好', nodeTextLayouter()),
    );
    // The session's default prompt throws in ask, and the double tap's promise must carry that
    // error out to the caller. The string needs to match only a part of the message.
    await expect(s.gestureDelegate.onDoubleEvent(new TapEvent(1, new Point(20, 20)))).rejects.toThrow(
      'no text input dialog',
    );
  });

  it('asks its own dialog for the new text', async () => {
    const asked: string[] = [];
    const prompt = new (class extends TextInputPrompt {
      async ask(current: string) {
        asked.push(current);
        return '新的';
      }
    })();
    const s = session({ tool: Tool.text, prompt });
    const t = new TextElement(10, 10, 200, 40, 0xff010101, false, '你好', nodeTextLayouter());
    s.editorStatus.textList.push(t);
    await s.gestureDelegate.onDoubleEvent(new TapEvent(1, new Point(20, 20)));
    expect([asked, t.text]).toEqual([['你好'], '新的']);
  });
});

describe('EditorSession.commit', () => {
  const layouter = nodeTextLayouter();
  const box = () => new TextElement(100, 100, 300, 60, 0xffe02020, false, '你好', layouter);
  /** A selected rectangle (10, 10)–(110, 110) on a 400 × 300 picture at zoom 1. */
  const withRect = (f: TestEditor) => {
    // Pushed and selected directly on the status, not through commit, so this setup adds no undo
    // step.
    const r = new RectElement(10, 10, 100, 100, undefined);
    f.editorStatus.rectList.push(r);
    f.editorStatus.selectElement(r);
  };
  const withEmoji = (f: TestEditor) => {
    const e = new EmojiElement(10, 10, 100, 'femoji/ghost_3d.png');
    f.editorStatus.emojiList.push(e);
    f.editorStatus.selectElement(e);
  };
  const withText = (f: TestEditor) => {
    const t = box();
    f.editorStatus.textList.push(t);
    f.editorStatus.selectElement(t);
  };
  /** Down and moved; the lift that completes the edit is left to the row. */
  const dragTo = (f: TestEditor, from: [number, number], to: [number, number]) =>
    f
      .pointerDown(...from)
      .pointerMove(from[0] + 1, from[1] + 1)
      .pointerMove(...to);

  // The columns are the name, the tool, the setup and the completing edit. The setup runs before
  // the counts are zeroed, so what it repaints, such as the moves of an unfinished drag, is not
  // counted against the edit.
  it.each<[string, Tool, (f: TestEditor) => unknown, (f: TestEditor) => unknown]>([
    ['a new rectangle', Tool.rect, (f) => dragTo(f, [150, 150], [250, 250]), (f) => f.pointerUp()],
    [
      'a moved rectangle',
      Tool.rect,
      (f) => {
        withRect(f);
        // (50, 50) is inside the rectangle, so the drag moves it. In the next row (110, 110) is
        // its bottom right corner, which resizes it, and a tap on (10, 10), its top left corner,
        // deletes it.
        dragTo(f, [50, 50], [90, 90]);
      },
      (f) => f.pointerUp(),
    ],
    [
      'a resized rectangle',
      Tool.rect,
      (f) => {
        withRect(f);
        dragTo(f, [110, 110], [150, 160]);
      },
      (f) => f.pointerUp(),
    ],
    ['a deleted rectangle', Tool.rect, withRect, (f) => f.tap(10, 10)],
    ['a stroke', Tool.paint, (f) => dragTo(f, [20, 20], [80, 40]), (f) => f.pointerUp()],
    [
      'a moved emoji',
      Tool.emoji,
      (f) => {
        withEmoji(f);
        dragTo(f, [50, 50], [90, 90]);
      },
      (f) => f.pointerUp(),
    ],
    [
      'a resized emoji',
      Tool.emoji,
      (f) => {
        withEmoji(f);
        dragTo(f, [110, 110], [150, 150]);
      },
      (f) => f.pointerUp(),
    ],
    [
      'a placed emoji',
      Tool.emoji,
      () => {},
      (f) => f.emojiConfigDelegate.handleEmojiItemTap('femoji/ghost_3d.png'),
    ],
    [
      'a moved text box',
      Tool.text,
      (f) => {
        withText(f);
        dragTo(f, [150, 110], [200, 150]);
      },
      (f) => f.pointerUp(),
    ],
    ['a new text box', Tool.text, () => {}, (f) => f.textConfigDelegate.handleNewTextElement()],
    [
      'a restyled text box',
      Tool.text,
      withText,
      (f) => f.textConfigDelegate.handleWithColorChange(0xff0191ff),
    ],
    [
      'an edited text',
      Tool.text,
      (f) => {
        f.editorStatus.textList.push(box());
        // The double tap's selection repaints first; the answer completes the edit.
        f.prompt.answer = () => {
          // The test body zeroes the counts before the double tap, too early to drop the
          // selection's repaint, so it is done again while the question is pending.
          f.resetCounts();
          return '新的';
        };
      },
      (f) => f.doubleTap(150, 110),
    ],
    [
      'auto-detected regions',
      Tool.rect,
      () => {},
      (f) =>
        f.session.commit(() => f.editorStatus.rectList.push(new RectElement(1, 2, 30, 40, undefined)), {
          history: true,
        }),
    ],
  ])('%s records one undo step in one repaint', async (_name, tool, setup, edit) => {
    const f = new TestEditor({ tool });
    setup(f);
    f.resetCounts();
    // Taken as a baseline, because a new editor's history already holds an entry.
    const before = f.historyDelegate.historyList.length;
    await edit(f);
    expect(f.counts).toMatchObject({ repaint: 1, snapshot: 1 });
    // The order follows from commit, which notifies the document change before it saves the
    // history. Rebuild and select calls are left out, as this test sets no rule for them.
    expect(f.calls.filter((c) => c !== 'rebuild' && c !== 'select')).toEqual(['repaint', 'snapshot']);
    expect(f.historyDelegate.historyList).toHaveLength(before + 1);
    expect(f.editorStatus.version).toBeGreaterThan(0);
  });

  it.each<[string, (f: TestEditor) => void]>([
    ['undo', (f) => f.session.undo()],
    [
      'redo',
      (f) => {
        // Redo needs a step to return to, so one is undone first and its calls are dropped.
        f.session.undo();
        f.resetCounts();
        f.session.redo();
      },
    ],
  ])('%s repaints once and records nothing', (_name, step) => {
    const f = new TestEditor();
    f.drag([10, 10], [60, 60]);
    f.resetCounts();
    step(f);
    expect(f.calls).toEqual(['repaint', 'history']);
    // The two entries are the initial one and the drag's: undo and redo move between entries and
    // neither add nor remove one.
    expect(f.historyDelegate.historyList).toHaveLength(2);
  });

  it('bumps the version and notifies once per change, whether recorded or not', () => {
    const s = session();
    let told = 0;
    s.documentChangeEvent.subscribe(() => told++);
    s.commit(() => {}, { history: false });
    s.commit(() => {}, { history: true });
    // Even an empty change raises the version and notifies, which gives 2 and 2; the history
    // reaches 2 from its initial entry plus the one recorded commit.
    expect([s.editorStatus.version, told, s.historyDelegate.historyList.length]).toEqual([2, 2, 2]);
  });
});
