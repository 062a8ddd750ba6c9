import type { InferenceSession } from 'onnxruntime-web/wasm';
import * as ort from 'onnxruntime-web/wasm';
import type { Rect } from '../../util/geometry';
import {
  COLUMNS_PER_STEP,
  charColumns,
  decodeCtc,
  inkColumns,
  type LineInput,
  makeLineInput,
  RECOGNITION_HEIGHT,
  snapToGaps,
} from './recognitionInput';
import type { CharSpan, RgbaPicture } from './TextLine';

/** Lines run together in one inference at most. */
const BATCH = 8;
/** Characters the recogniser is less sure of than this are left out. */
const MIN_CHAR_SCORE = 0.3;

/** What a line reads, with each character's columns in picture pixels. */
export interface RecognizedLine {
  readonly text: string;
  readonly chars: readonly CharSpan[];
}

/**
 * Reads text lines with a CTC text-recognition model (PP-OCR's recogniser) on ONNX Runtime. Its
 * character list is the model's classes 1…n in order; the class after them is a space.
 */
export class TextRecognizer {
  private constructor(
    private readonly _session: InferenceSession,
    private readonly _alphabet: readonly string[],
  ) {}

  /** `dictionary`: one character a line. The runtime is set up as for the line finder. */
  static async create(
    model: Uint8Array,
    dictionary: string,
    { numThreads = 1 } = {},
  ): Promise<TextRecognizer> {
    ort.env.wasm.numThreads = numThreads;
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
      enableCpuMemArena: false,
      enableMemPattern: false,
    });
    const keys = dictionary.replace(/\r/g, '').split('\n');
    if (keys[keys.length - 1] === '') keys.pop();
    return new TextRecognizer(session, ['', ...keys, ' ']);
  }

  /** The text of each box (picture pixels), in the boxes' order; an empty box reads "". */
  async recognize(picture: RgbaPicture, boxes: readonly Rect[]): Promise<RecognizedLine[]> {
    const inputs = boxes.map((box) => makeLineInput(picture, box));
    const result: RecognizedLine[] = boxes.map(() => ({ text: '', chars: [] }));
    // Lines of one width bucket run together; within a bucket, in batches.
    const byWidth = new Map<number, number[]>();
    inputs.forEach((input, i) => {
      if (!input) return;
      byWidth.set(input.width, [...(byWidth.get(input.width) ?? []), i]);
    });
    for (const [width, indices] of byWidth) {
      for (let from = 0; from < indices.length; from += BATCH) {
        const batch = indices.slice(from, from + BATCH);
        const read = await this._run(
          width,
          batch.map((i) => inputs[i]!),
        );
        batch.forEach((i, k) => {
          const input = inputs[i]!;
          const scale = (input.right - input.left) / input.used;
          const columns = charColumns(read[k], input.used);
          // Step boundaries can cut a glyph: each character's edges move to the blank beside it.
          const ink = inkColumns(picture, input);
          const reach = (input.bottom - input.top) / 2;
          const chars = read[k]
            .map((c, j) => ({
              text: this._alphabet[c.index] ?? '',
              ...snapToGaps(
                { left: input.left + columns[j].left * scale, right: input.left + columns[j].right * scale },
                {
                  left: input.left + c.first * COLUMNS_PER_STEP * scale,
                  right: input.left + c.end * COLUMNS_PER_STEP * scale,
                },
                ink,
                input.left,
                reach,
              ),
              score: c.score,
            }))
            .filter((c) => c.text !== '' && c.score >= MIN_CHAR_SCORE)
            .map(({ text, left, right }) => ({ text, left, right }));
          // Spaces at either end carry nothing.
          while (chars.length > 0 && chars[0].text === ' ') chars.shift();
          while (chars.length > 0 && chars[chars.length - 1].text === ' ') chars.pop();
          result[i] = { text: chars.map((c) => c.text).join(''), chars };
        });
      }
    }
    return result;
  }

  private async _run(width: number, lines: LineInput[]) {
    const size = 3 * RECOGNITION_HEIGHT * width;
    const data = new Float32Array(size * lines.length);
    for (const [k, line] of lines.entries()) data.set(line.data, k * size);
    const tensor = new ort.Tensor('float32', data, [lines.length, 3, RECOGNITION_HEIGHT, width]);
    const outputs = await this._session.run({ [this._session.inputNames[0]]: tensor });
    const output = outputs[this._session.outputNames[0]];
    try {
      const [, steps, classes] = output.dims;
      const scores = output.data as Float32Array;
      return lines.map((_, k) => decodeCtc(scores, k * steps * classes, steps, classes));
    } finally {
      tensor.dispose();
      output.dispose();
    }
  }

  release(): Promise<void> {
    return this._session.release();
  }
}
