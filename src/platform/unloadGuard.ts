/**
 * Asks the browser to confirm leaving the page (reload, closing the tab, another address) while
 * `shouldAsk` says something would be lost. Returns the way to stop asking.
 */
export function guardUnload(shouldAsk: () => boolean, target: Window = window): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Older engines ask only when a value is set.
    event.returnValue = '';
  };
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => target.removeEventListener('beforeunload', onBeforeUnload);
}
