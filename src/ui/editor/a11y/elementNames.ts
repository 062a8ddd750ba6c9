import { t } from '../../../i18n/i18n';
import { colorName } from '../config/colorNames';
import { emojiName } from '../emoji/emojiNames';
import {
  CoverStrokeElement,
  EmojiElement,
  PaintElement,
  RectElement,
  TextElement,
  type XElement,
} from '../status/Element';

/** A text box's text as the name gives it: one line, at most this many characters. */
const TEXT_SHOWN = 30;

/** A short name of what an element is, for a screen reader ("Mosaic", "Red stroke", "Emoji: Ghost"). */
export function elementName(element: XElement): string {
  if (element instanceof RectElement) {
    if (element.color === undefined)
      return t(element.effect === 'blur' ? 'elements.blur' : 'elements.mosaic');
    const color = colorName(element.color);
    return color ? t('elements.block', { color }) : t('elements.anyBlock');
  }
  if (element instanceof CoverStrokeElement)
    return t(element.effect === 'blur' ? 'elements.blurStroke' : 'elements.mosaicStroke');
  if (element instanceof PaintElement) {
    const color = colorName(element.color);
    return color ? t('elements.stroke', { color }) : t('elements.anyStroke');
  }
  if (element instanceof EmojiElement) {
    const name = emojiName(element.emoji);
    return name ? t('elements.emoji', { name }) : t('elements.anyEmoji');
  }
  if (element instanceof TextElement) {
    const line = element.text.replace(/\s+/g, ' ').trim();
    const chars = [...line];
    return t('elements.text', {
      text: chars.length > TEXT_SHOWN ? `${chars.slice(0, TEXT_SHOWN).join('')}…` : line,
    });
  }
  return t('elements.element');
}
