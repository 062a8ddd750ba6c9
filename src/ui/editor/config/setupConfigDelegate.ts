import type { EditorSelectChangeEvent } from '../EditorUpdateEvent';
import type { ActionStatus } from '../status/ActionStatus';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import type { EditorStatus } from '../status/EditorStatus';
import { TextElement } from '../status/Element';
import type { CCConfigChangeDelegate } from './cc/CCConfigChangeDelegate';
import type { PaintConfigChangeDelegate } from './paint/PaintConfigChangeDelegate';
import type { RectConfigChangeDelegate } from './rect/RectConfigChangeDelegate';
import type { TextConfigDelegate } from './text/TextConfigDelegate';

/** The editor screen's objects that the wiring of the tool delegates touches. */
export interface EditorConfigWiring {
  actionStatus: ActionStatus;
  editorStatus: EditorStatus;
  selectChangeEvent: EditorSelectChangeEvent;
  rectConfigDelegate: RectConfigChangeDelegate;
  paintConfigDelegate: PaintConfigChangeDelegate;
  textConfigDelegate: TextConfigDelegate;
  ccConfigDelegate: CCConfigChangeDelegate;
  /** Rebuilds the editor screen. */
  updateUI: () => void;
}

/**
 * Run once when the editor session is made: the delegates rebuild the screen on change, and a
 * selected text box lends its style to the text settings.
 */
export function setupConfigDelegate(screen: EditorConfigWiring): void {
  const rebuild = () => screen.updateUI();
  screen.rectConfigDelegate.onChange = rebuild;
  screen.paintConfigDelegate.onChange = rebuild;
  screen.textConfigDelegate.onChange = rebuild;
  screen.ccConfigDelegate.onChange = rebuild;
  screen.selectChangeEvent.subscribe(() => maybeNeedChangeConfigForSelected(screen));
}

/** With the text tool, copies the selected text box's style into the text settings; otherwise nothing. */
function maybeNeedChangeConfigForSelected(
  screen: Pick<EditorConfigWiring, 'actionStatus' | 'editorStatus' | 'textConfigDelegate' | 'updateUI'>,
): void {
  if (screen.actionStatus.areaType !== EditorFunctionAreaType.text) return;
  const selected = screen.editorStatus.selectedElement;
  if (!(selected instanceof TextElement)) return;
  const config = screen.textConfigDelegate.config;
  config.fontSize = selected.fontSize;
  config.color = selected.color;
  config.withBackground = selected.withBackground;
  screen.updateUI();
}
