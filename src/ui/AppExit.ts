import { Notifier, type Subscribable } from '../util/Notifier';

/**
 * The end of the app. A web page cannot end its process: it asks the browser to close the window
 * and, where that is refused, the root shows a closed state instead of the screens.
 */
export class AppExit implements Subscribable {
  private _closed = false;
  private readonly _changes = new Notifier();

  get closed(): boolean {
    return this._closed;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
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
    this._changes.notify();
  }
}

export const appExit = new AppExit();
