import type { Notifier } from '../../../util/Notifier';
import type { EditorSelectChangeEvent } from '../EditorUpdateEvent';
import type { ActionStatus } from '../status/ActionStatus';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import type { EditorStatus } from '../status/EditorStatus';
import { TextElement } from '../status/Element';
import type { TextConfigDelegate } from './text/TextConfigDelegate';

/** The editor screen's objects that the wiring of the tool delegates touches. */
export interface EditorConfigWiring {
  actionStatus: ActionStatus;
  editorStatus: EditorStatus;
  selectChangeEvent: EditorSelectChangeEvent;
  textConfigDelegate: TextConfigDelegate;
  /** Told when the text settings take a selected box's style. */
  settingsChanged: Notifier;
}

/** Run once when the editor session is made: a selected text box lends its style to the text settings. */
export function setupConfigDelegate(screen: EditorConfigWiring): void {
  screen.selectChangeEvent.subscribe(() => maybeNeedChangeConfigForSelected(screen));
}

/** With the text tool, copies the selected text box's style into the text settings; otherwise nothing. */
function maybeNeedChangeConfigForSelected(screen: EditorConfigWiring): void {
  if (screen.actionStatus.areaType !== EditorFunctionAreaType.text) return;
  const selected = screen.editorStatus.selectedElement;
  if (!(selected instanceof TextElement)) return;
  const config = screen.textConfigDelegate.config;
  config.fontSize = selected.fontSize;
  config.color = selected.color;
  config.withBackground = selected.withBackground;
  screen.settingsChanged.notify();
}
