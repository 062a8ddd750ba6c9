import { Notifier } from '../../util/Notifier';

/** Notified after a tap or double tap of the editing gestures. */
export class EditorSelectChangeEvent extends Notifier {}

/** Notified after every recorded snapshot. */
export class EditorHistoryUpdateEvent extends Notifier {}
