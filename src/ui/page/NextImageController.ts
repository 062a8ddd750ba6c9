/**
 * The image sequence's advance step, offered through the screen scope to the editor inside it.
 * Kept apart from the sequence screen so the editor can look it up without importing the screen.
 */
export class NextImageController {
  /** Moves to the next picture; unset until the sequence screen starts. */
  onNext: (() => void) | undefined = undefined;
  /** Whether any picture of the sequence, shown or left, holds edits not saved. */
  hasUnsavedEdits: (() => boolean) | undefined = undefined;
}
