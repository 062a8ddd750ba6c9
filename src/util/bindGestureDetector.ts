import { Point } from './geometry';
import type { XGestureDetector } from './gestureXDetector';

/**
 * Feeds a recogniser from the Pointer Events of an element. It only listens (nothing is
 * stopped or prevented), so a viewer on the same element sees the same events. Returns a
 * function that unbinds it. The element should have `touch-action: none`, or the browser takes
 * touch drags for scrolling and cancels them.
 */
export function bindGestureDetector(element: HTMLElement, detector: XGestureDetector): () => void {
  // Last local position of each pointer that went down here; ups and moves of other
  // pointers (a mouse pressed elsewhere and released here) are not ours.
  const down = new Map<number, Point>();

  const local = (e: PointerEvent): Point => {
    const box = element.getBoundingClientRect();
    return new Point(e.clientX - box.left, e.clientY - box.top);
  };

  const onDown = (e: PointerEvent) => {
    const pos = local(e);
    down.set(e.pointerId, pos);
    // Touch pointers are captured by the platform; a mouse drag should end here too.
    if (e.pointerType === 'mouse') {
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a convenience only.
      }
    }
    detector.onPointerDown({ pointer: e.pointerId, localPos: pos });
  };

  const onMove = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    const pos = local(e);
    down.set(e.pointerId, pos);
    detector.onPointerMove({ pointer: e.pointerId, localPos: pos });
  };

  const onUp = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    const pos = local(e);
    down.delete(e.pointerId);
    detector.onPointerUp({ pointer: e.pointerId, localPos: pos });
  };

  const onCancel = (e: PointerEvent) => {
    const last = down.get(e.pointerId);
    if (!last) return;
    down.delete(e.pointerId);
    // A cancel carries no reliable position: end where the pointer was last seen.
    detector.onPointerUp({ pointer: e.pointerId, localPos: last });
  };

  const onWheel = () => detector.onPointerSignal();

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('wheel', onWheel);
  };
}
