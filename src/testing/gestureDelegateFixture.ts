// Test-only: a gesture delegate on a small document, its scope, and fingers driving it.
import { PaintConfig } from '../ui/editor/config/paint/PaintConfig';
import { RectConfig } from '../ui/editor/config/rect/RectConfig';
import { EditorSelectChangeEvent } from '../ui/editor/EditorUpdateEvent';
import { GestureDelegate } from '../ui/editor/GestureDelegate';
import { ActionStatus } from '../ui/editor/status/ActionStatus';
import { EditorFunctionAreaType } from '../ui/editor/status/EditorFunctionAreaType';
import { EditorStatus } from '../ui/editor/status/EditorStatus';
import { TextInputPrompt } from '../ui/editor/TextInputPrompt';
import { TransformationController } from '../ui/editor/TransformationController';
import { ScreenScope } from '../ui/ScreenScope';
import { Size } from '../util/geometry';
import { Matrix2D } from '../util/Matrix2D';
import { GestureHarness } from './gestureHarness';

/** Stands in for the text input dialog: answers from a queue and remembers what it was shown. */
export class PromptStandIn extends TextInputPrompt {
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
  const status = new EditorStatus();
  status.imageSize = imageSize;
  status.viewSize = viewSize;
  status.scale = transform.scale;
  const trans = new TransformationController();
  trans.value = transform;
  const delegate = new GestureDelegate(trans, status);
  const actionStatus = new ActionStatus(tool);
  const rectConfig = new RectConfig();
  const paintConfig = new PaintConfig();
  const selectEvent = new EditorSelectChangeEvent();
  const prompt = new PromptStandIn();
  const scope = new ScreenScope()
    .provide(ActionStatus, actionStatus)
    .provide(RectConfig, rectConfig)
    .provide(PaintConfig, paintConfig)
    .provide(EditorSelectChangeEvent, selectEvent)
    .provide(TextInputPrompt, prompt)
    .provide(EditorStatus, status)
    .provide(GestureDelegate, delegate);
  delegate.context = scope;

  const counts = { repaint: 0, snapshot: 0, select: 0 };
  delegate.onUpdateUI = () => counts.repaint++;
  delegate.onSaveHistory = () => counts.snapshot++;
  selectEvent.addListener(() => counts.select++);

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
    scope,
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
