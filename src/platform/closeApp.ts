/**
 * Asks the browser to close the app's window. Pages may only close windows they opened (or an
 * installed app's window), so this resolves false when the window stayed open: the caller then
 * shows its closed state.
 */
export async function closeApp(): Promise<boolean> {
  window.close();
  // A granted close takes effect after the current task.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return window.closed;
}
