/**
 * Keeps the browser from zooming the page over the app's own pinch surfaces (those with
 * `touch-action: none`, such as the editor's picture) where `touch-action` is not enough: Safari's
 * gesture events and a trackpad pinch (a wheel with Ctrl). Elsewhere the page zooms as usual.
 */
export function preventPageZoom(target: Document = document): void {
  const stop = (event: Event) => {
    if (overOwnPinch(event.target)) event.preventDefault();
  };
  for (const type of ['gesturestart', 'gesturechange', 'gestureend']) {
    target.addEventListener(type, stop, { passive: false });
  }
  target.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) stop(event);
    },
    { passive: false },
  );
}

/** Whether the element or one of its ancestors takes touches itself (`touch-action: none`). */
function overOwnPinch(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (getComputedStyle(el).touchAction === 'none') return true;
  }
  return false;
}
