/**
 * The text cut to at most maxLength UTF-16 units, never inside a surrogate pair (an emoji or a
 * rare CJK character is kept whole or left out).
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const end = maxLength > 0 && /[\uD800-\uDBFF]/.test(text[maxLength - 1]) ? maxLength - 1 : maxLength;
  return text.slice(0, end);
}
