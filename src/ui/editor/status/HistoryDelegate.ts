import type { EditorStatus } from './EditorStatus';
import { HistoryStatus } from './HistoryStatus';

/** Undo and redo: a list of snapshots and the index of the one the document shows. */
export class HistoryDelegate {
  /** Oldest first; never empty. Entry 0 is the empty document the editor starts with. */
  historyList: HistoryStatus[] = [];
  currentIndex = 0;

  constructor() {
    this.init();
  }

  init(): void {
    this.historyList = [HistoryStatus.empty()];
    this.currentIndex = 0;
  }

  /** Records the document after an edit; the redo entries after the current one are dropped. */
  pushState(status: EditorStatus): void {
    this.historyList.length = this.currentIndex + 1;
    this.historyList.push(HistoryStatus.deep(status));
    this.currentIndex = this.historyList.length - 1;
  }

  get canUndo(): boolean {
    return this.currentIndex >= 1;
  }

  get canRedo(): boolean {
    return this.currentIndex < this.historyList.length - 1;
  }

  /** Undo. */
  backIndex(status: EditorStatus): void {
    if (!this.canUndo) return;
    this.currentIndex--;
    this._setHistoryToStatus(this.historyList[this.currentIndex], status);
  }

  /** Redo. */
  nextIndex(status: EditorStatus): void {
    if (!this.canRedo) return;
    this.currentIndex++;
    this._setHistoryToStatus(this.historyList[this.currentIndex], status);
  }

  /** The snapshot restored into the document (fresh copies), the selection cleared. */
  private _setHistoryToStatus(snapshot: HistoryStatus, status: EditorStatus): void {
    snapshot.restoreInto(status);
    status.selectedElement = undefined;
  }
}
