import { bindGestureDetector } from '../../util/bindGestureDetector';
import { Point } from '../../util/geometry';
import { XGestureDetector } from '../../util/gestureXDetector';
import type { EditorViewport } from './EditorViewport';
import type { GestureDelegate } from './GestureDelegate';

/** Where the editor view's pointer events go, and what it is told of them. */
export interface EditorPointerTargets {
  gestures: GestureDelegate;
  viewport: EditorViewport;
  /** Whether the picture is shown: before, two fingers move nothing. */
  shown(): boolean;
  /** A one-finger drag started (true), or ended or was cut short by a second finger (false). */
  onDragging(dragging: boolean): void;
  /** A second finger went down: a pinch starts. */
  onPinchStart(): void;
  /** A finger of a pinch went up. */
  onPinchFingerUp(): void;
  /** A double tap that edits nothing: the view zooms about this point (screen pixels). */
  onDoubleTapZoom(screenP: Point): void;
  /** A finger went down: an animation of the view stops where it is. */
  onFingerDown(): void;
}

/**
 * How long a first tap waits for a second one, in milliseconds: long enough for an unhurried
 * double tap, short enough that a single tap does not feel late.
 */
export const EDITOR_DOUBLE_TAP_MS = 300;

/**
 * Binds the host's pointer events: the recogniser and the viewport's pinch listen to the same
 * events, one finger going to the gesture delegate, two to the zoom about their midpoint. Returns
 * the unbinding.
 */
export function bindEditorPointers(host: HTMLElement, targets: EditorPointerTargets): () => void {
  const { gestures, viewport } = targets;
  const unbind: Array<() => void> = [];
  const detector = new XGestureDetector({
    onTap: (e) => gestures.onTapEvent(e),
    onDoubleTap: (e) => {
      const onText = gestures.takesDoubleTap(e);
      gestures.onDoubleEvent(e).catch((error) => console.log(`double tap failed: ${error}`));
      if (!onText && targets.shown()) targets.onDoubleTapZoom(e.localPos);
    },
    onMoveStart: (e) => {
      targets.onDragging(true);
      gestures.onMoveStart(e);
    },
    onMoveUpdate: (e) => gestures.onMoveUpdate(e),
    onMoveEnd: (e) => {
      targets.onDragging(false);
      gestures.onMoveEnd(e);
    },
    onMoveCancel: (e) => gestures.onMoveCancel(e),
    doubleTapTime: EDITOR_DOUBLE_TAP_MS,
  });
  unbind.push(bindGestureDetector(host, detector));

  const local = (e: PointerEvent): Point => {
    const box = host.getBoundingClientRect();
    return new Point(e.clientX - box.left, e.clientY - box.top);
  };
  const down = new Set<number>();
  const onDown = (e: PointerEvent) => {
    targets.onFingerDown();
    down.add(e.pointerId);
    // The recogniser drops a drag when a second finger lands; so does the painting.
    if (down.size > 1) targets.onDragging(false);
    viewport.pointerDown(e.pointerId, local(e));
    if (viewport.pinching) targets.onPinchStart();
  };
  const onMove = (e: PointerEvent) => {
    if (targets.shown()) viewport.pointerMove(e.pointerId, local(e));
  };
  const onUp = (e: PointerEvent) => {
    down.delete(e.pointerId);
    viewport.pointerUp(e.pointerId);
    targets.onPinchFingerUp();
  };
  host.addEventListener('pointerdown', onDown);
  host.addEventListener('pointermove', onMove);
  host.addEventListener('pointerup', onUp);
  host.addEventListener('pointercancel', onUp);
  unbind.push(() => {
    host.removeEventListener('pointerdown', onDown);
    host.removeEventListener('pointermove', onMove);
    host.removeEventListener('pointerup', onUp);
    host.removeEventListener('pointercancel', onUp);
  });

  // The view acts on pointer events alone. Without this, the mouse events the browser makes up
  // after a touch's lift (mousedown, click, dblclick) land on whatever a double tap has just
  // opened over the view: the text dialog then loses its field's focus to a word selection.
  const consumeLift = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
  };
  host.addEventListener('touchend', consumeLift, { passive: false });
  unbind.push(() => host.removeEventListener('touchend', consumeLift));
  return () => {
    for (const u of unbind.splice(0)) u();
  };
}
