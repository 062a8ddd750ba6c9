import { Notifier } from '../../util/Notifier';

/** Notified after a tap or double tap of the editing gestures. */
export class EditorSelectChangeEvent extends Notifier {}

/** Notified after every recorded snapshot, and after every undo and redo. */
export class EditorHistoryUpdateEvent extends Notifier {}

/** Notified once per committed change of the document; the editor view repaints on it. */
export class EditorDocumentChangeEvent extends Notifier {}

/** Notified after a change of the tool settings; the editor screen rebuilds its panel on it. */
export class EditorSettingsChangeEvent extends Notifier {}
