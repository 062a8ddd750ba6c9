/**
 * The image sequence's advance step, offered through the screen scope to the editor inside it.
 * Kept apart from the sequence screen so the editor can look it up without importing the screen.
 */
export class NextImageController {
  /**
   * Moves to the next picture; unset until the sequence screen starts. `keep` asks the sequence
   * to keep the current editor, with its edits, reachable: its picture may not have reached a file.
   */
  onNext: ((keep?: boolean) => void) | undefined = undefined;
  /** Whether any editor of the sequence, shown or kept, holds edits not saved. */
  hasUnsavedEdits: (() => boolean) | undefined = undefined;
}
