import type { IsolateData } from './IsolateData';
import type { RecognitionData } from './Recognition';

/** The thread that holds the detector's interpreter, as the user-interface thread sees it. */
export interface DetectorHost {
  /** Loads the model there (once). */
  load(): Promise<void>;
  /** Runs one detection; the picture's pixel buffer is transferred, not copied. */
  predict(data: IsolateData): Promise<RecognitionData[]>;
  /** Stops that thread, freeing the model; the next load starts it again. */
  release?(): void;
}
