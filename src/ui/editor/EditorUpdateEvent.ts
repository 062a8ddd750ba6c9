type Listener = () => void;

/** A change notifier without data: listeners are called synchronously, in the order added. */
class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners = [];
  }
}

/** Notified after a tap or double tap of the editing gestures. */
export class EditorSelectChangeEvent extends ChangeNotifier {}

/** Notified after every recorded snapshot. */
export class EditorHistoryUpdateEvent extends ChangeNotifier {}
