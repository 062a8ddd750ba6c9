import type { Rect } from '../../../util/geometry';
import type {
  AIElement,
  CCElement,
  CoverStrokeElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  SelectableElement,
  TextElement,
} from './Element';

/** The document's element lists, one per kind; within a list, later elements lie over earlier ones. */
export interface ElementLists {
  rectList: RectElement[];
  coverStrokeList: CoverStrokeElement[];
  paintList: PaintElement[];
  emojiList: EmojiElement[];
  textList: TextElement[];
  aiList: AIElement[];
  ocrList: OCRElement[];
  ocrMarkList: OCRMarkElement[];
}

export type ListName = keyof ElementLists;

/** What the painter draws from: the element lists, the watermark, the selection and the zoom. */
export type DocumentView = { readonly [K in ListName]: readonly ElementLists[K][number][] } & {
  readonly ccElement: CCElement | undefined;
  readonly selectedElement: SelectableElement | undefined;
  /** Screen pixels per picture pixel. */
  readonly scale: number;
  /** The part of the view the selection's icons stay within, in picture pixels; anywhere when absent. */
  readonly handleArea?: Rect;
};
