import type { DetectionData } from './detectorProtocol';
import type { IsolateData } from './IsolateData';

/** The thread that holds the detector's interpreter, as the user-interface thread sees it. */
export interface DetectorHost {
  /** Loads the model there (once). */
  load(): Promise<void>;
  /** Runs one detection; the picture's pixel buffer is transferred, not copied. */
  predict(data: IsolateData): Promise<DetectionData>;
  /** Stops that thread, freeing the model; the next load starts it again. */
  release?(): void;
}
