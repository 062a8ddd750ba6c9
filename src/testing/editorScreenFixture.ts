// Test-only: the objects an editor screen makes for the tool delegates, wired as the screen wires them.
import { CCConfig } from '../ui/editor/config/cc/CCConfig';
import { CCConfigChangeDelegate } from '../ui/editor/config/cc/CCConfigChangeDelegate';
import { EmojiConfigDelegate } from '../ui/editor/config/emoji/EmojiConfigDelegate';
import { PaintConfig } from '../ui/editor/config/paint/PaintConfig';
import { PaintConfigChangeDelegate } from '../ui/editor/config/paint/PaintConfigChangeDelegate';
import { RectConfig } from '../ui/editor/config/rect/RectConfig';
import { RectConfigChangeDelegate } from '../ui/editor/config/rect/RectConfigChangeDelegate';
import { setupConfigDelegate } from '../ui/editor/config/setupConfigDelegate';
import { TextConfig } from '../ui/editor/config/text/TextConfig';
import { TextConfigDelegate } from '../ui/editor/config/text/TextConfigDelegate';
import { EditorSelectChangeEvent } from '../ui/editor/EditorUpdateEvent';
import { EmojiImageCache, type EmojiImageLoader } from '../ui/editor/emoji/EmojiImageCache';
import { GestureDelegate } from '../ui/editor/GestureDelegate';
import { ActionStatus } from '../ui/editor/status/ActionStatus';
import { EditorStatus } from '../ui/editor/status/EditorStatus';
import { HistoryDelegate } from '../ui/editor/status/HistoryDelegate';
import { ScreenScope } from '../ui/ScreenScope';
import { Size } from '../util/geometry';
import type { Matrix2D } from '../util/Matrix2D';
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
  const actionStatus = new ActionStatus();
  const rectConfigDelegate = new RectConfigChangeDelegate(new RectConfig());
  const paintConfigDelegate = new PaintConfigChangeDelegate();
  const emojiConfigDelegate = new EmojiConfigDelegate(new EmojiImageCache(emojiLoader));
  const textConfigDelegate = new TextConfigDelegate();
  const ccConfigDelegate = new CCConfigChangeDelegate(new CCConfig());
  const editorStatus = new EditorStatus();
  editorStatus.imageSize = new Size(1000, 2000);
  editorStatus.viewSize = viewSize;
  const historyDelegate = new HistoryDelegate();
  const selectChangeEvent = new EditorSelectChangeEvent();

  const calls: string[] = [];
  const gestureDelegate = setupConfigDelegate({
    actionStatus,
    editorStatus,
    selectChangeEvent,
    rectConfigDelegate,
    paintConfigDelegate,
    textConfigDelegate,
    ccConfigDelegate,
    updateUI: () => calls.push('rebuild'),
  });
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
  selectChangeEvent.addListener(() => calls.push('select'));

  const scope = new ScreenScope()
    .provide(RectConfig, rectConfigDelegate.config)
    .provide(PaintConfig, paintConfigDelegate.config)
    .provide(TextConfig, textConfigDelegate.config)
    .provide(CCConfig, ccConfigDelegate.config)
    .provide(ActionStatus, actionStatus)
    .provide(EditorStatus, editorStatus)
    .provide(HistoryDelegate, historyDelegate)
    .provide(GestureDelegate, gestureDelegate)
    .provide(EditorSelectChangeEvent, selectChangeEvent);
  // bindContextForProvider
  for (const d of [gestureDelegate, emojiConfigDelegate, textConfigDelegate, ccConfigDelegate])
    d.context = scope;

  return {
    actionStatus,
    rectConfigDelegate,
    paintConfigDelegate,
    emojiConfigDelegate,
    textConfigDelegate,
    ccConfigDelegate,
    editorStatus,
    historyDelegate,
    selectChangeEvent,
    gestureDelegate,
    scope,
    /** Rebuilds, repaints, snapshots and selection notifications, in order. */
    calls,
  };
}
