import { t } from '../../../i18n/i18n';
import type { Catalogue } from '../../../i18n/zh';
import type { Color } from '../../../util/geometry';

/** The palette's colours (their alpha aside) by their names' keys. */
const COLOR_KEYS: Readonly<Record<number, keyof Catalogue['colors']>> = {
  8046886: 'green',
  14688288: 'red',
  15277667: 'pink',
  16409601: 'orange',
  10179040: 'purple',
  102911: 'blue',
  16233729: 'yellow',
  65793: 'black',
  10066329: 'grey',
  16777215: 'white',
};

/** The name of a palette colour in the language in force; undefined for a colour outside the palette. */
export function colorName(color: Color): string | undefined {
  const key = COLOR_KEYS[color & 0xffffff];
  return key && t(`colors.${key}`);
}
