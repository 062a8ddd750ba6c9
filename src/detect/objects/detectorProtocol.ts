import type { IsolateData } from './IsolateData';
import type { RecognitionData } from './Recognition';

/** What the detector worker answers: a model load, and one picture's detections. */
export type DetectorProtocol = {
  load: { request: { allowThreads: boolean }; reply: undefined };
  predict: { request: { data: IsolateData }; reply: RecognitionData[] };
};
