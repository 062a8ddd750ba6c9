/** What an open image sequence offers to pictures shared while it is open. */
export interface SequenceTarget {
  /** Whether any of its pictures holds edits not saved. */
  readonly hasUnsavedEdits: boolean;
  /** Puts the files after the picture on show. */
  enqueue(files: readonly File[]): void;
}

/**
 * The way from the home screen to the image sequence it opened: a share that arrives while that
 * sequence holds unsaved edits is queued after the picture on show instead of replacing it.
 */
export class SequenceInbox {
  private _target: SequenceTarget | undefined;

  /** The sequence is open; returns the unbinding for when it closes. */
  bind(target: SequenceTarget): () => void {
    this._target = target;
    return () => {
      if (this._target === target) this._target = undefined;
    };
  }

  /**
   * Queues the files in the open sequence when replacing it would drop edits: true then. False
   * when no sequence is open or it holds nothing unsaved, which a new one may replace.
   */
  offer(files: readonly File[]): boolean {
    const target = this._target;
    if (!target?.hasUnsavedEdits) return false;
    target.enqueue(files);
    return true;
  }
}
