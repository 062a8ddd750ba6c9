import type { FaceBox } from '../faces/FaceBox';
import type { IsolateData } from './IsolateData';
import type { RecognitionData } from './Recognition';

/** One picture's answer from the detector worker, as plain data. */
export interface DetectionData {
  objects: RecognitionData[];
  /**
   * Where faces were asked for: the regions to cover for the faces outside every avatar (picture
   * pixels, best first), or why the face finder could not search.
   */
  faces?: { regions: FaceBox[] } | { error: string };
}

/** What the detector worker answers: a model load, and one picture's detections. */
export type DetectorProtocol = {
  load: { request: { allowThreads: boolean }; reply: undefined };
  predict: { request: { data: IsolateData }; reply: DetectionData };
};
