// Test-only: a session's gesture delegate on a small document, and fingers driving it.

import { EditorSession } from '../ui/editor/EditorSession';
import { EditorFunctionAreaType } from '../ui/editor/status/EditorFunctionAreaType';
import { TextInputPrompt } from '../ui/editor/TextInputPrompt';
import { Size } from '../util/geometry';
import { Matrix2D } from '../util/Matrix2D';
import { GestureHarness } from './gestureHarness';
import { nodeTextLayouter } from './nodeCanvas';

/** Stands in for the text input dialog: answers from a queue and remembers what it was shown. */
class PromptStandIn extends TextInputPrompt {
  readonly asked: string[] = [];
  constructor(public answer: (current: string) => string | undefined = () => undefined) {
    super();
  }
  async ask(current: string): Promise<string | undefined> {
    this.asked.push(current);
    return this.answer(current);
  }
}

export interface EditorFixtureOptions {
  tool?: EditorFunctionAreaType;
  /** Picture pixels. */
  imageSize?: Size;
  /** Screen pixels. */
  viewSize?: Size;
  /** Picture → screen; its scale is also written to the editor status. */
  transform?: Matrix2D;
}

export function editorFixture({
  tool = EditorFunctionAreaType.rect,
  imageSize = new Size(400, 300),
  viewSize = new Size(400, 800),
  transform = Matrix2D.identity,
}: EditorFixtureOptions = {}) {
  const prompt = new PromptStandIn();
  const session = new EditorSession({ tool, prompt, textLayouter: nodeTextLayouter(), updateUI: () => {} });
  const {
    editorStatus: status,
    gestureDelegate: delegate,
    actionStatus,
    selectChangeEvent: selectEvent,
  } = session;
  status.imageSize = imageSize;
  status.viewSize = viewSize;
  status.scale = transform.scale;
  delegate.transController.value = transform;
  const rectConfig = session.rectConfigDelegate.config;
  const paintConfig = session.paintConfigDelegate.config;

  const counts = { repaint: 0, snapshot: 0, select: 0 };
  delegate.onUpdateUI = () => counts.repaint++;
  delegate.onSaveHistory = () => counts.snapshot++;
  selectEvent.subscribe(() => counts.select++);

  const fingers = new GestureHarness({
    onTap: (e) => delegate.onTapEvent(e),
    onDoubleTap: (e) => void delegate.onDoubleEvent(e),
    onMoveStart: (e) => delegate.onMoveStart(e),
    onMoveUpdate: (e) => delegate.onMoveUpdate(e),
    onMoveEnd: (e) => delegate.onMoveEnd(e),
    doubleTapTime: 200,
  });

  return {
    status,
    delegate,
    actionStatus,
    rectConfig,
    paintConfig,
    prompt,
    session,
    counts,
    fingers,
    resetCounts() {
      counts.repaint = counts.snapshot = counts.select = 0;
    },
    /** A one-finger drag (screen pixels): down at the first point, moved through the others. */
    drag(...points: Array<[number, number]>) {
      const [[x0, y0], ...rest] = points;
      fingers.down(x0, y0);
      for (const [x, y] of rest) fingers.move(x, y);
      fingers.up();
    },
    /** A single tap, reported once its double-tap wait is over. */
    tap(x: number, y: number) {
      fingers.tap(x, y).wait(200);
    },
    /** A double tap; resolves once the delegate has handled the dialog's answer. */
    async doubleTap(x: number, y: number) {
      fingers.tap(x, y).wait(50).tap(x, y);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
