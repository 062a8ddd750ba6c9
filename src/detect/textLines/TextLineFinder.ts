import type { InferenceSession } from 'onnxruntime-web/wasm';
import * as ort from 'onnxruntime-web/wasm';
import type { Rect } from '../../util/geometry';
import { DEFAULT_DECODE_OPTIONS, type DecodeOptions, decodeTextBoxes } from './decodeTextBoxes';
import { makeDetectionInput } from './detectionInput';
import { groupLinesIntoBlocks } from './groupLinesIntoBlocks';
import { joinLineFragments } from './joinLineFragments';
import { cropPicture, planTiles } from './planTiles';
import type { RgbaPicture, TextBlock } from './TextLine';

/** Lines of text in a picture, from a text-detection model (PP-OCR's DB detector) run with ONNX Runtime. */
export class TextLineFinder {
  private constructor(
    private readonly _session: InferenceSession,
    private readonly _options: DecodeOptions,
  ) {}

  /**
   * Loads the model. `numThreads` above 1 needs cross-origin isolation in a browser. The runtime's wasm
   * location (`ort.env.wasm.wasmPaths`) is the caller's to set before the first call.
   */
  static async create(
    model: Uint8Array,
    {
      numThreads = 1,
      options = DEFAULT_DECODE_OPTIONS,
    }: { numThreads?: number; options?: DecodeOptions } = {},
  ): Promise<TextLineFinder> {
    ort.env.wasm.numThreads = numThreads;
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
      enableCpuMemArena: false,
      enableMemPattern: false,
    });
    return new TextLineFinder(session, options);
  }

  /** The probability map's text boxes, before fragments are joined; in picture pixels. */
  async findBoxes(picture: RgbaPicture): Promise<Rect[]> {
    const boxes: Rect[] = [];
    for (const tile of planTiles(picture.width, picture.height)) {
      for (const box of await this._findBoxesInTile(cropPicture(picture, tile))) {
        const pictureBox = box.translate(tile.left, tile.top);
        const centre = tile.vertical ? pictureBox.center.y : pictureBox.center.x;
        if (centre >= tile.ownStart && centre < tile.ownEnd) boxes.push(pictureBox);
      }
    }
    return boxes;
  }

  private async _findBoxesInTile(picture: RgbaPicture): Promise<Rect[]> {
    const input = makeDetectionInput(picture);
    const tensor = new ort.Tensor('float32', input.data, [1, 3, input.height, input.width]);
    const outputs = await this._session.run({ [this._session.inputNames[0]]: tensor });
    const output = outputs[this._session.outputNames[0]];
    try {
      const map = { data: output.data as Float32Array, width: input.width, height: input.height };
      return decodeTextBoxes(map, picture.width, picture.height, this._options);
    } finally {
      tensor.dispose();
      output.dispose();
    }
  }

  /** The picture's text lines grouped into blocks, blocks and lines in reading order. */
  async find(picture: RgbaPicture): Promise<TextBlock[]> {
    const lines = joinLineFragments(await this.findBoxes(picture));
    return groupLinesIntoBlocks(lines);
  }

  release(): Promise<void> {
    return this._session.release();
  }
}
