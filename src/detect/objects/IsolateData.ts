import type { RawImage } from '../../util/RawImage';

/** The message to the detector worker: one picture, run with the interpreter the worker owns. */
export interface IsolateData {
  image: RawImage;
  /** Also search the picture for faces, once the detector has found its avatars. */
  faces?: boolean;
}
