// Test-only: an editor screen's session for the tool delegates, wired as the screen wires it.
import { EditorSession } from '../ui/editor/EditorSession';
import { EmojiImageCache, type EmojiImageLoader } from '../ui/editor/emoji/EmojiImageCache';
import { Size } from '../util/geometry';
import type { Matrix2D } from '../util/Matrix2D';
import { nodeTextLayouter } from './nodeCanvas';
import { nodeEmojiLoader } from './nodeEmojiLoader';

export interface EditorScreenOptions {
  /** Picture → screen; its scale is written to the editor status too. */
  transform?: Matrix2D;
  /** Screen pixels. */
  viewSize?: Size;
  emojiLoader?: EmojiImageLoader;
}

export function editorScreenFixture({
  transform,
  viewSize = new Size(400, 800),
  emojiLoader = nodeEmojiLoader(),
}: EditorScreenOptions = {}) {
  const calls: string[] = [];
  const session = new EditorSession({
    emojiImages: new EmojiImageCache(emojiLoader),
    textLayouter: nodeTextLayouter(),
    updateUI: () => calls.push('rebuild'),
  });
  const { editorStatus, historyDelegate, selectChangeEvent, gestureDelegate } = session;
  editorStatus.imageSize = new Size(1000, 2000);
  editorStatus.viewSize = viewSize;
  if (transform) {
    gestureDelegate.transController.value = transform;
    editorStatus.scale = transform.scale;
  }
  // What the editor view installs.
  gestureDelegate.onUpdateUI = () => calls.push('repaint');
  gestureDelegate.onSaveHistory = () => {
    historyDelegate.pushState(editorStatus);
    calls.push('snapshot');
  };
  selectChangeEvent.subscribe(() => calls.push('select'));

  return {
    session,
    actionStatus: session.actionStatus,
    rectConfigDelegate: session.rectConfigDelegate,
    paintConfigDelegate: session.paintConfigDelegate,
    emojiConfigDelegate: session.emojiConfigDelegate,
    textConfigDelegate: session.textConfigDelegate,
    ccConfigDelegate: session.ccConfigDelegate,
    editorStatus,
    historyDelegate,
    selectChangeEvent,
    gestureDelegate,
    /** Rebuilds, repaints, snapshots and selection notifications, in order. */
    calls,
  };
}
