/**
 * Keeps the browser from zooming the page where the viewport settings and `touch-action` are not
 * enough: Safari's gesture events and a trackpad pinch (a wheel with Ctrl). The app's own
 * surfaces handle their pinch from pointer events, which this leaves alone.
 */
export function preventPageZoom(target: Document = document): void {
  const stop = (event: Event) => event.preventDefault();
  for (const type of ['gesturestart', 'gesturechange', 'gestureend']) {
    target.addEventListener(type, stop, { passive: false });
  }
  target.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) event.preventDefault();
    },
    { passive: false },
  );
}
