import { listOf } from '../kinds/ElementKind';
import { ELEMENT_KINDS } from '../kinds/elementKinds';
import type { ElementLists, ListName } from './ElementLists';
import { PictureFrame } from './PictureFrame';

/** The lists of the undoable kinds, as a snapshot holds them. */
export type SnapshotLists = { readonly [K in ListName]?: readonly ElementLists[K][number][] };

/** What a snapshot is taken of: the element lists and the picture's crop and turns. */
export type SnapshotSource = ElementLists & { frame: PictureFrame };

/**
 * One snapshot of the lists of the undoable kinds and of the picture's frame. It owns its copies
 * and never changes them, so it can be restored any number of times. A stroke's copy shares the
 * finished point data (copy-on-write); the frame is immutable and shared.
 */
export class HistoryStatus {
  private constructor(
    readonly lists: SnapshotLists,
    readonly frame: PictureFrame,
  ) {}

  static empty(): HistoryStatus {
    return new HistoryStatus(
      Object.fromEntries(undoableKinds().map((kind) => [kind.listName, []])),
      PictureFrame.whole,
    );
  }

  /** Copies of the document's elements of every undoable kind, each list in its order. */
  static deep(status: SnapshotSource): HistoryStatus {
    return new HistoryStatus(
      Object.fromEntries(
        undoableKinds().map((kind) => [kind.listName, listOf(kind, status).map((e) => copyOf(kind, e))]),
      ),
      status.frame,
    );
  }

  /**
   * Replaces the lists of the undoable kinds in place with fresh copies (new objects, new ids) of
   * this snapshot's, and the frame with its; the other lists stay as they are.
   */
  restoreInto(status: SnapshotSource): void {
    status.frame = this.frame;
    for (const kind of undoableKinds()) {
      const list = listOf(kind, status);
      list.length = 0;
      for (const e of this.lists[kind.listName] ?? []) list.push(copyOf(kind, e));
    }
  }
}

function undoableKinds() {
  return ELEMENT_KINDS.filter((kind) => kind.undoable);
}

function copyOf<E>(kind: { copy?(e: E): E; name: string }, e: E): E {
  if (!kind.copy) throw new Error(`The undoable kind ${kind.name} has no copy`);
  return kind.copy(e);
}
