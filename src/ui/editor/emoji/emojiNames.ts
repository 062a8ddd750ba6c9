import { t } from '../../../i18n/i18n';
import { type Catalogue, zh } from '../../../i18n/zh';

type EmojiKey = keyof Catalogue['emoji'];

/** The key of an emoji's name: its file name, "femoji/ghost_3d.png" → "ghost"; undefined outside the catalogue. */
function emojiKey(path: string): EmojiKey | undefined {
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/_3d\.png$/, '');
  return Object.hasOwn(zh.emoji, file) ? (file as EmojiKey) : undefined;
}

/** "femoji/ghost_3d.png" → "鬼" (in the language in force); undefined for a picture outside the catalogue. */
export function emojiName(path: string): string | undefined {
  const key = emojiKey(path);
  return key && t(`emoji.${key}`);
}
