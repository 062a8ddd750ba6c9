import { type CompiledModel, loadAndCompile, Tensor } from '@litertjs/core';
import { FACE_ANCHORS, FACE_COORDS, FACE_INPUT_SIZE } from './blazeFace';

/** The face model, shipped as it comes in `@mediapipe/face_detection` (float16 weights). */
export const FACE_MODEL_ASSET = 'assets/face_detection_full_range.tflite';

export interface FaceModelOutput {
  /** 16 values per anchor: box centre offset, box size, six key points (input pixels). */
  regressors: Float32Array;
  /** One raw score (before the sigmoid) per anchor. */
  scores: Float32Array;
}

/** The compiled face model on LiteRT (wasm CPU); its input is one 192 × 192 RGB picture in −1…1. */
export class FaceModel {
  private readonly _regressorOutput: number;
  private _input: Float32Array | undefined;

  private constructor(private readonly _model: CompiledModel) {
    const inputs = _model.getInputDetails();
    const outputs = _model.getOutputDetails();
    const shape = inputs[0]?.shape;
    if (
      inputs.length !== 1 ||
      shape.join() !== [1, FACE_INPUT_SIZE, FACE_INPUT_SIZE, 3].join() ||
      outputs.length !== 2 ||
      outputs.some((o) => o.shape[1] !== FACE_ANCHORS)
    )
      throw new Error('not a BlazeFace full-range model');
    this._regressorOutput = outputs.findIndex((o) => o.shape[2] === FACE_COORDS);
    if (this._regressorOutput < 0) throw new Error('the face model has no box output');
  }

  static async fromBuffer(bytes: Uint8Array, numThreads: number): Promise<FaceModel> {
    const model = await loadAndCompile(bytes, { accelerator: 'wasm', cpuOptions: { numThreads } });
    try {
      return new FaceModel(model);
    } catch (error) {
      model.delete();
      throw error;
    }
  }

  /** A buffer the size of the input, the same one every time; `run` is done with it once it returns. */
  get inputBuffer(): Float32Array {
    this._input ??= new Float32Array(FACE_INPUT_SIZE * FACE_INPUT_SIZE * 3);
    return this._input;
  }

  async run(input: Float32Array): Promise<FaceModelOutput> {
    const tensor = new Tensor(input, [1, FACE_INPUT_SIZE, FACE_INPUT_SIZE, 3]);
    let outputs: Tensor[] = [];
    try {
      outputs = await this._model.run([tensor]);
      const values = outputs.map((t) => t.toTypedArray() as Float32Array);
      return { regressors: values[this._regressorOutput], scores: values[1 - this._regressorOutput] };
    } finally {
      tensor.delete();
      for (const t of outputs) t.delete();
    }
  }

  close(): void {
    this._model.delete();
  }
}
