import { Notifier, type Subscribable } from '../../../util/Notifier';

/**
 * What a screen reader is told of the editing, as a polite live region shows it: the last message,
 * and a count, so that the same message said twice is told twice.
 */
export class EditorAnnouncer implements Subscribable {
  message = '';
  serial = 0;
  private readonly _changes = new Notifier();

  say(message: string): void {
    this.message = message;
    this.serial++;
    this._changes.notify();
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  dispose(): void {
    this._changes.dispose();
  }
}
