import type { TextLayouter } from '../../../../text/textMeasurer';
import type { TextElement } from '../../status/Element';

/** Kept free between a text box's wrap width and each side of the picture, in picture pixels. */
const TEXT_BOX_SIDE_MARGIN = 30;

/**
 * The wrap width (picture pixels) a text needs to keep each of its paragraphs on one line, at
 * most the picture's width less a margin on each side; never below one font size.
 */
export function textBoxWidth(
  layouter: TextLayouter,
  text: string,
  fontSize: number,
  pictureWidth: number,
): number {
  const limit = Math.max(fontSize, pictureWidth - 2 * TEXT_BOX_SIDE_MARGIN);
  const need = Math.ceil(layouter.layoutText(text, fontSize, Number.POSITIVE_INFINITY).width);
  return Math.max(1, Math.min(need, limit));
}

/**
 * Gives a text box the width of its text and, where it then reaches past the picture's right
 * margin, moves it left as far as the left margin allows.
 */
export function fitTextBoxToText(element: TextElement, pictureWidth: number): void {
  element.width = textBoxWidth(element.layouter, element.text, element.fontSize, pictureWidth);
  const right = pictureWidth - TEXT_BOX_SIDE_MARGIN;
  if (element.left + element.width > right) {
    element.left = Math.max(TEXT_BOX_SIDE_MARGIN, right - element.width);
  }
}
