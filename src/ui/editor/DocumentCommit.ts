/** How a committed change is recorded. */
export interface CommitOptions {
  /** Records an undo step of the document as the change leaves it. */
  history: boolean;
}

/** Where every change of the document goes: the editor session. */
export interface DocumentCommit {
  /**
   * Applies `change` to the document, bumps the document's version, notifies the document's
   * listeners once and, when asked, records an undo step.
   */
  commit(change: () => void, options: CommitOptions): void;
}
