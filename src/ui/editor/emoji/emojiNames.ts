/** An emoji's name in the interface's languages. */
export interface EmojiNames {
  readonly zh: string;
  readonly en: string;
}

/**
 * The catalogue's emoji by their file names: the Unicode CLDR short names (as emojibase-data
 * publishes them), the English one with a capital.
 */
const EMOJI_NAMES: Readonly<Record<string, EmojiNames>> = {
  downcast_face_with_sweat: { zh: '汗', en: 'Downcast face with sweat' },
  face_with_steam_from_nose: { zh: '傲慢', en: 'Face with steam from nose' },
  grinning_face_with_sweat: { zh: '苦笑', en: 'Grinning face with sweat' },
  'upside-down_face': { zh: '倒脸', en: 'Upside-down face' },
  expressionless_face: { zh: '无语', en: 'Expressionless face' },
  loudly_crying_face: { zh: '放声大哭', en: 'Loudly crying face' },
  face_blowing_a_kiss: { zh: '飞吻', en: 'Face blowing a kiss' },
  slightly_smiling_face: { zh: '呵呵', en: 'Slightly smiling face' },
  face_with_symbols_on_mouth: { zh: '嘴上有符号的脸', en: 'Face with symbols on mouth' },
  face_with_medical_mask: { zh: '感冒', en: 'Face with medical mask' },
  'smiling_face_with_heart-eyes': { zh: '花痴', en: 'Smiling face with heart-eyes' },
  winking_face: { zh: '眨眼', en: 'Winking face' },
  smiling_face: { zh: '微笑', en: 'Smiling face' },
  squinting_face_with_tongue: { zh: '眯眼吐舌', en: 'Squinting face with tongue' },
  frowning_face: { zh: '不满', en: 'Frowning face' },
  confused_face: { zh: '困扰', en: 'Confused face' },
  ghost: { zh: '鬼', en: 'Ghost' },
  shushing_face: { zh: '安静的脸', en: 'Shushing face' },
  face_with_tears_of_joy: { zh: '笑哭了', en: 'Face with tears of joy' },
  grinning_face: { zh: '嘿嘿', en: 'Grinning face' },
  sleepy_face: { zh: '困', en: 'Sleepy face' },
  sneezing_face: { zh: '打喷嚏', en: 'Sneezing face' },
  clown_face: { zh: '小丑脸', en: 'Clown face' },
  sleeping_face: { zh: '睡着了', en: 'Sleeping face' },
  face_with_monocle: { zh: '带单片眼镜的脸', en: 'Face with monocle' },
  face_vomiting: { zh: '呕吐', en: 'Face vomiting' },
  fearful_face: { zh: '害怕', en: 'Fearful face' },
  face_with_rolling_eyes: { zh: '翻白眼', en: 'Face with rolling eyes' },
  astonished_face: { zh: '震惊', en: 'Astonished face' },
  pleading_face: { zh: '恳求的脸', en: 'Pleading face' },
};

/** "femoji/ghost_3d.png" → its names; undefined for a picture outside the catalogue. */
export function emojiNames(path: string): EmojiNames | undefined {
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/_3d\.png$/, '');
  return Object.hasOwn(EMOJI_NAMES, file) ? EMOJI_NAMES[file] : undefined;
}
