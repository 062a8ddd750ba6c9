import type { EditorPictures } from './EditorPictures';
import type { EditorDocumentChangeEvent } from './EditorUpdateEvent';
import type { GestureDelegate } from './GestureDelegate';
import type { ImageOutput } from './ImageOutput';
import type { EditorStatus } from './status/EditorStatus';

/**
 * What an editor view shows and sends its gestures to: the editing session, or a screen's smaller
 * one (the auto-detect screen's). A class only so that it can key the screen scope.
 */
export abstract class EditorViewSession {
  abstract readonly editorStatus: EditorStatus;
  abstract readonly gestureDelegate: GestureDelegate;
  abstract readonly pictures: EditorPictures;
  abstract readonly documentChangeEvent: EditorDocumentChangeEvent;
  /** The output rendered ahead and released with the view; a screen that saves nothing has none. */
  abstract readonly imageOutput: ImageOutput | undefined;
}
