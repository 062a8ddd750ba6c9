import { colorName } from '../config/colorNames';
import { emojiNames } from '../emoji/emojiNames';
import {
  CoverStrokeElement,
  EmojiElement,
  PaintElement,
  RectElement,
  TextElement,
  type XElement,
} from '../status/Element';

/** How the announcements name an element. */
const NAMES = {
  mosaic: '马赛克',
  blur: '模糊',
  block: (color: string) => `${color}色块`,
  anyBlock: '色块',
  mosaicStroke: '马赛克笔迹',
  blurStroke: '模糊笔迹',
  stroke: (color: string) => `${color}笔迹`,
  anyStroke: '画笔笔迹',
  emoji: (name: string) => `表情：${name}`,
  anyEmoji: '表情',
  text: (text: string) => `文字：${text}`,
  element: '元素',
};

/** A text box's text as the name gives it: one line, at most this many characters. */
const TEXT_SHOWN = 30;

/** A short name of what an element is, for a screen reader ("马赛克", "红色笔迹", "表情：鬼"). */
export function elementName(element: XElement): string {
  if (element instanceof RectElement) {
    if (element.color === undefined) return element.effect === 'blur' ? NAMES.blur : NAMES.mosaic;
    const color = colorName(element.color);
    return color ? NAMES.block(color) : NAMES.anyBlock;
  }
  if (element instanceof CoverStrokeElement)
    return element.effect === 'blur' ? NAMES.blurStroke : NAMES.mosaicStroke;
  if (element instanceof PaintElement) {
    const color = colorName(element.color);
    return color ? NAMES.stroke(color) : NAMES.anyStroke;
  }
  if (element instanceof EmojiElement) {
    const names = emojiNames(element.emoji);
    return names ? NAMES.emoji(names.zh) : NAMES.anyEmoji;
  }
  if (element instanceof TextElement) {
    const line = element.text.replace(/\s+/g, ' ').trim();
    const chars = [...line];
    return NAMES.text(chars.length > TEXT_SHOWN ? `${chars.slice(0, TEXT_SHOWN).join('')}…` : line);
  }
  return NAMES.element;
}
