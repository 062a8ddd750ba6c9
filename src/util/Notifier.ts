/** Something that tells its listeners of a change; the returned function ends the subscription. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Tells its listeners that something changed, without data: they are called synchronously, in the
 * order subscribed, and read what they need from the owner. `version` counts the notifications, so
 * that a reader can tell that a change happened since it last looked.
 */
export class Notifier implements Subscribable {
  private _listeners: Array<() => void> = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.push(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  notify(): void {
    this._version++;
    // A listener may subscribe or unsubscribe while being called: the others are called all the same.
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener. */
  dispose(): void {
    this._listeners = [];
  }
}
