import { type CompiledModel, loadAndCompile, Tensor } from '@litertjs/core';

/** What a TFLite flat buffer carries at bytes 4…7. */
const TFLITE_IDENTIFIER = 'TFL3';

function isTfliteBuffer(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  return String.fromCharCode(bytes[4], bytes[5], bytes[6], bytes[7]) === TFLITE_IDENTIFIER;
}

/**
 * A compiled TFLite model on the LiteRT runtime (wasm CPU). The classifier that creates it owns it;
 * other classifiers in the same thread are handed the object and use it without loading the model again.
 */
export class Interpreter {
  /** One dimension list per input tensor, in tensor order. */
  readonly inputShapes: number[][];
  /** One dimension list per output tensor, in tensor order. */
  readonly outputShapes: number[][];
  private _inputBuffer: Float32Array | undefined;

  private constructor(private readonly _model: CompiledModel) {
    this.inputShapes = _model.getInputDetails().map((d) => Array.from(d.shape));
    this.outputShapes = _model.getOutputDetails().map((d) => Array.from(d.shape));
  }

  /** Creates the interpreter from a model held in memory; `numThreads` is the CPU thread count. */
  static async fromBuffer(bytes: Uint8Array, numThreads: number): Promise<Interpreter> {
    if (!isTfliteBuffer(bytes)) throw new Error('Unable to create model from buffer');
    let model: CompiledModel;
    try {
      model = await loadAndCompile(bytes, { accelerator: 'wasm', cpuOptions: { numThreads } });
    } catch (cause) {
      throw new Error('Unable to create interpreter.', { cause });
    }
    return new Interpreter(model);
  }

  /**
   * A buffer the size of input tensor 0 for callers to fill before `run`, the same one every time:
   * `run` copies it into the tensor before it awaits anything, so it is free again at once.
   */
  get inputBuffer(): Float32Array {
    this._inputBuffer ??= new Float32Array(this.inputShapes[0].reduce((p, d) => p * d, 1));
    return this._inputBuffer;
  }

  /** Copies `input` into input tensor 0, invokes the model and copies output tensor 0 out. */
  async run(input: Float32Array): Promise<Float32Array> {
    const tensor = new Tensor(input, this.inputShapes[0]);
    let outputs: Tensor[] = [];
    try {
      outputs = await this._model.run([tensor]);
      return outputs[0].toTypedArray() as Float32Array;
    } finally {
      tensor.delete();
      for (const t of outputs) t.delete();
    }
  }

  close(): void {
    this._model.delete();
  }
}
