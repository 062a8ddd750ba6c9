/*
 * Draws text boxes and tells when one has changed. Each text goes through paintKept with a
 * callback to paintText, which breaks the text into lines for the box's width and hands them to a
 * highlight painter. Geometry comes from the shared boundedGeometry.
 */
import type { Canvas2D } from '../../../util/canvas';
import { generateLineInfosForPainter } from '../../controls/roundedBackgroundText/generateLineInfosForPainter';
import { HighlightPainter } from '../../controls/roundedBackgroundText/HighlightPainter';
import { TextPainter } from '../../controls/roundedBackgroundText/TextPainter';
import { EditingType } from '../gestures/editingType';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { TextElement } from '../status/Element';
import { boundedGeometry } from './boundedGeometry';
import { type ElementKind, paintKept } from './ElementKind';

/** Text boxes, optionally on a rounded background that hugs the lines. */
export const textKind: ElementKind<TextElement> = {
  name: 'text',
  listName: 'textList',
  is: (value): value is TextElement => value instanceof TextElement,
  tool: EditorFunctionAreaType.text,
  layer: 'upper',
  paint(texts, pass) {
    for (const text of texts) {
      // The rounded background reaches a little past the box.
      paintKept(textKind, text, pass, (ctx) => paintText(ctx, text), text.fontSize / 2);
    }
  },
  // Holds the values paintText takes from the element, other than its layouter; a new property
  // that alters the drawing belongs here too.
  stillKey: (t) => [t.left, t.top, t.width, t.fontSize, t.color, t.withBackground, t.text],
  ...boundedGeometry,
  hitRank: 0,
  selectable: true,
  deletable: true,
  undoable: true,
  copy: (t) => t.copy(),
  drags: [EditingType.adjustText, EditingType.moveText],
};

/**
 * With a background, text.color colours the background and the letters get a contrasting colour:
 * 0xffffffff gives black letters, 0xffff0000 gives white ones. Without one, text.color is the
 * letters' own colour.
 */
function paintText(ctx: Canvas2D, text: TextElement): void {
  // On a background: black on white, white on any other colour.
  const textColor = text.withBackground ? (text.color === 0xffffffff ? 0xff000000 : 0xffffffff) : text.color;
  const textPainter = new TextPainter(text.layouter, text.text, text.fontSize, textColor);
  const lineInfos = generateLineInfosForPainter(textPainter, text.width);
  // The same painter serves both cases; the last argument says whether the background is wanted.
  new HighlightPainter(lineInfos, text.color, textPainter).paint(
    ctx,
    { x: text.left, y: text.top },
    text.withBackground,
  );
}
