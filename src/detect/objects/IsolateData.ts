import type { RawImage } from '../../util/RawImage';

/** The message to the detector worker: one picture and the interpreter to run it with. */
export interface IsolateData {
  image: RawImage;
  /** Address of the shared interpreter in the worker (see `Interpreter.fromAddress`). */
  interpreterAddress: number;
}
