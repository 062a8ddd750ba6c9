/**
 * The end of the app. A web page cannot end its process: it asks the browser to close the window
 * and, where that is refused, the root shows a closed state instead of the screens.
 */
export class AppExit {
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  get closed(): boolean {
    return this._closed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tries to close the window; otherwise switches to the closed state. Stores nothing. */
  async exit(closeWindow: () => Promise<boolean>): Promise<void> {
    let closedWindow = false;
    try {
      closedWindow = await closeWindow();
    } catch (error) {
      console.log(`window not closed: ${error}`);
    }
    if (closedWindow || this._closed) return;
    this._closed = true;
    for (const listener of [...this._listeners]) listener();
  }
}

export const appExit = new AppExit();
