import { listOf } from '../kinds/ElementKind';
import { ELEMENT_KINDS } from '../kinds/elementKinds';
import type { ElementLists, ListName } from './ElementLists';

/** The lists of the undoable kinds, as a snapshot holds them. */
export type SnapshotLists = { readonly [K in ListName]?: readonly ElementLists[K][number][] };

/**
 * One snapshot of the lists of the undoable kinds. It owns its copies and never changes them, so
 * it can be restored any number of times. A stroke's copy shares the finished point data
 * (copy-on-write).
 */
export class HistoryStatus {
  private constructor(readonly lists: SnapshotLists) {}

  static empty(): HistoryStatus {
    return new HistoryStatus(Object.fromEntries(undoableKinds().map((kind) => [kind.listName, []])));
  }

  /** Copies of the document's elements of every undoable kind, each list in its order. */
  static deep(status: ElementLists): HistoryStatus {
    return new HistoryStatus(
      Object.fromEntries(
        undoableKinds().map((kind) => [kind.listName, listOf(kind, status).map((e) => copyOf(kind, e))]),
      ),
    );
  }

  /**
   * Replaces the lists of the undoable kinds in place with fresh copies (new objects, new ids) of
   * this snapshot's; the other lists stay as they are.
   */
  restoreInto(status: ElementLists): void {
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
